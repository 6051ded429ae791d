import { practiceClient } from '../../frame/clients/practice';
import type { PageContext } from '../../frame/context';
import { cuoTi } from '../keys';
import { addToProgress } from '../progress';

/** A wrong answer goes to `add-error-question` through the outbox, so that none is lost offline;
 * with a progress id it joins that id's local wrong list too, which the account shares. */
export function reportWrong(
  ctx: Pick<PageContext, 'api' | 'outbox' | 'platform' | 'progress'>,
  questionId: number,
  answer: string,
  progressId?: number | string,
): void {
  void practiceClient(ctx.api, ctx.outbox).reportWrongAnswer({ question_id: questionId, wrong_answer: [answer] });
  if (progressId === undefined) return;
  addToProgress(ctx.platform.storage, cuoTi(progressId), questionId);
  ctx.progress.wrong(progressId, questionId);
}
