import type { Clock, Network, TimerId } from '../platform/types';

export const FIRST_PROBE_MS = 2000;
export const LAST_PROBE_MS = 10_000;

export interface ConnectionDeps {
  network: Network;
  clock: Clock;
  /** One cheap request to the server: true when any HTTP answer came back. */
  probe: () => Promise<boolean>;
}

/** Whether the server can be reached, as the app has seen it. The device's word is not enough: a
 * browser may say it is online when no request gets through (Chromium after an offline start under
 * a service worker), and then never says when the network returns. So an exchange that got no
 * answer counts as offline, one that got any answer as online, and while offline a cheap request
 * is sent now and then to find out when the network is back. */
export class Connection {
  private hasFailed = false;
  private readonly waiting = new Set<() => void>();
  private readonly listeners = new Set<(isOffline: boolean) => void>();
  private probeTimer: TimerId | null = null;
  private isProbing = false;
  private probeDelay = FIRST_PROBE_MS;
  /** When the server was last found again: a failure soon after keeps the probes spaced out. */
  private backAt = Number.NEGATIVE_INFINITY;
  private wasOffline: boolean;

  constructor(private readonly deps: ConnectionDeps) {
    this.wasOffline = this.isOffline;
    deps.network.listen((isOnline) => {
      if (isOnline) {
        this.probeDelay = FIRST_PROBE_MS;
        this.reached();
      } else this.lost();
    });
  }

  /** True when the device says it has no network or the last exchange got no answer. */
  get isOffline(): boolean {
    return this.hasFailed || !this.deps.network.isOnline();
  }

  /** Tells the connection how an exchange ended: 0 is no answer at all. */
  note(statusCode: number): void {
    if (statusCode === 0) this.lost();
    else this.reached();
  }

  /** Runs `retry` once, as soon as the server can be reached again; the caller has just seen a
   * request get no answer. The returned function drops it. */
  whenBack(retry: () => void): () => void {
    const once = () => retry();
    this.waiting.add(once);
    this.lost();
    return () => {
      this.waiting.delete(once);
      if (this.waiting.size === 0) this.stopProbing();
    };
  }

  /** Calls `listener` on every change of `isOffline`; the returned function unregisters it. */
  listen(listener: (isOffline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private lost(): void {
    if (!this.hasFailed) {
      this.hasFailed = true;
      // Lost again right after coming back: the server answers, but not this way; no quicker probes.
      if (this.deps.clock.now() - this.backAt >= LAST_PROBE_MS) this.probeDelay = FIRST_PROBE_MS;
    }
    this.tell();
    if (this.waiting.size > 0) this.scheduleProbe();
  }

  private reached(): void {
    this.stopProbing();
    if (this.hasFailed) this.backAt = this.deps.clock.now();
    this.hasFailed = false;
    this.tell();
    const retries = [...this.waiting];
    this.waiting.clear();
    for (const retry of retries) retry();
  }

  /** Tells the listeners of a change, and only of one. */
  private tell(): void {
    const isOffline = this.isOffline;
    if (isOffline === this.wasOffline) return;
    this.wasOffline = isOffline;
    for (const listener of [...this.listeners]) listener(isOffline);
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== null || this.isProbing) return;
    this.probeTimer = this.deps.clock.setTimeout(() => {
      this.probeTimer = null;
      void this.runProbe();
    }, this.probeDelay);
    this.probeDelay = Math.min(this.probeDelay * 2, LAST_PROBE_MS);
  }

  private async runProbe(): Promise<void> {
    this.isProbing = true;
    const isAnswered = await this.deps.probe().catch(() => false);
    this.isProbing = false;
    if (isAnswered) this.reached();
    else if (this.hasFailed && this.waiting.size > 0) this.scheduleProbe();
  }

  private stopProbing(): void {
    if (this.probeTimer !== null) this.deps.clock.clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }
}

/** The loads of one page that found no network, each run again once it is back, and all dropped
 * when the page closes. */
export class NetworkRetries {
  private readonly pending = new Map<string, () => void>();

  constructor(private readonly connection: Connection) {}

  /** Runs `reload` once the network is back; a later call for the same `key` replaces it. */
  retry(key: string, reload: () => void): void {
    this.drop(key);
    const cancel = this.connection.whenBack(() => {
      this.pending.delete(key);
      reload();
    });
    this.pending.set(key, cancel);
  }

  /** The load of `key` no longer waits (it ran again by hand, or what it was for has gone). */
  drop(key: string): void {
    this.pending.get(key)?.();
    this.pending.delete(key);
  }

  close(): void {
    for (const key of [...this.pending.keys()]) this.drop(key);
  }
}
