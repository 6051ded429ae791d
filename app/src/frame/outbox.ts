import type { Clock, Log, Storage, StoredValue, TimerId } from '../platform/types';
import type { ApiClient, ApiResponse } from './api';

/** A write waiting for the server to acknowledge it, as storage keeps it. */
export interface OutboxEntry {
  /** A random UUID made when the write was enqueued; every attempt sends it as `Idempotency-Key`. */
  id: string;
  method: string;
  path: string;
  params: { [key: string]: StoredValue };
  /** The Authorization of the session that made the write (absent in writes stored before it was
   * kept): sent with it, so that a write never lands in the account of whoever signs in next. */
  authorization?: string | null;
  /** A body field set to the device's clock (ms) at every attempt, for a server that puts the
   * write's own times on its clock by it. */
  clockField?: string;
}

export interface SendOptions {
  /** The write's key; a new UUID by default. */
  id?: string;
  clockField?: string;
}

/** What became of a write by the end of the first flush that could reach it. */
export type Delivery<T = unknown> =
  | { type: 'sent'; response: ApiResponse<T> }
  /** The server will never accept it (a 4xx other than 401): it was dropped. */
  | { type: 'refused'; response: ApiResponse<T> }
  /** Kept on the device and sent once the server answers again (or, after a 401, after a login). */
  | { type: 'queued' };

export interface OutboxDeps {
  api: ApiClient;
  storage: Storage;
  clock: Clock;
  log: Log;
}

export const OUTBOX_KEY = 'outbox';
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;
const SOURCE = 'frame/outbox.ts';

type Verdict = 'acknowledged' | 'refused' | 'retry' | 'login';

function verdictOf(statusCode: number): Verdict {
  if (statusCode >= 200 && statusCode < 300) return 'acknowledged';
  if (statusCode === 401) return 'login';
  if (statusCode === 0 || statusCode === 408 || statusCode === 429 || statusCode >= 500) return 'retry';
  return 'refused';
}

/** The writes whose loss the user would notice (wrong answers, feedback, practice records), kept on
 * the device until the server has them: stored as they are made, sent one at a time in
 * the order they were made, and removed only once acknowledged. A repeat after a lost answer carries
 * the same key, so the server applies it once. */
export class Outbox {
  private queue: OutboxEntry[];
  private readonly waiters = new Map<string, (delivery: Delivery) => void>();
  private running: Promise<void> | null = null;
  private failures = 0;
  private timer: TimerId | null = null;
  /** The Authorization a 401 answered (null: none was stored); sending waits until another is stored. */
  private refusedAuth: string | null | undefined;

  constructor(private readonly deps: OutboxDeps) {
    this.queue = readQueue(deps.storage.getSync(OUTBOX_KEY));
  }

  /** Enqueues a write and starts a flush; resolves once that flush sent it, dropped it or stopped before it. */
  send<T = unknown>(
    method: string,
    path: string,
    params: Record<string, unknown> = {},
    options: SendOptions = {},
  ): Promise<Delivery<T>> {
    const entry: OutboxEntry = {
      id: options.id ?? randomUuid(),
      method: method.toUpperCase(),
      path,
      params: plainCopy(params),
      authorization: this.deps.api.authorization('stored'),
      ...(options.clockField ? { clockField: options.clockField } : {}),
    };
    const delivered = new Promise<Delivery<T>>((resolve) =>
      this.waiters.set(entry.id, resolve as (delivery: Delivery) => void),
    );
    this.queue = [...this.queue, entry];
    // Storage holds it from now on; the send does not wait for the device to have it on disk, which a
    // closing tab would not live to see.
    void this.persist();
    void this.flush();
    return delivered;
  }

  /** Whether the write with this id still waits for the server. */
  isQueued(id: string): boolean {
    return this.queue.some((entry) => entry.id === id);
  }

  /** Sends what waits, unless a flush is already under way, in which case it is that flush. */
  flush(): Promise<void> {
    if (!this.running) {
      this.running = this.drain().then(
        (retryIn) => this.finish(retryIn),
        (error: unknown) => {
          this.deps.log.debug(`flush stopped: ${String(error)}`, SOURCE);
          this.finish(LAST_RETRY_MS);
        },
      );
    }
    return this.running;
  }

