import type { PageContext } from '../../frame/context';
import { favouriteToggle } from '../../practice/engine/favourite';
import { PRE_VIEW_IDX } from '../../practice/keys';
import { PracticeSession } from '../../practice/session';
import type { PracticeVariant } from '../../practice/variant';

/** One chapter, loaded afresh on every visit, in order or shuffled; progress is kept under the
 * chapter's id, and the recite list follows the answer list's order, however the server shuffled it. */
export const chapterPractice: PracticeVariant = {
  source: {
    path: 'chapter/questions',
    params: (page) =>
      page.id ? { chapter_id: page.id, incomplete: 0, shuffle: page.query.shuffle === '1' ? 1 : 0 } : null,
    shape: 'plain',
  },
  listKey: null,
  positionKey: () => PRE_VIEW_IDX,
  progressId: (page) => page.id,
  reportWrongChoice: true,
  feedback: true,
  parseLabel: '文本解析：',
  fillAnswers: 'rich',
  footer: favouriteToggle,
  sendsRecord: false,
  placeholder: '暂无题目',
  loadingText: '加载数据...',
  reciteOrder: 'answers',
  hooks: {},
};

export function createChapterPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, chapterPractice);
}
