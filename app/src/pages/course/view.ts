import type { PageContext } from '../../frame/context';
import { favouriteToggle } from '../../practice/engine/favourite';
import { PRE_VIEW_IDX } from '../../practice/keys';
import { PracticeSession } from '../../practice/session';
import type { PracticeVariant } from '../../practice/variant';

/** A course's questions: a fresh list from the first question on every opening, inline rich text, no
 * progress on the device; only a jump moves the position the category practice resumes at. */
export const courseQuestions: PracticeVariant = {
  source: { path: 'question', params: (page) => (page.id ? { category_id: page.id } : null), shape: 'plain' },
  listKey: null,
  positionKey: () => PRE_VIEW_IDX,
  positionWrites: 'jumps',
  progressId: null,
  reportWrongChoice: true,
  feedback: false,
  parseLabel: '解析：',
  fillAnswers: 'plain',
  videoLink: false,
  richText: 'inline',
  footer: favouriteToggle,
  sendsRecord: true,
  placeholder: '暂无题目',
  loadingText: '加载数据...',
  hooks: {},
};

export function createCourseViewPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, courseQuestions);
}
