import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import { defineVariant } from '../../practice/define-variant';
import { PracticeSession } from '../../practice/session';

/** One chapter, loaded afresh on every visit, in order or shuffled; progress is kept under the
 * chapter's id, and the recite list follows the answer list's order, however the server shuffled it. */
export const chapterPractice = defineVariant({
  source: {
    request: (page) => {
      if (!page.id) return null;
      const params = { chapter_id: page.id, incomplete: 0, shuffle: page.query.shuffle === '1' ? 1 : 0 } as const;
      return () => questionsClient(page.ctx.api).chapterQuestions(params);
    },
    shape: 'plain',
  },
  listKey: null,
  chapterId: (page) => page.id,
  sendsRecord: false,
  reciteOrder: 'answers',
});

export function createChapterPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, chapterPractice);
}
