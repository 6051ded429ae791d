import { type Question, QuestionType } from '@orvandi/contract';
import { practiceClient } from '../frame/clients/practice';
import { isOk } from '../frame/envelopes';
import { videoQuery } from '../frame/video-address';
import type { Query } from '../platform/types';
import { SessionLoads } from './engine/loads';
import { AutoMove } from './engine/auto-move';
import { keepAnswer } from './engine/kept-answers';
import { checkMultiple, isAnsweredRight, markAnswer, markChoice } from './engine/marks';
import { MAX_INPUTS } from './engine/moves';
import { reportWrong } from './engine/report';
import { isChoiceOrFillIn } from './question';
import { ydt } from './keys';
import { addToProgress } from './progress';

const FEEDBACK_PROMPT = '题目是否不正确？立即反馈吧，我们会以最快的速度进行改正！';
const FEEDBACK_QUEUED = '网络异常，反馈将在恢复后发送';

/** The practice engine: a list of questions worked through one at a time, in answer mode (0), in
 * which each answer is marked and reported at once, or in recite mode (1), with every question shown
 * answered. A variant declaration says where it differs from the category practice. */
export class PracticeSession extends SessionLoads {
  questions: number[] = [];
  private readonly autoMove =
    this.variant.autoMoveMs === undefined ? null : new AutoMove(this.ctx.platform.clock, this.variant.autoMoveMs);
  /** What the server has been sent of this visit's record: how many of `questions`, and the
   * question left on; null before the first record. */
  private recordSent: { count: number; positionId: number } | null = null;
  private stopWatchingHidden: () => void = () => {};

  override onLoad(query: Query): void {
    super.onLoad(query);
    // A tab closed or reloaded, or an app the phone ends in the background, never closes its pages.
    if (this.variant.sendsRecord)
      this.stopWatchingHidden = this.ctx.platform.lifecycle.onHidden(() => this.sendRecord('hidden'));
  }

  onUnload(): void {
    this.closeLoads();
    this.autoMove?.cancel();
    this.stopWatchingHidden();
    if (this.variant.sendsRecord) this.sendRecord('closed');
  }

  /** Sends the record as it stands with only the answers not sent yet, each record an outbox write
   * of its own, so that no answer reaches the server twice. Hidden, the page sends only new answers;
   * closed, also the first record of the visit and a new position. */
  private sendRecord(moment: 'hidden' | 'closed'): void {
    const left = this.questionOf(this.datas[Math.min(this.idx, this.datas.length - 1)]);
    if (!left) return;
    const sent = this.recordSent;
    const fresh = this.questions.slice(sent?.count ?? 0);
    const isNew = fresh.length > 0 || (moment === 'closed' && (!sent || sent.positionId !== left.id));
    if (!isNew) return;
    this.recordSent = { count: this.questions.length, positionId: left.id };
    const record = { type: 'topic', id: left.id, questions: fresh, category_id: this.id };
    void practiceClient(this.ctx.api, this.ctx.outbox).reportRecord(record);
  }

  /** An option row's tap: a multiple-choice option is selected, any other is answered at once. */
  tapOption(position: number, letter: string): void {
    if (this.current?.question_type === QuestionType.multiple) this.handleTypeB(position);
    else this.handleTypeA(position, letter);
  }

  handleTypeA(position: number, letter: string): void {
    const q = this.answering;
    if (!q) return;
    this.autoMove?.schedule(this);
    if (q.status) return;
    const right = markChoice(q, position, letter);
    if (!right && this.variant.reportWrongChoice) this.handelCuoti(q.id, letter);
    this.finishCheck(q, right);
  }

  showAnswer(letter: string): void {
    if (this.answering) markAnswer(this.answering, letter);
  }

  handleTypeB(position: number): void {
    const q = this.answering;
    const option = q?.choose[position];
    // Selecting goes one way here: a second tap on the option writes 1 again.
    if (q && !q.status && option) option.ipt = 1;
  }

  handleQueding(): void {
    const q = this.answering;
    if (!q) return;
    this.autoMove?.schedule(this);
    if (q.status) return;
    if (q.question_type === QuestionType.multiple) checkMultiple(q);
    else this.checkBlanks(q);
    this.finishCheck(q, isAnsweredRight(q));
  }

  /** A wrong multiple-choice or fill-in check of a variant with `retry` can be tried again. */
  get canTryAgain(): boolean {
    const q = this.answering;
    return this.variant.retry === true && this.showsCheck && q?.status === true && !isAnsweredRight(q);
  }

