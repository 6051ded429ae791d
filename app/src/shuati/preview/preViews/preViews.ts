/*
 * Describes the practice of one category to PracticeSession, which does the work: the list is
 * taken from the device or requested by category id.
 */
import type { PageContext } from '../../../frame/context';
import { favouriteToggle } from '../../../practice/engine/favourite';
import { PRE_VIEW_IDX, preView } from '../../../practice/keys';
import { PracticeSession } from '../../../practice/session';
import type { PracticeVariant } from '../../../practice/variant';

/** The category practice: the reference form of the engine, with a cached list and local progress. */
export const categoryPractice: PracticeVariant = {
  source: { path: 'question', params: (page) => ({ category_id: page.id }), shape: 'plain' },
  listKey: (page) => preView(page.id),
  // One position key serves all categories, unlike the list key, so a stored position can stem
  // from a longer list and needs checking against the length.
  positionKey: () => PRE_VIEW_IDX,
  progressId: (page) => page.id,
  reportWrongChoice: true,
  feedback: true,
  parseLabel: '文本解析：',
  fillAnswers: 'rich',
  footer: favouriteToggle,
  sendsRecord: true,
  placeholder: '暂无题目',
  loadingText: '加载数据...',
  hooks: {},
};

export function createPreViewsPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, categoryPractice);
}
