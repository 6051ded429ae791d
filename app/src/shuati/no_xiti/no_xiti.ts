import type { PageContext } from '../../frame/context';
import { favouriteToggle } from '../../practice/engine/favourite';
import { ydt } from '../../practice/keys';
import { readProgress } from '../../practice/progress';
import { PracticeSession } from '../../practice/session';
import type { ListFilter, PracticeVariant } from '../../practice/variant';

/** The server sends the whole bank; what this device has answered there is left out. */
const notAnsweredHere: ListFilter = {
  test(page) {
    const answered = new Set(readProgress(page.ctx.platform.storage, ydt(page.id)).map(String));
    return (question) => !answered.has(String(question.id));
  },
  noneLeft: '已做完所有习题',
};

/** Unanswered questions: a fresh list on every visit from the first question; nothing stays on the device. */
export const unansweredQuestions: PracticeVariant = {
  source: { path: 'question', params: (page) => ({ category_id: page.id }), shape: 'plain' },
  listKey: null,
  positionKey: null,
  progressId: null,
  reportWrongChoice: true,
  feedback: false,
  parseLabel: '解析：',
  fillAnswers: 'plain',
  footer: favouriteToggle,
  sendsRecord: true,
  placeholder: '暂无题目',
  loadingText: '数据加载中...',
  filter: notAnsweredHere,
  hooks: {},
};

export function createNoXitiPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, unansweredQuestions);
}
