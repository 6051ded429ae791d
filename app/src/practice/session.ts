import type { Question } from '@orvandi/contract';
import type { Query } from '../platform/types';
import {
  checkMultiple,
  isAnsweredRight,
  letterPosition,
  markRecite,
  positionOfId,
  startPosition,
} from './engine/marks';
import { fetchList, readStoredList } from './engine/lists';
import { settledState } from './engine/load-state';
import { PageLoading } from './engine/loading';
import { MAX_INPUTS, SessionMoves } from './engine/moves';
import { cuoTi, ydt } from './keys';
import { addToProgress } from './progress';
import type { PracticeEntry } from './variant';

const FEEDBACK_PROMPT = '题目是否不正确？立即反馈吧，我们会以最快的速度进行改正！';
const FEEDBACK_QUEUED = '网络异常，反馈将在恢复后发送';

/** The practice engine: a list of questions worked through one at a time, in answer mode (0), in
 * which each answer is marked and reported at once, or in recite mode (1), with every question shown
 * answered. A variant declaration says where it differs from the category practice. */
export class PracticeSession extends SessionMoves {
  questions: number[] = [];
  private readonly loading = new PageLoading(this.ctx.platform.ui);
  private reciteSeq = 0;
  /** The recite load whose answer is still wanted; 0 when none is. (A number: the page is reactive,
   * so an object kept here would read back as a proxy and never equal itself.) */
  private reciteTicket = 0;
  private endRecite: () => void = () => {};
  /** Where answer mode was when recite mode was chosen: a recite list that never arrives gives it back. */
  private idxBeforeRecite = 0;
  private isClosed = false;

  onLoad(query: Query): void {
    this.query = query;
    this.id = query.id ?? '';
    const stored = readStoredList(this);
    if (!stored) {
      void this.loadFromServer();
      return;
    }
    this.datas = this.shownPart(stored);
    this.loadState = settledState(this.datas);
    const position = this.variant.positionKey ? this.ctx.platform.storage.getSync(this.variant.positionKey(this)) : '';
    this.idx = startPosition(this.questionsOf(this.datas), position, query.idx);
  }

  onUnload(): void {
    this.isClosed = true;
    this.loading.close();
    if (!this.variant.sendsRecord) return;
    const left = this.questionOf(this.datas[Math.min(this.idx, this.datas.length - 1)]);
    if (!left) return;
    const record = { type: 'topic', id: left.id, questions: this.questions, category_id: this.id };
    void this.ctx.outbox.send('POST', 'question/record', record);
  }

  handleTop(mode: number): void {
    this.top = mode === 1 ? 1 : 0;
    if (this.top === 1) {
      void this.loadRecite();
      return;
    }
    this.jiexi = false;
    if (this.reciteTicket !== 0) this.idx = this.idxBeforeRecite;
    this.reciteTicket = 0;
    this.endRecite();
    this.clampIdx();
  }

  /** The retry of a failed load: the list of the mode shown is asked for again. */
  handleRetry(): void {
    if (this.listState !== 'error') return;
    if (this.top === 1) void this.loadRecite();
    else void this.loadFromServer();
  }

  /** An option row's tap: a multiple-choice option is selected, any other is answered at once. */
  tapOption(position: number, letter: string): void {
    if (this.current?.question_type === 3) this.handleTypeB(position);
    else this.handleTypeA(position, letter);
  }

  handleTypeA(position: number, letter: string): void {
    const q = this.answering;
    if (!q || q.status) return;
    const answer = q.answer_arr[0] ?? '';
    const right = letter === answer;
    const option = q.choose[position];
    if (option) option.ipt = right ? 2 : 3;
    if (!right) {
      this.showAnswer(answer);
      if (this.variant.reportWrongChoice) this.handelCuoti(q.id, letter);
    }
    this.finishCheck(q, right);
  }

  showAnswer(letter: string): void {
    const option = this.answering?.choose[letterPosition(letter)];
    if (option) option.ipt = 2;
  }

  handleTypeB(position: number): void {
    const q = this.answering;
    const option = q?.choose[position];
    if (q && !q.status && option) option.ipt = 1;
  }

  handleQueding(): void {
    const q = this.answering;
    if (!q || q.status) return;
    if (q.question_type === 3) checkMultiple(q);
    else this.checkBlanks(q);
    this.finishCheck(q, isAnsweredRight(q));
  }

  /** Whether input `blank` equals the expected answer of any of the first `blankCount` blanks. */
  isCon(blankCount: number, blank: number): boolean {
    if (blank >= MAX_INPUTS) return false;
    const input = this.inputs[blank];
    return (this.answering?.choose ?? []).slice(0, blankCount).some((entry) => entry.content === input);
  }

