import type { Clock, TimerId } from '../../platform/types';

/** Elapsed time split as the timed sessions show it. */
export interface TimeData {
  hour: number;
  minute: number;
  second: number;
}

export const ZERO_TIME: TimeData = { hour: 0, minute: 0, second: 0 };

const TICK_MS = 250;

/** A timer as kept for a reload: the time counted before the last pause, and the clock's time when
 * it last started, while it runs. */
export interface TimerState {
  banked: number;
  startedAt: number | null;
}

export function isTimerState(value: unknown): value is TimerState {
  const state = value as TimerState | null;
  return (
    typeof state === 'object' &&
    state !== null &&
    Number.isFinite(state.banked) &&
    (state.startedAt === null || Number.isFinite(state.startedAt))
  );
}

export function splitTime(ms: number): TimeData {
  const total = Math.floor(Math.max(0, ms) / 1000);
  return { hour: Math.floor(total / 3600), minute: Math.floor(total / 60) % 60, second: total % 60 };
}

/** A part of a time in two digits ("counts"): 7 is "07". */
export function counts(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function timeText(time: TimeData): string {
  return `${counts(time.hour)}:${counts(time.minute)}:${counts(time.second)}`;
}

/** A count-up timer read off the clock (now − start, less the paused spans): a throttled tab or a
 * slow device delays its ticks but never makes it undercount. */
export class CountUpTimer {
  private startedAt = 0;
  /** Time counted before the last pause. */
  private banked = 0;
  private interval: TimerId | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onTick: (time: TimeData) => void,
  ) {}

  get isRunning(): boolean {
    return this.interval !== null;
  }

  /** Milliseconds counted so far. */
  elapsed(): number {
    return this.banked + (this.isRunning ? this.clock.now() - this.startedAt : 0);
  }

  /** Starts, or goes on after a pause; a running timer is left as it is. */
  start(): void {
    if (this.isRunning) return;
    this.startedAt = this.clock.now();
    this.interval = this.clock.setInterval(() => this.report(), TICK_MS);
    this.report();
  }

  state(): TimerState {
    return { banked: this.banked, startedAt: this.isRunning ? this.startedAt : null };
  }

  /** Goes on from a kept state: a timer that ran meanwhile has counted the whole time since. */
  resume(state: TimerState): void {
    this.stopTicks();
    this.banked = state.banked;
    if (state.startedAt !== null) {
      this.startedAt = state.startedAt;
      this.interval = this.clock.setInterval(() => this.report(), TICK_MS);
    }
    this.report();
  }

  pause(): void {
    if (!this.isRunning) return;
    this.banked = this.elapsed();
    this.stopTicks();
    this.report();
  }

  /** The page is closing: no tick may reach it afterwards. */
  clear(): void {
    this.stopTicks();
  }

  private report(): void {
    this.onTick(splitTime(this.elapsed()));
  }

  private stopTicks(): void {
    if (this.interval !== null) this.clock.clearInterval(this.interval);
    this.interval = null;
  }
}
