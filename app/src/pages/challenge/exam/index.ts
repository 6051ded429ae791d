import { challengesClient } from '../../../frame/clients/challenges';
import type { PageContext } from '../../../frame/context';
import { isDone, messageOf, NETWORK_FAILURE } from '../../../frame/envelopes';
import type { ChallengeChoice } from '../../../frame/store';
import { defineVariant } from '../../../practice/define-variant';
import { TimedSession, timedRunHooks } from '../../../practice/engine/timed-run';
import type { StoredValue } from '../../../platform/types';

/** How long an answer stays on the screen before the challenge moves on. */
export const AUTO_MOVE_MS = 500;

/** The chosen challenge's questions against a count-up timer; wrong answers are kept for the
 * result, which goes out once, at the end. */
export const challengeSession = defineVariant<ChallengePage>({
  source: {
    field: 'question',
    request: (page) => {
      const { challenge } = page as ChallengePage;
      return challenge ? () => challengesClient(page.ctx.api).questions(challenge.id) : null;
    },
    shape: 'plain',
  },
  listKey: null,
  positionKey: null,
  progressId: null,
  feedback: false,
  footer: null,
  sendsRecord: false,
  loadingText: '获取数据',
  loadingMask: true,
  autoMoveMs: AUTO_MOVE_MS,
  videoLink: false,
  view: { modeTabs: false, analysisButton: false, jumpBar: false },
  hooks: {
    ...timedRunHooks,
    onWrong: (page, questionId) => page.error_ids.push(questionId),
  },
});

export class ChallengePage extends TimedSession {
  challenge: ChallengeChoice | null = null;
  error_ids: number[] = [];
  /** The result is on its way: a second confirmation waits for its answer. */
  isSubmitting = false;
  protected readonly endPrompt = '是否结束挑战？';

  constructor(ctx: PageContext) {
    super(ctx, challengeSession);
  }

  /** The questions have arrived (or there were none to ask for). */
  get status(): boolean {
    return this.loadState !== 'loading';
  }

  /** The challenge chosen on the list, or the one this page kept with its wrong answers. */
  protected takeOpening(kept: Record<string, unknown> | null): boolean {
    this.challenge = kept === null ? this.ctx.store.challenge : challengeOf(kept.challenge);
    if (kept !== null && Array.isArray(kept.error_ids)) this.error_ids = kept.error_ids.filter(isQuestionId);
    if (this.challenge) this.ctx.nav.setTitle(this.challenge.name);
    return this.challenge !== null;
  }

  protected ownRecord(): { challenge: StoredValue; error_ids: number[] } {
    const { id, name, is_join } = this.challenge!;
    return { challenge: { id, name, is_join: is_join as StoredValue }, error_ids: [...this.error_ids] };
  }

  async getOk(): Promise<void> {
    const { challenge } = this;
    if (!challenge || this.isSubmitting) return;
    this.isSubmitting = true;
    const done = this.loading.show('正在提交', { mask: true });
    const res = await challengesClient(this.ctx.api).submit({
      challenge_id: challenge.id,
      errer_question_ids: this.error_ids,
      errer_question_num: this.tally.wrongOf(this.datas.length),
      t_time: this.elapsedSeconds,
    });
    done();
    this.isSubmitting = false;
    if (this.isClosed) return;
    if (isDone(res)) {
      this.isFrozen = true;
      this.ctx.nav.replace(`./paihan?id=${challenge.id}`);
      return;
    }
    this.ctx.platform.ui.toast(messageOf(res) || NETWORK_FAILURE);
  }

  protected finish(): Promise<void> {
    return this.getOk();
  }
}

function challengeOf(value: unknown): ChallengeChoice | null {
  const challenge = value as ChallengeChoice | null;
  return typeof challenge === 'object' &&
    challenge !== null &&
    typeof challenge.name === 'string' &&
    challenge.id != null
    ? { id: challenge.id, name: challenge.name, is_join: challenge.is_join }
    : null;
}

function isQuestionId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function createChallengePage(ctx: PageContext): ChallengePage {
  return new ChallengePage(ctx);
}