  handelCuoti(questionId: number, answer: string): void {
    void this.ctx.outbox.send('POST', 'add-error-question', { question_id: questionId, wrong_answer: [answer] });
    const progressId = this.variant.progressId?.(this);
    if (progressId !== undefined) addToProgress(this.ctx.platform.storage, cuoTi(progressId), questionId);
  }

  handleShouc(): void | Promise<void> {
    return this.variant.footer.tap(this);
  }

  async handleCuoti(): Promise<void> {
    const q = this.current;
    if (!q) return;
    const { ui } = this.ctx.platform;
    const choice = await ui.modal({ title: '提示', content: FEEDBACK_PROMPT, confirmText: '立即反馈' });
    if (choice !== 'confirm') return;
    ui.showLoading('正在提交...');
    const sent = await this.ctx.outbox.send<{ status?: number }>('POST', 'question/back', { question_id: q.id });
    ui.hideLoading();
    if (sent.type === 'queued') ui.toast(FEEDBACK_QUEUED);
    else if (sent.response.data.status === 200) ui.toast('反馈成功', { icon: 'success' });
    else ui.toast('反馈失败，请重试');
  }

  handleJiexi(): void {
    this.jiexi = !this.jiexi;
  }

  clickVideos(address: string): void {
    this.ctx.nav.open(`/pages/video/video?video=${address}`);
  }

  /** The question the answer handlers act on: none in recite mode, where option taps do nothing. */
  private get answering(): Question | undefined {
    return this.top === 0 ? this.questionOf(this.datas[this.idx]) : undefined;
  }

  private async loadFromServer(): Promise<void> {
    this.loadState = 'loading';
    const list = await this.whileLoading(this.variant.loadingText, () => fetchList(this));
    // An empty answer is no list to keep: the next visit asks again, and the shared position stays.
    const isKept = list !== null && list.length > 0;
    const { storage } = this.ctx.platform;
    const { listKey, positionKey } = this.variant;
    if (listKey && isKept) storage.setSync(listKey(this), list);
    // Closed meanwhile: the list serves the next visit, but the shared position is no longer ours.
    if (this.isClosed) return;
    if (!list) {
      this.loadState = 'error';
      return;
    }
    const shown = this.shownPart(list);
    if (listKey && this.query.idx) this.idx = positionOfId(this.questionsOf(shown), this.query.idx);
    this.datas = shown;
    this.loadState = settledState(shown);
    this.clampIdx();
    if (listKey && positionKey && isKept) storage.setSync(positionKey(this), 0);
  }

  private async loadRecite(): Promise<void> {
    this.endRecite();
    const ticket = ++this.reciteSeq;
    if (this.reciteTicket === 0) this.idxBeforeRecite = this.idx;
    this.reciteTicket = ticket;
    this.endRecite = this.loading.show('切换模式中...');
    this.reciteState = 'loading';
    this.idx = 0;
    const list = await fetchList(this);
    if (this.reciteTicket !== ticket) return;
    this.reciteTicket = 0;
    this.endRecite();
    if (!list) {
      this.datas1 = [];
      this.reciteState = 'error';
      // Not clamped to the empty recite list: this is the place answer mode goes back to.
      this.idx = this.idxBeforeRecite;
      return;
    }
    const shown = this.shownPart(list);
    for (const q of this.questionsOf(shown)) markRecite(q);
    this.datas1 = shown;
    this.reciteState = settledState(shown);
    this.jiexi = true;
    this.clampIdx();
  }

  /** What the page shows of an arrived list: the questions that pass the variant's filter. */
  private shownPart(list: PracticeEntry[]): PracticeEntry[] {
    const { filter } = this.variant;
    if (!filter) return list;
    const passes = filter.test(this);
    const kept = list.filter((entry) => passes(this.questionOf(entry) as Question));
    this.isAllLeftOut = list.length > 0 && kept.length === 0;
    return kept;
  }

  private async whileLoading<T>(text: string, load: () => Promise<T>): Promise<T> {
    const done = this.loading.show(text);
    try {
      return await load();
    } finally {
      done();
    }
  }

  private checkBlanks(q: Question): void {
    const count = Number(q.option_size) || 0;
    for (let s = 0; s < count; s++) {
      const right = this.isCon(count, s);
      const blank = q.choose[s];
      if (blank) blank.ipt = right ? 2 : 3;
      if (!right) this.handelCuoti(q.id, q.answer_arr[s] ?? '');
    }
  }

  private finishCheck(q: Question, right: boolean): void {
    q.status = true;
    this.questions.push(q.id);
    const progressId = this.variant.progressId?.(this);
    if (progressId !== undefined) addToProgress(this.ctx.platform.storage, ydt(progressId), q.id);
    this.variant.hooks.onChecked?.(this, q, right);
  }

  protected reachEnd(): void {
    if (this.variant.hooks.onEnd) this.variant.hooks.onEnd(this);
    else this.ctx.platform.ui.toast('已做完所有习题');
  }
}
