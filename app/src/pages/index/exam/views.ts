import type { PageContext } from '../../../frame/context';
import { defineVariant } from '../../../practice/define-variant';
import { TimedSession, timedRunHooks } from '../../../practice/engine/timed-run';
import { pointsText, validScore } from '../../../practice/scoring';

/** The mock paper in the store, answered once against a count-up timer; nothing of it reaches the
 * server but wrong answers, feedback and favourites, and the practice's position stays where it was. */
export const mockExam = defineVariant<ExamPage>({
  source: { held: (page) => page.ctx.store.scoreData, shape: 'plain' },
  listKey: null,
  positionKey: null,
  progressId: null,
  feedbackMethod: 'GET',
  sendsRecord: false,
  loadingText: null,
  videoLink: false,
  view: { modeTabs: false, analysisButton: false },
  hooks: timedRunHooks,
});

export interface SheetRow {
  label: string;
  value: string;
}

export class ExamPage extends TimedSession {
  score = 0;
  chengji = false;
  protected readonly endPrompt = '是否结束模拟考试？';

  constructor(ctx: PageContext) {
    super(ctx, mockExam);
  }

  get scoreCount(): number {
    return this.tally.answered;
  }

  /** The live score of the top bar. */
  get scoreText(): string {
    return pointsText(this.scoreStatus, this.score);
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

  /** Opened afresh, the paper is the one just generated; one that has none was not opened by the set-up. */
  protected takeOpening(kept: Record<string, unknown> | null): boolean {
    if (kept === null) {
      this.score = validScore(this.ctx.store.score) ?? 0;
      return this.ctx.store.scoreData.length > 0;
    }
    this.score = validScore(kept.score) ?? 0;
    return true;
  }

  protected ownRecord(): { score: number } {
    return { score: this.score };
  }

  /** The sheet covers the paper: nothing reaches it any more, and nothing of it is kept. */
  protected finish(): void {
    this.chengji = true;
    this.isFrozen = true;
    this.ctx.memory.clear();
  }
}

export function createExamPage(ctx: PageContext): ExamPage {
  return new ExamPage(ctx);
}
