import { POSITION_KEY_PATTERN, type UserProfile } from '@orvandi/contract';
import type { Clock, Log, Storage, TimerId } from '../../platform/types';
import type { ApiClient } from '../api';
import { progressClient } from '../clients/progress';
import { type Connection, NetworkRetries } from '../connection';
import { isUnreachable } from '../envelopes';
import { type Outbox, randomUuid } from '../outbox';
import { batchesOf, type Change, type Pending, pend } from './changes';
import { clearProgress, localChanges, recordResult, reviewChanges, wholeId } from './local';
import { mergeRemote, readChanges } from './merge';
import { isTourist, noOwner, PENDING_KEY, readPending, readState, STATE_KEY, type SyncState } from './state';

export interface ProgressSyncDeps {
  api: ApiClient;
  outbox: Outbox;
  storage: Storage;
  clock: Clock;
  connection: Connection;
  log: Log;
}

/** Changes made in quick succession go as one batch. */
export const BATCH_DELAY_MS = 2000;
export const BATCH_SIZE = 1000;
const RETRY_MS = 30_000;
/** A sync asked for this soon after the last one asked the account is that one. */
const PULL_GAP_MS = 2000;
const SOURCE = 'frame/progress/sync.ts';
const POSITION_KEY = new RegExp(POSITION_KEY_PATTERN);

/** The device's practice progress kept in step with the account's. Every change is kept on the device
 * first, so the app works offline as before; for an account with a phone the changes go to the server
 * in batches through the outbox, and what other devices changed comes back by version. A tourist's
 * progress stays on the device, and moves to the account when the tourist binds a phone. The device
 * holds one user's progress at a time: logging out removes it, and another user's login starts clean. */
export class ProgressSync {
  private state: SyncState;
  private pending: Pending;
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private isAgain = false;
  private pullAt = Number.NEGATIVE_INFINITY;
  private isPulling = false;
  private batchTimer: TimerId | null = null;
  private retryTimer: TimerId | null = null;
  private readonly retries: NetworkRetries;
  /** The review schedules as the last scan found them. */
  private readonly scannedReviews = new Map<string, unknown>();

  constructor(private readonly deps: ProgressSyncDeps) {
    this.state = readState(deps.storage.getSync(STATE_KEY));
    this.pending = readPending(deps.storage.getSync(PENDING_KEY));
    this.retries = new NetworkRetries(deps.connection);
    deps.connection.listen((isOffline) => {
      if (!isOffline) void this.sync();
    });
  }

  /** At the start of the app: what waited goes, and what changed elsewhere comes. */
  start(): void {
    if (this.canSync()) void this.sync();
  }

  /** A question was checked under a progress id (a bank, category or chapter). */
  answered(progressId: number | string, question: number, isRight: boolean): void {
    const bank = wholeId(progressId);
    if (bank === null) return;
    const at = this.deps.clock.now();
    recordResult(this.deps.storage, bank, question, isRight, at);
    this.add({ type: 'answer', bank, question, answered: true, wrong: false, right: isRight, at });
  }

  /** A question joined the wrong list of a progress id. */
  wrong(progressId: number | string, question: number): void {
    const bank = wholeId(progressId);
    if (bank !== null) this.add({ type: 'answer', bank, question, answered: false, wrong: true, right: null, at: 0 });
  }

  /** The position under `key` moved to `idx`, in the list kept under `list` if it is one. */
  moved(key: string, idx: number, list: string | null): void {
    if (!POSITION_KEY.test(key)) return;
    if (key in this.state.arrived) {
      delete this.state.arrived[key];
      this.saveState();
    }
    this.add({ type: 'position', key, idx, list, at: this.deps.clock.now() });
  }

  /** Where a list kept under `list`, loaded afresh, starts: the position another device left in it,
   * or null to start as a new list does. */
  resumeAt(key: string, list: string): number | null {
    if (this.state.arrived[key] !== list) return null;
    const idx = this.deps.storage.getSync(key);
    return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : null;
  }

  /** Something the sync reads by itself changed (a review schedule): it goes with the next batch. */
  changed(): void {
    this.soon();
  }

  /** Calls `listener` whenever the account's progress changed what the device holds. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends what waits and takes in what changed elsewhere; one round at a time. */
  sync(): Promise<void> {
    if (!this.running) {
      this.running = this.rounds().finally(() => (this.running = null));
    } else if (!this.isCovered()) this.isAgain = true;
    return this.running;
  }

  /** A user record arrived, asked for with `authorization`. */
  userArrived(user: Partial<UserProfile>, authorization: string | null): void {
    if (typeof user.id !== 'number' || authorization === null) return;
    // The token changed while the record was on its way: the record is not the session's.
    if (authorization !== this.deps.api.authorization('stored')) return;
    const isShared = !isTourist(user);
    if (this.state.owner !== user.id) return this.takeOwner(user.id, isShared, authorization);
    const hasBecomeShared = isShared && !this.state.isShared;
    const isNewSession = this.state.authorization !== authorization;
    this.state.isShared = isShared;
    this.state.authorization = authorization;
    this.saveState();
    if (hasBecomeShared) this.pendAll(localChanges(this.deps.storage));
    if (hasBecomeShared || isNewSession) void this.sync();
  }

  /** The user logs out: their last changes go with their own session, and their progress leaves the device. */
  loggingOut(): void {
    if (this.canSync()) this.enqueue();
    this.forget();
  }

  /** Nothing of anyone's progress stays, on the device or here. The pages are not told: the app starts
   * again at the login page (after a logout or a cancelled account). */
  forget(): void {
    clearProgress(this.deps.storage);
    this.scannedReviews.clear();
    this.pending = {};
    this.state = noOwner();
    this.stopTimers();
    this.deps.storage.removeSync(STATE_KEY);
    this.deps.storage.removeSync(PENDING_KEY);
  }

