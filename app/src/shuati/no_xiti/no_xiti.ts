import type { PageContext } from '../../frame/context';
import { defineVariant } from '../../practice/define-variant';
import { ydt } from '../../practice/keys';
import { readProgress } from '../../practice/progress';
import { PracticeSession } from '../../practice/session';
import type { ListFilter } from '../../practice/variant';

/** The server sends the whole bank; what this device has answered there is left out. */
const notAnsweredHere: ListFilter = {
  test(page) {
    const answered = new Set(readProgress(page.ctx.platform.storage, ydt(page.id)).map(String));
    return (question) => !answered.has(String(question.id));
  },
  noneLeft: '已做完所有习题',
};

/** Unanswered questions: a fresh list on every visit from the first question; nothing stays on the device. */
export const unansweredQuestions = defineVariant({
  listKey: null,
  positionKey: null,
  progressId: null,
  feedback: false,
  parseLabel: '解析：',
  fillAnswers: 'plain',
  loadingText: '数据加载中...',
  filter: notAnsweredHere,
});

export function createNoXitiPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, unansweredQuestions);
}
