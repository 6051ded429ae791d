import type { Query } from '../../platform/types';
import { Tally } from '../scoring';
import { PracticeSession } from '../session';
import type { PracticeHooks } from '../variant';
import { CountUpTimer, timeText, ZERO_TIME, type TimeData } from './timer';

/** A sitting against a count-up timer, tallied as it goes, that ends on the user's word at its last
 * question. The time counts from the list's arrival on the screen: the wait for it is not the
 * user's. A page says what its end prompt asks and what a confirmed end does. */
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
    super.onLoad(query);
  }

  override onUnload(): void {
    this.timer?.clear();
    super.onUnload();
  }

  /** A list without questions has nothing to time. */
  startTimer(): void {
    if (this.datas.length > 0) this.timer?.start();
  }

  /** "下一页" on the last question: one prompt at a time, and none while an end is under way. */
  async askEnd(): Promise<void> {
    if (this.isAskingEnd || this.isEnding || this.isFrozen) return;
    this.isAskingEnd = true;
    const choice = await this.ctx.platform.ui.modal({ title: '提示', content: this.endPrompt });
    this.isAskingEnd = false;
    if (choice !== 'confirm' || this.isClosed) return;
    this.timer?.pause();
    this.isEnding = true;
    try {
      await this.finish();
    } finally {
      this.isEnding = false;
    }
  }
}

/** The hooks of every timed sitting: the tally, the start of the timer and the end prompt. */
export const timedRunHooks: PracticeHooks<TimedSession> = {
  onChecked: (page, question, right) => page.tally.count(question.id, right),
  onEnd: (page) => void page.askEnd(),
  onLoaded: (page) => page.startTimer(),
};
