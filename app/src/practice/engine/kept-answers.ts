import type { Question } from '@orvandi/contract';
import { isBankId } from '../../frame/handed-over';
import { rateQuestion } from '../review/scheduler';
import { tallyAnswer } from '../tally';
import type { SessionMoves } from './moves';

/** What the device keeps of a question's first check beside its progress lists: the day's tally and,
 * for a wrong answer, the question's review card rated Again. Both go under the question's own bank. */
export function keepAnswer(page: SessionMoves, question: Question, right: boolean): void {
  const bankId = question.question_bank_id;
  if (!isBankId(bankId)) return;
  const { storage, clock } = page.ctx.platform;
  const now = clock.now();
  tallyAnswer(storage, now, bankId, page.variant.chapterId?.(page) ?? null, right);
  if (!right) rateQuestion(storage, bankId, question.id, 'again', now);
}