  /** Another user's progress leaves the device; progress nobody owned yet is the new owner's. */
  private takeOwner(owner: number, isShared: boolean, authorization: string): void {
    const hadOwner = this.state.owner !== null;
    if (hadOwner) {
      this.forget();
      this.tell();
    } else this.pendAll(localChanges(this.deps.storage));
    this.state = { ...noOwner(), owner, isShared, authorization };
    this.saveState();
    void this.sync();
  }

  private canSync(): boolean {
    const { owner, isShared, authorization } = this.state;
    return (
      owner !== null && isShared && authorization !== null && authorization === this.deps.api.authorization('stored')
    );
  }

  /** A sync asked for during a round is that round when nothing new waits and its ask of the account
   * is still to come or has just gone. */
  private isCovered(): boolean {
    if (Object.keys(this.pending).length > 0) return false;
    return !this.isPulling || this.deps.clock.now() - this.pullAt < PULL_GAP_MS;
  }

  private async rounds(): Promise<void> {
    do {
      this.isAgain = false;
      this.isPulling = false;
      try {
        await this.round();
      } catch (error) {
        this.deps.log.debug(`sync stopped: ${String(error)}`, SOURCE);
      }
    } while (this.isAgain);
  }

  private async round(): Promise<void> {
    this.stopTimers();
    if (!this.canSync()) return;
    this.pendAll(reviewChanges(this.deps.storage, this.scannedReviews));
    this.dropDelivered();
    this.enqueue();
    if (this.state.inflight.length > 0) {
      await this.deps.outbox.flush();
      this.dropDelivered();
      // Asked before the server has the device's changes, the account would answer without them.
      if (this.state.inflight.length > 0) return this.retryLater();
    }
    await this.pull();
  }

  private async pull(): Promise<void> {
    const { owner, version } = this.state;
    this.isPulling = true;
    this.pullAt = this.deps.clock.now();
    const res = await progressClient(this.deps.api, this.deps.outbox).changes(version);
    if (isUnreachable(res)) return this.retryLater();
    // Nothing changed since the version the device has all of.
    if (res.statusCode === 204) return;
    // The server knows the account as a tourist's: the record the device has is older than that.
    if (res.statusCode === 403 && this.state.owner === owner) {
      this.state.isShared = false;
      return this.saveState();
    }
    const changes = res.statusCode === 200 ? readChanges(res.data) : null;
    if (!changes || changes.user_id !== owner || this.state.owner !== owner || !this.canSync()) return;
    // A review given while the answer was on its way is the device's change, not the account's yet.
    this.pendAll(reviewChanges(this.deps.storage, this.scannedReviews));
    const held = this.heldItems();
    const offsetMs = changes.server_time - this.deps.clock.now();
    const outcome = mergeRemote(this.deps.storage, changes, { isHeld: (item) => held.has(item), offsetMs });
    if (outcome.isComplete) this.state.version = changes.version;
    for (const [key, list] of Object.entries(outcome.positions)) {
      if (list === null) delete this.state.arrived[key];
      else this.state.arrived[key] = list;
    }
    this.saveState();
    if (outcome.isChanged) this.tell();
  }

  /** The items of changes the server has not acknowledged. */
  private heldItems(): Set<string> {
    return new Set([...Object.keys(this.pending), ...this.state.inflight.flatMap((batch) => batch.items)]);
  }

  /** What waits goes into the outbox, in batches made under the owner's session. */
  private enqueue(): void {
    const owner = this.state.owner;
    const changes = Object.values(this.pending);
    if (owner === null || changes.length === 0) return;
    const client = progressClient(this.deps.api, this.deps.outbox);
    for (const { batch, items } of batchesOf(owner, changes, BATCH_SIZE)) {
      const id = randomUuid();
      this.state.inflight.push({ id, items });
      void client.send(batch, id);
    }
    this.pending = {};
    this.savePending();
    this.saveState();
  }

  private dropDelivered(): void {
    const waiting = this.state.inflight.filter((batch) => this.deps.outbox.isQueued(batch.id));
    if (waiting.length === this.state.inflight.length) return;
    this.state.inflight = waiting;
    this.saveState();
  }

  /** Nobody's progress is the device's alone: what an account takes in of it is read from the keys. */
  private add(change: Change): void {
    if (this.state.owner === null) return;
    pend(this.pending, change);
    this.savePending();
    this.soon();
  }

  private pendAll(changes: Change[]): void {
    if (changes.length === 0) return;
    for (const change of changes) pend(this.pending, change);
    this.savePending();
  }

  private soon(): void {
    if (this.batchTimer !== null || !this.canSync()) return;
    this.batchTimer = this.deps.clock.setTimeout(() => {
      this.batchTimer = null;
      void this.sync();
    }, BATCH_DELAY_MS);
  }

  /** Without network, once it is back; with a server that answers but not yet, a while later. */
  private retryLater(): void {
    if (this.deps.connection.isOffline) {
      this.retries.retry('sync', () => void this.sync());
      return;
    }
    if (this.retryTimer !== null) return;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.sync();
    }, RETRY_MS);
  }

  private stopTimers(): void {
    if (this.batchTimer !== null) this.deps.clock.clearTimeout(this.batchTimer);
    if (this.retryTimer !== null) this.deps.clock.clearTimeout(this.retryTimer);
    this.batchTimer = this.retryTimer = null;
    this.retries.close();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private saveState(): void {
    this.deps.storage.setSync(STATE_KEY, this.state);
  }

  private savePending(): void {
    if (Object.keys(this.pending).length === 0) this.deps.storage.removeSync(PENDING_KEY);
    else this.deps.storage.setSync(PENDING_KEY, this.pending);
  }
}
