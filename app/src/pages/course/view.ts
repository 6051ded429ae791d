import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import { defineVariant } from '../../practice/define-variant';
import { PracticeSession } from '../../practice/session';

/** A course's questions: a fresh list from the first question on every opening, inline rich text, no
 * progress on the device; only a jump moves the position the category practice resumes at. */
export const courseQuestions = defineVariant({
  source: {
    request: (page) =>
      page.id ? (parts) => questionsClient(page.ctx.api).practiceList({ category_id: page.id }, parts) : null,
    shape: 'plain',
  },
  listKey: null,
  positionWrites: 'jumps',
  progressId: null,
  feedback: false,
  parseLabel: '解析：',
  fillAnswers: 'plain',
  videoLink: false,
  richText: 'inline',
});

export function createCourseViewPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, courseQuestions);
}
