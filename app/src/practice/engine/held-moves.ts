import { PageLoading } from '../../frame/loading';
import { SessionMoves } from './moves';

/** Moves through a list that is drawn while it is still arriving: a move or a jump to a question not
 * in yet waits, with the loading indicator up and the question shown kept, and lands once it is in. */
export abstract class HeldMoves extends SessionMoves {
  protected readonly loading = new PageLoading(this.ctx.platform.ui);
  /** The answer-mode list is drawn but still arriving: positions not in yet are empty. */
  protected isStreaming = false;
  /** While streaming, whether more may follow the last position in (the list's length is not known yet). */
  protected isGrowing = false;
  /** A move into a part not in yet, made once that part is in. */
  protected heldMove: number | null = null;
  private heldBy: 'move' | 'jump' = 'move';
  private endHold: () => void = () => {};

  override handleNext(): void {
    if (this.isGrowing && this.top === 0 && !this.isFrozen && this.idx + 1 >= this.datas.length) {
      this.hold(this.idx + 1, 'move');
      return;
    }
    super.handleNext();
  }

  protected override get reachable(): number {
    return this.isGrowing && this.top === 0 ? Infinity : this.list.length;
  }

  protected override moveTo(position: number): void {
    if (this.isWaitedFor(position)) {
      this.hold(position, 'move');
      return;
    }
    this.release();
    super.moveTo(position);
  }

  protected override jumpTo(position: number): void {
    if (this.isWaitedFor(position)) {
      this.hold(position, 'jump');
      return;
    }
    this.release();
    super.jumpTo(position);
  }

  /** Makes the held move once its question is in; one past the end of a list that stopped growing is
   * the end of the list, or a jump out of range. */
  protected landHeldMove(): void {
    const held = this.heldMove;
    if (held === null) return;
    if (this.datas[held] !== undefined) {
      this.heldMove = null;
      if (this.heldBy === 'jump') this.jumpTo(held);
      else {
        this.moveTo(held);
        this.afterMove();
      }
      return;
    }
    if (this.isGrowing || (this.isStreaming && held < this.datas.length)) return;
    this.release();
    if (this.heldBy === 'jump') this.sayOutOfRange();
    else this.reachEnd();
  }

  /** Forgets a held move: the list it waited for will not come. */
  protected release(): void {
    this.heldMove = null;
    this.endHold();
    this.endHold = () => {};
  }

  private isWaitedFor(position: number): boolean {
    return this.isStreaming && this.top === 0 && this.datas[position] === undefined;
  }

  private hold(position: number, by: 'move' | 'jump'): void {
    const isNew = this.heldMove === null;
    this.heldMove = position;
    this.heldBy = by;
    const text = this.variant.loadingText;
    if (isNew && text !== null) this.endHold = this.loading.show(text);
  }
}
