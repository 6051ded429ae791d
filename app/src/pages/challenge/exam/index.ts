import type { PageContext } from '../../../frame/context';
import type { ChallengeChoice } from '../../../frame/store';
import { defineVariant } from '../../../practice/define-variant';
import { TimedSession, timedRunHooks } from '../../../practice/engine/timed-run';
import type { Query } from '../../../platform/types';

/** How long an answer stays on the screen before the challenge moves on. */
export const AUTO_MOVE_MS = 500;
const NETWORK_FAILED = '网络异常，请稍后重试';

/** The chosen challenge's questions against a count-up timer; wrong answers are kept for the
 * result, which goes out once, at the end. */
export const challengeSession = defineVariant<ChallengePage>({
  source: {
    path: 'challenge/detail',
    field: 'question',
    // After a reload the store is empty: there is nothing to ask for.
    params: (page) => (page.ctx.store.challenge ? { challenge_id: page.ctx.store.challenge.id } : null),
    shape: 'plain',
  },
  listKey: null,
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

  override onLoad(query: Query): void {
    this.challenge = this.ctx.store.challenge;
    if (this.challenge) this.ctx.nav.setTitle(this.challenge.name);
    super.onLoad(query);
  }

  async getOk(): Promise<void> {
    const { challenge } = this;
    if (!challenge || this.isSubmitting) return;
    this.isSubmitting = true;
    const done = this.loading.show('正在提交', { mask: true });
    const res = await this.ctx.api.send<{ status_code?: number; message?: unknown } | null>('POST', 'challenge/ok', {
      challenge_id: challenge.id,
      errer_question_ids: this.error_ids,
      errer_question_num: this.tally.wrongOf(this.datas.length),
      t_time: this.elapsedSeconds,
    });
    done();
    this.isSubmitting = false;
    if (this.isClosed) return;
    if (res.data?.status_code === 200) {
      this.isFrozen = true;
      this.ctx.nav.replace(`./paihan?id=${challenge.id}`);
      return;
    }
    const message = res.data?.message;
    this.ctx.platform.ui.toast(typeof message === 'string' && message !== '' ? message : NETWORK_FAILED);
  }

  protected finish(): Promise<void> {
    return this.getOk();
  }
}

export function createChallengePage(ctx: PageContext): ChallengePage {
  return new ChallengePage(ctx);
}
