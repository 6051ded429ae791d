import type { PageContext } from '../../../frame/context';
import type { ChallengeChoice } from '../../../frame/store';
import { PageLoading } from '../../../frame/loading';
import { CountUpTimer, timeText, ZERO_TIME, type TimeData } from '../../../practice/engine/timer';
import { PRE_VIEW_IDX } from '../../../practice/keys';
import { Tally } from '../../../practice/scoring';
import { PracticeSession } from '../../../practice/session';
import type { PracticeVariant } from '../../../practice/variant';
import type { Query, TimerId } from '../../../platform/types';

/** How long an answer stays on the screen before the challenge moves on. */
export const AUTO_MOVE_MS = 500;
const NETWORK_FAILED = '网络异常，请稍后重试';

const session = (page: PracticeSession) => page as ChallengePage;

/** The chosen challenge's questions against a count-up timer; wrong answers are kept for the
 * result, which goes out once, at the end. */
export const challengeSession: PracticeVariant = {
  source: {
    path: 'challenge/detail',
    field: 'question',
    // After a reload the store is empty: there is nothing to ask for.
    params: (page) => (page.ctx.store.challenge ? { challenge_id: page.ctx.store.challenge.id } : null),
    shape: 'plain',
  },
  listKey: null,
  positionKey: () => PRE_VIEW_IDX,
  progressId: null,
  reportWrongChoice: true,
  feedback: false,
  parseLabel: '文本解析：',
  fillAnswers: 'rich',
  footer: null,
  sendsRecord: false,
  placeholder: '暂无题目',
  loadingText: '获取数据',
  loadingMask: true,
  videoLink: false,
  view: { modeTabs: false, analysisButton: false, jumpBar: false },
  hooks: {
    onChecked: (page, question, right) => session(page).tally.count(question.id, right),
    onWrong: (page, questionId) => session(page).error_ids.push(questionId),
    onAnswerTap: (page) => session(page).moveOnSoon(),
    onEnd: (page) => void session(page).askEnd(),
    onLoaded: (page) => session(page).startTimer(),
  },
};

export class ChallengePage extends PracticeSession {
  challenge: ChallengeChoice | null = null;
  error_ids: number[] = [];
  timeData: TimeData = ZERO_TIME;
  readonly tally = new Tally();
  /** The result is on its way: a second confirmation waits for its answer. */
  isSubmitting = false;
  private isAskingEnd = false;
  private timer: CountUpTimer | null = null;
  private pendingMove: TimerId | null = null;
  private readonly submitting = new PageLoading(this.ctx.platform.ui);

  constructor(ctx: PageContext) {
    super(ctx, challengeSession);
  }

  /** The questions have arrived (or there were none to ask for). */
  get status(): boolean {
    return this.loadState !== 'loading';
  }

  get scoreStatus(): number {
    return this.tally.right;
  }

  get timeText(): string {
    return timeText(this.timeData);
  }

  override onLoad(query: Query): void {
    this.challenge = this.ctx.store.challenge;
    if (this.challenge) this.ctx.nav.setTitle(this.challenge.name);
    this.timer = new CountUpTimer(this.ctx.platform.clock, (time) => (this.timeData = time));
    super.onLoad(query);
  }

  override onUnload(): void {
    this.timer?.clear();
    this.cancelMove();
    this.submitting.close();
    super.onUnload();
  }

  /** The time counts from the questions' arrival; the wait for them is not the user's. */
  startTimer(): void {
    if (this.datas.length > 0) this.timer?.start();
  }

  /** One move at a time: a second tap while one waits adds none, and a move the user made
   * meanwhile cancels it, so no question is skipped unseen. */
  moveOnSoon(): void {
    if (this.pendingMove !== null) return;
    const from = this.idx;
    this.pendingMove = this.ctx.platform.clock.setTimeout(() => {
      this.pendingMove = null;
      if (this.idx === from) this.handleNext();
    }, AUTO_MOVE_MS);
  }

  async askEnd(): Promise<void> {
    if (this.isAskingEnd || this.isSubmitting) return;
    this.isAskingEnd = true;
    const choice = await this.ctx.platform.ui.modal({ title: '提示', content: '是否结束挑战？' });
    this.isAskingEnd = false;
    if (choice !== 'confirm' || this.isClosed) return;
    this.timer?.pause();
    await this.getOk();
  }

  async getOk(): Promise<void> {
    const { challenge } = this;
    if (!challenge || this.isSubmitting) return;
    this.isSubmitting = true;
    const done = this.submitting.show('正在提交', { mask: true });
    const res = await this.ctx.api.send<{ status_code?: number; message?: unknown } | null>('POST', 'challenge/ok', {
      challenge_id: challenge.id,
      errer_question_ids: this.error_ids,
      errer_question_num: this.tally.wrongOf(this.datas.length),
      t_time: Math.floor((this.timer?.elapsed() ?? 0) / 1000),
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

  private cancelMove(): void {
    if (this.pendingMove !== null) this.ctx.platform.clock.clearTimeout(this.pendingMove);
    this.pendingMove = null;
  }
}

export function createChallengePage(ctx: PageContext): ChallengePage {
  return new ChallengePage(ctx);
}