  /** Sends from the head until the queue is empty (null) or a write must wait: the ms to wait then. */
  private async drain(): Promise<number | null> {
    // The first request leaves a microtask on: the turn that started the flush (a start making its
    // services, a page enqueueing several writes) ends first.
    await Promise.resolve();
    this.cancelRetry();
    for (let head = this.queue[0]; head; head = this.queue[0]) {
      if (this.isWaitingForLogin()) return this.stop(LAST_RETRY_MS);
      const auth = this.deps.api.authorization('stored');
      // A write made signed out goes with whoever is signed in now; one made signed in, with its own session.
      const own = head.authorization ?? auth;
      const headers = { 'Idempotency-Key': head.id, ...(own ? { Authorization: own } : {}) };
      const params = head.clockField ? { ...head.params, [head.clockField]: this.deps.clock.now() } : head.params;
      // Kept alive: the write may be sent as the app is being closed.
      const response = await this.deps.api.direct(head.method, head.path, params, 'none', headers, {
        keepalive: true,
      });
      let verdict = verdictOf(response.statusCode);
      // The session that made it has ended and another is signed in: nobody can send it any more.
      if (verdict === 'login' && own !== auth) verdict = 'refused';
      if (verdict === 'retry') {
        this.failures++;
        return this.stop(Math.min(FIRST_RETRY_MS * 2 ** (this.failures - 1), LAST_RETRY_MS));
      }
      if (verdict === 'login') {
        this.refusedAuth = auth;
        return this.stop(LAST_RETRY_MS);
      }
      this.failures = 0;
      this.queue = this.queue.filter((entry) => entry.id !== head.id);
      void this.persist();
      if (verdict === 'refused') {
        this.deps.log.debug(`dropped ${head.method} ${head.path}: the server answered ${response.statusCode}`, SOURCE);
      }
      this.settle(head.id, { type: verdict === 'acknowledged' ? 'sent' : 'refused', response });
    }
    return null;
  }

  private isWaitingForLogin(): boolean {
    if (this.refusedAuth !== undefined && this.deps.api.authorization('stored') !== this.refusedAuth) {
      this.refusedAuth = undefined;
    }
    return this.refusedAuth !== undefined;
  }

  /** Every write still waiting is queued. */
  private stop(retryIn: number): number {
    for (const id of [...this.waiters.keys()]) this.settle(id, { type: 'queued' });
    return retryIn;
  }

  private finish(retryIn: number | null): void {
    this.running = null;
    // A write enqueued while the flush was ending has not been tried yet.
    if (this.waiters.size > 0) void this.flush();
    else if (retryIn !== null) {
      this.timer = this.deps.clock.setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, retryIn);
    }
  }

  private cancelRetry(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private settle(id: string, delivery: Delivery): void {
    const resolve = this.waiters.get(id);
    this.waiters.delete(id);
    resolve?.(delivery);
  }

  private async persist(): Promise<void> {
    const { storage } = this.deps;
    if (this.queue.length === 0) return storage.remove(OUTBOX_KEY);
    const result = await storage.set(OUTBOX_KEY, this.queue);
    // The write is still sent; it is only the next run that would not find it.
    if (result.type === 'refused') this.deps.log.debug(`outbox not stored: ${result.reason}`, SOURCE);
  }
}

function readQueue(value: unknown): OutboxEntry[] {
  return Array.isArray(value) ? value.filter(isEntry) : [];
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.method === 'string' &&
    typeof entry.path === 'string' &&
    typeof entry.params === 'object' &&
    entry.params !== null &&
    (entry.authorization === undefined || entry.authorization === null || typeof entry.authorization === 'string') &&
    (entry.clockField === undefined || typeof entry.clockField === 'string')
  );
}

/** A JSON copy: it reads through a reactive page's proxies and cannot change after enqueueing. */
function plainCopy(params: Record<string, unknown>): OutboxEntry['params'] {
  return JSON.parse(JSON.stringify(params)) as OutboxEntry['params'];
}

/** A version 4 UUID; `randomUUID` exists only on secure origins, random bytes everywhere. */
export function randomUuid(source: Pick<Crypto, 'getRandomValues'> & Partial<Crypto> = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
