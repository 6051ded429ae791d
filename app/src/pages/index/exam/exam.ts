import { questionsClient } from '../../../frame/clients/questions';
import { NetworkRetries } from '../../../frame/connection';
import type { PageContext } from '../../../frame/context';
import type { Answer } from '../../../frame/endpoints';
import { isDone, isUnreachable, NETWORK_DOWN } from '../../../frame/envelopes';
import { PageLoading } from '../../../frame/loading';
import { cappedCount, validScore } from '../../../practice/scoring';
import type { Query } from '../../../platform/types';

/** One question type of the paper: its label, what the bank holds of it, and the count wanted. */
export interface TypeRow {
  name: string;
  span: number;
  value: number;
}

const ROW_NAMES = ['单选题', '判断题', '多选题', '填空题'];

/** The mock exam's set-up: how many questions of each type, and the points each is worth. */
export class ExamSetupPage {
  title = '';
  id = '';
  data: TypeRow[] = ROW_NAMES.map((name) => ({ name, span: 0, value: 0 }));
  score: number | string = 10;
  /** A paper is on its way: another tap on "开始模拟考试" would make a second one. */
  isGenerating = false;
  /** What the bank holds of each type got no answer: the counts are unknown, not 0. */
  isSpansOffline = false;
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  onLoad(query: Query): void {
    this.title = query.name ?? '';
    this.id = query.id ?? '';
    void this.loadSpans();
  }

  onUnload(): void {
    this.loading.close();
    this.retries.close();
  }

  handleRetry(): void {
    if (this.isSpansOffline) void this.loadSpans();
  }

  /** The count rule, applied on every input of row `index`. */
  iptChane(index: number, typed: unknown): void {
    const row = this.data[index];
    if (row) row.value = cappedCount(typed, row.span);
  }

  /** What the input of row `index` shows once `typed` went through the count rule: a count that did
   * not change would otherwise leave the typed text standing. */
  countText(index: number, typed: unknown): string {
    return String(cappedCount(typed, this.data[index]?.span ?? 0));
  }

  async handleGenerate(): Promise<void> {
    if (this.isGenerating) return;
    const { ui } = this.ctx.platform;
    if (this.isSpansOffline) {
      ui.toast(NETWORK_DOWN);
      return;
    }
    const counts = this.data.map((row) => cappedCount(row.value, row.span));
    if (counts.every((n) => n === 0)) {
      ui.toast('请设置题数');
      return;
    }
    const score = validScore(this.score);
    if (score === null) {
      ui.toast('请正确填写每题分数');
      return;
    }
    this.ctx.store.setScore(score);
    this.isGenerating = true;
    const [o1, o2, o3, o4] = counts;
    const params = { question_bank_id: this.id, o1, o2, o3, o4, o5: 0, o6: 0 };
    const done = this.loading.show('加载中');
    const res = await questionsClient(this.ctx.api).paper(params);
    done();
    this.isGenerating = false;
    this.openPaper(res);
  }

  private openPaper(res: Answer<'question/generate', 'GET'>): void {
    const { ui } = this.ctx.platform;
    if (isUnreachable(res)) ui.toast(NETWORK_DOWN);
    if (!isDone(res)) return;
    const paper = Array.isArray(res.data.data) ? res.data.data : [];
    if (paper.length === 0) {
      ui.toast('请正确填写题目数量');
      return;
    }
    this.ctx.store.setScoreData(paper);
    this.ctx.nav.open('./views');
  }

  private async loadSpans(): Promise<void> {
    this.retries.drop('spans');
    const done = this.loading.show('加载中');
    const res = await questionsClient(this.ctx.api).typeCounts(this.id);
    done();
    this.isSpansOffline = isUnreachable(res);
    if (this.isSpansOffline) this.retries.retry('spans', () => void this.loadSpans());
    const counts: Record<string, unknown> | null | undefined = res.data?.data;
    if (res.statusCode !== 200 || typeof counts !== 'object' || counts === null) return;
    this.data.forEach((row, i) => {
      row.span = cappedCount(counts[`o${i + 1}`], Number.MAX_SAFE_INTEGER);
      row.value = cappedCount(row.value, row.span);
    });
  }
}

export function createExamSetupPage(ctx: PageContext): ExamSetupPage {
  return new ExamSetupPage(ctx);
}