  /** "再试一次": the marks go, the inputs stay for the user to correct. */
  tryAgain(): void {
    const q = this.answering;
    if (!q || !this.canTryAgain) return;
    for (const option of q.choose) option.ipt = 0;
    q.status = false;
  }

  /** The question shown is a knowledge point the user answers from memory. */
  get showsRecall(): boolean {
    const q = this.current;
    return this.variant.recall === true && this.top === 0 && q !== undefined && !isChoiceOrFillIn(q.question_type);
  }

  /** "记住了" (true) or "没记住" (false) on a knowledge point: checked right or wrong, with its explanation shown. */
  handleRecall(remembered: boolean): void {
    const q = this.answering;
    if (!q || q.status || !this.showsRecall) return;
    this.jiexi = true;
    this.finishCheck(q, remembered);
  }

  /** Whether input `blank` equals the expected answer of any of the first `blankCount` blanks; spaces
   * around either (a phone's keyboard adds them) do not count. */
  isCon(blankCount: number, blank: number): boolean {
    if (blank >= MAX_INPUTS) return false;
    const input = this.inputs[blank].trim();
    return (this.answering?.choose ?? []).slice(0, blankCount).some((entry) => entry.content.trim() === input);
  }

  /** Records a wrong answer (the server's error book, the bank's wrong list), or leaves it to the variant's onWrong. */
  handelCuoti(questionId: number, answer: string): void {
    const { onWrong } = this.variant.hooks;
    if (onWrong) {
      onWrong(this, questionId, answer);
      return;
    }
    reportWrong(this.ctx, questionId, answer, this.variant.progressId?.(this));
  }

  handleShouc(): void | Promise<void> {
    if (this.isFrozen) return;
    return this.variant.footer?.tap(this);
  }

  /** The feedback button: once the user confirms, reports the question shown to the server as faulty. */
  async handleCuoti(): Promise<void> {
    const q = this.current;
    if (!q || this.isFrozen) return;
    const { ui } = this.ctx.platform;
    const choice = await ui.modal({ title: '提示', content: FEEDBACK_PROMPT, confirmText: '立即反馈' });
    if (choice !== 'confirm') return;
    const done = this.loading.show('正在提交...');
    const method = this.variant.feedbackMethod ?? 'POST';
    const sent = await practiceClient(this.ctx.api, this.ctx.outbox).feedback(method, q.id);
    done();
    if (sent.type === 'queued') ui.toast(FEEDBACK_QUEUED);
    else if (isOk(sent.response)) ui.toast('反馈成功', { icon: 'success' });
    else ui.toast('反馈失败，请重试');
  }

  handleJiexi(): void {
    this.jiexi = !this.jiexi;
  }

  clickVideos(address: string): void {
    this.ctx.nav.open(`/pages/video/video?video=${videoQuery(address)}`);
  }

  /** The question the answer handlers act on: none in recite mode, where option taps do nothing, nor
   * once the session has ended. */
  private get answering(): Question | undefined {
    return this.top === 0 && !this.isFrozen ? this.questionOf(this.datas[this.idx]) : undefined;
  }

  private checkBlanks(q: Question): void {
    const count = Number(q.option_size) || 0;
    for (let s = 0; s < count; s++) {
      const right = this.isCon(count, s);
      const blank = q.choose[s];
      if (blank) blank.ipt = right ? 2 : 3;
      if (!right && !this.isRetry(q)) this.handelCuoti(q.id, q.answer_arr[s] ?? '');
    }
  }

  /** Checked before in this visit: only a retry checks a question twice. */
  private isRetry(q: Question): boolean {
    return this.questions.includes(q.id);
  }

  private finishCheck(q: Question, right: boolean): void {
    q.status = true;
    const isRetry = this.isRetry(q);
    if (!isRetry) {
      this.questions.push(q.id);
      // Only a session that keeps progress on the device keeps the answer's day and review card.
      const progressId = this.variant.progressId?.(this);
      if (progressId !== undefined) {
        addToProgress(this.ctx.platform.storage, ydt(progressId), q.id);
        this.ctx.progress.answered(progressId, q.id, right);
        keepAnswer(this, q, right);
      }
    }
    this.variant.hooks.onChecked?.(this, q, right, isRetry);
  }

  protected listArrived(): void {
    this.variant.hooks.onLoaded?.(this);
  }

  protected reachEnd(): void {
    if (this.variant.hooks.onEnd) this.variant.hooks.onEnd(this);
    else this.ctx.platform.ui.toast('已做完所有习题');
  }
}
