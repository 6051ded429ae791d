import { goBackUnopened } from '../../frame/handed-over';
import { settledState } from '../../frame/load-state';
import type { Query, StoredValue } from '../../platform/types';
import { Tally } from '../scoring';
import { PracticeSession } from '../session';
import type { PracticeHooks } from '../variant';
import { keptRecord, sittingOf, type KeptSitting } from './kept-sitting';
import { CountUpTimer, timeText, ZERO_TIME, type TimeData } from './timer';

/** A sitting against a count-up timer, tallied as it goes, that ends on the user's word at its last
 * question. The time counts from the list's arrival on the screen: the wait for it is not the
 * user's. A page says what its end prompt asks and what a confirmed end does.
 *
 * The sitting is the user's work under way, so the page keeps it in its memory as it goes: a reload
 * finds the questions with their marks, the place, the tally and the timer, which has counted on
 * meanwhile. It keeps its own place; the practice's shared position is not its to move. */
export abstract class TimedSession extends PracticeSession {
  timeData: TimeData = ZERO_TIME;
  readonly tally = new Tally();
  private isAskingEnd = false;
  private isEnding = false;
  private timer: CountUpTimer | null = null;

  /** The question of the end prompt. */
  protected abstract readonly endPrompt: string;

  /** Ends the sitting once the user confirmed; the timer has stopped. */
  protected abstract finish(): void | Promise<void>;

  /** Takes what the page was opened with, from what it kept before a reload (`kept`) or, when it
   * opens afresh (`kept` null), from the store; false when there is nothing to take. */
  protected abstract takeOpening(kept: Record<string, unknown> | null): boolean;

  /** What the page keeps of itself beside the sitting. */
  protected abstract ownRecord(): { [key: string]: StoredValue };

  get scoreStatus(): number {
    return this.tally.right;
  }

  get timeText(): string {
    return timeText(this.timeData);
  }

  /** Whole seconds counted so far. */
  get elapsedSeconds(): number {
    return Math.floor((this.timer?.elapsed() ?? 0) / 1000);
  }

  override onLoad(query: Query): void {
    // Made here, on the page the view watches, so that every tick reaches the screen.
    this.timer = new CountUpTimer(this.ctx.platform.clock, (time) => (this.timeData = time));
    const kept = this.ctx.memory.read();
    const record = kept === null ? null : keptRecord(kept);
    if ((kept !== null && record === null) || !this.takeOpening(record)) {
      this.loadState = 'empty';
      goBackUnopened(this.ctx);
      return;
    }
    const sitting = record && sittingOf(record.sitting);
    if (sitting) return this.resume(query, sitting);
    this.keepSitting();
    super.onLoad(query);
  }

  override onUnload(): void {
    this.timer?.clear();
    super.onUnload();
  }

  /** A list without questions has nothing to time. */
  startTimer(): void {
    if (this.datas.length > 0) this.timer?.start();
    this.keepSitting();
  }

  /** "下一页" on the last question: one prompt at a time, and none while an end is under way. */
  async askEnd(): Promise<void> {
    if (this.isAskingEnd || this.isEnding || this.isFrozen) return;
    this.isAskingEnd = true;
    const choice = await this.ctx.platform.ui.modal({ title: '提示', content: this.endPrompt });
    this.isAskingEnd = false;
    if (choice !== 'confirm' || this.isClosed) return;
    this.timer?.pause();
    this.keepSitting();
    this.isEnding = true;
    try {
      await this.finish();
    } finally {
      this.isEnding = false;
    }
  }

  /** Writes what the page keeps for a reload: its own record, and the sitting once it has begun. */
  keepSitting(): void {
    if (this.isClosed || !this.timer) return;
    const hasBegun = this.loadState === 'ready' || this.loadState === 'empty';
    const sitting: KeptSitting | null = hasBegun
      ? { datas: this.questionsOf(this.datas), idx: this.idx, tally: this.tally.state(), timer: this.timer.state() }
      : null;
    this.ctx.memory.write({ ...this.ownRecord(), sitting: sitting as StoredValue | null });
  }

  protected override afterMove(): void {
    super.afterMove();
    this.keepSitting();
  }

  protected override afterJump(): void {
    super.afterJump();
    this.keepSitting();
  }

  private resume(query: Query, sitting: KeptSitting): void {
    this.query = query;
    this.id = query.id ?? '';
    this.datas = sitting.datas;
    this.loadState = settledState(sitting.datas);
    this.idx = Math.min(Math.max(0, sitting.idx), Math.max(0, sitting.datas.length - 1));
    this.tally.restore(sitting.tally);
    this.timer?.resume(sitting.timer);
  }
}

/** The hooks of every timed sitting: the tally, the start of the timer and the end prompt. */
export const timedRunHooks: PracticeHooks<TimedSession> = {
  onChecked: (page, question, right) => {
    page.tally.count(question.id, right);
    page.keepSitting();
  },
  onEnd: (page) => void page.askEnd(),
  onLoaded: (page) => page.startTimer(),
};
