import type { PageContext } from '../../frame/context';
import { favouriteToggle } from '../../practice/engine/favourite';
import { PracticeSession } from '../../practice/session';
import type { PracticeVariant } from '../../practice/variant';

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
  hooks: {},
};

export function createNoXitiPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, unansweredQuestions);
}
