import type { Ui } from '../../platform/types';
import { leadingNumber } from './marks';
import { SWIPE_ACTED, SWIPE_DISTANCE, swipeDirection } from './swipe';

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

export interface TouchLike {
  touches: ArrayLike<TouchPoint>;
}

/** The moves through a list of cards, one shown at a time: the next and previous buttons, sideways
 * swipes and the jump bar. All it needs of the platform is the toast of a jump out of range. */
export abstract class CardMoves<T> {
  idx = 0;
  iptIdx: string | number = 1;
  iptShow = false;
  startX = 0;
  startY = 0;
  moveX = 0;
  like_state = 0;
  /** The session has ended (a result sheet covers it): no move, swipe or answer reaches it any more. */
  isFrozen = false;

  constructor(private readonly toastUi: Pick<Ui, 'toast'>) {}

  /** The cards moved through. */
  abstract get list(): readonly T[];

  /** "下一页" at the last card. */
  protected abstract reachEnd(): void;

  // Without a list there is nowhere to go, and storing the position would lose the user's place.
  handleNext(): void {
    if (this.list.length === 0 || this.isFrozen) return;
    if (this.idx + 1 > this.list.length - 1) this.reachEnd();
    else this.moveTo(this.idx + 1);
    this.afterMove();
  }

  handleRext(): void {
    if (this.list.length === 0 || this.isFrozen) return;
    if (this.idx > 0) this.moveTo(this.idx - 1);
    this.afterMove();
  }

  handleTiaozhuan(): void {
    if (this.isFrozen) return;
    const n = leadingNumber(this.iptIdx);
    if (!(n >= 1 && n <= this.reachable)) {
      this.sayOutOfRange();
      return;
    }
    this.iptShow = false;
    this.jumpTo(n - 1);
  }

  protected sayOutOfRange(): void {
    this.toastUi.toast('您输入的题目存在！');
  }

  /** How many cards a jump may reach. */
  protected get reachable(): number {
    return this.list.length;
  }

  protected jumpTo(position: number): void {
    this.idx = position;
    this.afterJump();
  }

  /** The counter's tap. */
  toggleJumpBar(): void {
    if (this.isFrozen) return;
    this.iptShow = !this.iptShow;
  }

  touchStart(event: TouchLike): void {
    const point = event.touches[0];
    if (!point) return;
    this.startX = point.pageX;
    this.startY = point.pageY;
  }

  /** True when the move is a sideways swipe, which the page handles alone: the browser must not act
   * on it too (scroll, fling, or its own back gesture). */
  touchMove(event: TouchLike): boolean {
    const point = event.touches[0];
    if (!point || this.isFrozen) return false;
    const dx = point.pageX - this.startX;
    this.like_state = swipeDirection(dx, point.pageY - this.startY);
    this.moveX = dx;
    return this.like_state !== 0;
  }

  /** The latch keeps a following plain tap, whose `moveX` still holds the old distance, from acting again. */
  touchEnd(): void {
    if (Math.abs(this.moveX) <= SWIPE_DISTANCE || this.like_state === SWIPE_ACTED) return;
    const direction = this.like_state;
    this.like_state = SWIPE_ACTED;
    if (direction === 1) this.handleNext();
    else if (direction === -1) this.handleRext();
  }

  /** Keeps `idx` inside the list shown, which may be shorter than the one it was reached in. */
  protected clampIdx(): void {
    this.idx = Math.min(this.idx, Math.max(0, this.list.length - 1));
  }

  protected moveTo(position: number): void {
    this.idx = position;
  }

  protected afterMove(): void {}

  protected afterJump(): void {}
}
