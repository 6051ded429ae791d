import type { Clock, TimerId } from '../types';

interface Timer {
  id: TimerId;
  due: number;
  fn: () => void;
  /** Set for intervals: the period it repeats with. */
  every?: number;
}

/** Time stands still until a test moves it; due timers then run in order of their due time. */
export class FakeClock implements Clock {
  private current = 0;
  private nextId = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.current;
  }

  /** Sets the current time without running any timer. */
  set(ms: number): void {
    this.current = ms;
  }

  /** Moves time forward, running every timer that falls due meanwhile, also timers created by timers. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.current = timer.due;
      if (timer.every === undefined) this.drop(timer.id);
      else timer.due += timer.every;
      timer.fn();
    }
    this.current = target;
  }

  /** How many timers are still waiting. */
  pending(): number {
    return this.timers.length;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms);
  }

  clearTimeout(id: TimerId): void {
    this.drop(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(id: TimerId): void {
    this.drop(id);
  }

  private add(fn: () => void, ms: number, every?: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.current + Math.max(0, ms), fn, every });
    return id;
  }

  private drop(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** The earliest timer due by `target`; equal due times run in creation order. */
  private nextDue(target: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (t.due <= target && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }
}
