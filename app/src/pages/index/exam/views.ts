import type { PageContext } from '../../../frame/context';
import { favouriteToggle } from '../../../practice/engine/favourite';
import { CountUpTimer, timeText, ZERO_TIME, type TimeData } from '../../../practice/engine/timer';
import { PRE_VIEW_IDX } from '../../../practice/keys';
import { pointsText, Tally, validScore } from '../../../practice/scoring';
import { PracticeSession } from '../../../practice/session';
import type { PracticeVariant } from '../../../practice/variant';
import type { Query } from '../../../platform/types';

/** The mock paper in the store, answered once against a count-up timer; nothing of it is kept. */
export const mockExam: PracticeVariant = {
  source: { held: (page) => page.ctx.store.scoreData, shape: 'plain' },
  listKey: null,
  positionKey: () => PRE_VIEW_IDX,
  progressId: null,
  reportWrongChoice: true,
  feedback: true,
  feedbackMethod: 'GET',
  parseLabel: '文本解析：',
  fillAnswers: 'rich',
  footer: favouriteToggle,
  sendsRecord: false,
  placeholder: '暂无题目',
  loadingText: null,
  videoLink: false,
  view: { modeTabs: false, analysisButton: false },
  hooks: {
    onChecked: (page, question, right) => (page as ExamPage).tally.count(question.id, right),
    onEnd: (page) => void (page as ExamPage).askEnd(),
  },
};

export interface SheetRow {
  label: string;
  value: string;
}

export class ExamPage extends PracticeSession {
  score = 0;
  timeData: TimeData = ZERO_TIME;
  chengji = false;
  readonly tally = new Tally();
  private isAskingEnd = false;
  private timer: CountUpTimer | null = null;

  constructor(ctx: PageContext) {
    super(ctx, mockExam);
  }

  get scoreStatus(): number {
    return this.tally.right;
  }

  get scoreCount(): number {
    return this.tally.answered;
  }

  /** The live score of the top bar. */
  get scoreText(): string {
    return pointsText(this.scoreStatus, this.score);
  }

  get timeText(): string {
    return timeText(this.timeData);
  }

  get sheetRows(): SheetRow[] {
    const total = this.datas.length;
    return [
      { label: '总分：', value: this.scoreText },
      { label: '做题时间', value: this.timeText },
      { label: '正确题数', value: `${this.scoreStatus}道` },
      { label: '错误题数', value: `${this.tally.wrongOf(total)}道` },
      { label: '答题量', value: `${this.scoreCount}/${total}道` },
    ];
  }

  override onLoad(query: Query): void {
    this.score = validScore(this.ctx.store.score) ?? 0;
    super.onLoad(query);
    // Made here, on the page the view watches, so that every tick reaches the screen.
    this.timer = new CountUpTimer(this.ctx.platform.clock, (time) => (this.timeData = time));
    this.timer.start();
  }

  override onUnload(): void {
    this.timer?.clear();
    super.onUnload();
  }

  /** "下一页" on the last question: the exam ends only when the user says so. */
  async askEnd(): Promise<void> {
    if (this.isAskingEnd || this.chengji) return;
    this.isAskingEnd = true;
    const choice = await this.ctx.platform.ui.modal({ title: '提示', content: '是否结束模拟考试？' });
    this.isAskingEnd = false;
    if (choice !== 'confirm' || this.isClosed) return;
    this.timer?.pause();
    this.chengji = true;
    this.isFrozen = true;
  }
}

export function createExamPage(ctx: PageContext): ExamPage {
  return new ExamPage(ctx);
}
