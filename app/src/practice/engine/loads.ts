import type { Question } from '@orvandi/contract';
import type { Query } from '../../platform/types';
import type { PracticeEntry } from '../variant';
import { fetchList, fetchTaggedList, hasSource, readStoredList, readStoredParts, storedListKey } from './lists';
import { listTagKey } from '../../frame/stored-lists';
import { NetworkRetries } from '../../frame/connection';
import { type FailedState, isFailed, type LoadState, settledState } from '../../frame/load-state';
import { HeldMoves } from './held-moves';
import { inOrderOf, markRecite, positionOfId, startPosition } from './marks';

/** Said when the answer of a list already drawn was cut short: what came stays. */
const CUT_SHORT = '网络异常，题目未能全部加载';

/** How a practice page comes by its lists: the answer-mode list (from storage, else the server) on
 * opening, a fresh recite list on every switch to recite mode, and a retry after either failed: by
 * hand, or by itself once the network is back when the request got no answer. */
export abstract class SessionLoads extends HeldMoves {
  /** Where the answer-mode list and the recite list stand. */
  loadState: LoadState = 'loading';
  reciteState: LoadState = 'loading';
  /** True when the variant's filter left out every question of a list that had some. */
  isAllLeftOut = false;
  /** A removal is on its way; another tap waits for its answer. */
  isRemoving = false;
  private readonly retries = new NetworkRetries(this.ctx.connection);
  private reciteSeq = 0;
  /** The recite load whose answer is still wanted; 0 when none is. (A number: the page is reactive,
   * so an object kept here would read back as a proxy and never equal itself.) */
  private reciteTicket = 0;
  private endRecite: () => void = () => {};
  /** Takes the entry with this id out of both lists. The question shown stays shown; when it is the
   * one removed, the one after it (or, at the end, the one before) takes its place. */
  removeEntry(entryId: number | string): void {
    if (this.isStreaming) {
      void this.streamed.then(() => this.removeEntry(entryId));
      return;
    }
    const isIt = (entry: PracticeEntry) => String(entry.id) === String(entryId);
    const at = this.list.findIndex(isIt);
    this.datas = this.datas.filter((entry) => !isIt(entry));
    this.datas1 = this.datas1.filter((entry) => !isIt(entry));
    if (at >= 0 && at < this.idx) this.idx--;
    this.clampIdx();
    if (this.loadState === 'ready') this.loadState = settledState(this.datas);
    if (this.reciteState === 'ready') this.reciteState = settledState(this.datas1);
  }

  /** Where answer mode was when recite mode was chosen: a recite list that never arrives gives it back. */
  private idxBeforeRecite = 0;
  protected isClosed = false;
  /** Settles once the answer-mode list is in whole. */
  private streamed: Promise<void> = Promise.resolve();
  private finishStream: () => void = () => {};
  /** What came of a list from the server drawn early, kept for an answer cut short. */
  private streamFull: PracticeEntry[] = [];

  get listState(): LoadState {
    return this.top === 1 ? this.reciteState : this.loadState;
  }

  /** The list shown arrived without a question: the placeholder is for this, never for a list on
   * its way or one that failed. */
  get isListEmpty(): boolean {
    return this.listState === 'empty';
  }

  /** What the screen says when there is no question to show. */
  get emptyText(): string {
    return this.isAllLeftOut && this.variant.filter ? this.variant.filter.noneLeft : this.variant.placeholder;
  }

  onLoad(query: Query): void {
    this.query = query;
    this.id = query.id ?? '';
    const key = storedListKey(this);
    if (key && this.canStream(query)) void this.streamStored(key);
    else if (key) void this.loadStored(readStoredList(this) ?? Promise.resolve(null), query);
    else void this.loadFromServer();
  }

  /** Positions in the stored list are positions on the screen: no filter, no question sought by id,
   * no entry a normalising could drop. */
  private canStream(query: Query): boolean {
    return !this.variant.filter && !query.idx && this.variant.source.shape === 'plain';
  }

  /** Draws the stored list once the part holding the stored position is read, then reads the rest
   * in parts of their own tasks, nearest the position shown first. */
  private async streamStored(key: string): Promise<void> {
    const { positionKey } = this.variant;
    const stored = positionKey ? this.ctx.platform.storage.getSync(positionKey(this)) : '';
    let wanted = typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : 0;
    let full: PracticeEntry[] = [];
    const target = () => this.heldMove ?? (this.isStreaming ? this.idx : wanted);
    const pick = (unread: readonly number[]) => {
      const at = target();
      if (full[at] === undefined) return unread.filter((from) => from <= at).pop() ?? unread[0];
      return unread.reduce((best, from) => (Math.abs(from - at) < Math.abs(best - at) ? from : best));
    };
    this.startStream();
    const length = await readStoredParts(this, key, pick, (from, entries, total) => {
      if (this.isClosed) return;
      if (full.length === 0) {
        full = new Array<PracticeEntry>(total);
        if (wanted >= total) wanted = 0;
      }
      for (let i = 0; i < entries.length; i++) full[from + i] = entries[i];
      this.partArrived(full, wanted);
    });
    this.endStream();
    if (this.isClosed) return;
    if (length === null || length === 0) {
      // The list did not read to its end: a move waiting for it waits for nothing any more.
      this.release();
      await this.loadFromServer();
      return;
    }
    this.datas = full;
    this.landHeldMove();
  }

  private startStream(): void {
    this.streamed = new Promise((resolve) => (this.finishStream = resolve));
  }

  private endStream(): void {
    this.isStreaming = false;
    this.isGrowing = false;
    this.finishStream();
    this.finishStream = () => {};
  }

  /** Draws the list once the question at `wanted` is in; after that, a part in redraws only when the
   * question shown or waited for came with it (or, while the list grows, for its new length). */
  private partArrived(full: PracticeEntry[], wanted: number): void {
    if (!this.isStreaming && this.loadState === 'loading') {
      if (full[wanted] === undefined) return;
      this.isStreaming = true;
      this.datas = full.slice();
      this.loadState = settledState(this.datas);
      this.idx = wanted;
      this.listArrived();
      return;
    }
    const at = this.heldMove ?? this.idx;
    if (!this.isGrowing && (full[at] === undefined || this.datas[at] !== undefined)) return;
    // A new array, so the screen sees the entries now in.
    this.datas = full.slice();
    this.landHeldMove();
  }

  private async loadStored(reading: Promise<PracticeEntry[] | null>, query: Query): Promise<void> {
    const stored = await reading;
    if (this.isClosed) return;
    if (!stored) {
      await this.loadFromServer();
      return;
    }
    // Read from the plain list: through the page's proxy every question would get one of its own.
    const shown = this.shownPart(stored);
    this.datas = shown;
    this.loadState = settledState(shown);
    const position = this.variant.positionKey ? this.ctx.platform.storage.getSync(this.variant.positionKey(this)) : '';
    this.idx = startPosition(this.questionsOf(shown), position, query.idx);
    this.listArrived();
  }

  handleTop(mode: number): void {
    this.top = mode === 1 ? 1 : 0;
    if (this.top === 1) {
      void this.loadRecite();
      return;
    }
    this.jiexi = false;
    this.retries.drop('recite');
    if (this.reciteTicket !== 0) this.idx = this.idxBeforeRecite;
    this.reciteTicket = 0;
    this.endRecite();
    this.clampIdx();
  }

  /** The retry of a failed load: the list of the mode shown is asked for again. */
  handleRetry(): void {
    if (!isFailed(this.listState)) return;
    if (this.top === 1) void this.loadRecite();
    else void this.loadFromServer();
  }

  /** The page is closing: its indicator goes at once, and lists still on their way show nothing. */
  protected closeLoads(): void {
    this.isClosed = true;
    this.loading.close();
    this.retries.close();
  }

  private async loadFromServer(): Promise<void> {
    this.retries.drop('list');
    this.loadState = 'loading';
    const early = this.canDrawEarly() ? this.drawnEarly() : null;
    const fetched = hasSource(this) ? await this.whileLoading((shown) => fetchTaggedList(this, early?.(shown))) : null;
    const list = fetched?.list ?? [];
    const wasStreaming = this.isStreaming;
    if (wasStreaming) this.endStream();
    // An empty answer is no list to keep: the next visit asks again, and the shared position stays.
    const isKept = Array.isArray(list) && list.length > 0;
    const { storage } = this.ctx.platform;
    const { listKey, positionKey } = this.variant;
    // A task after the one that draws the list: the write of a long list must not delay its drawing.
    if (listKey && isKept && !fetched?.isStored) {
      const key = listKey(this);
      const tag = fetched?.tag ?? null;
      this.ctx.platform.clock.setTimeout(() => {
        storage.setSync(key, list);
        if (tag) storage.setSync(listTagKey(key), tag);
        else storage.removeSync(listTagKey(key));
      }, 0);
    }
    // Closed meanwhile: the list serves the next visit, but the shared position is no longer ours.
    if (this.isClosed) return;
    if (wasStreaming) {
      this.streamEnded(list);
      return;
    }
    if (!Array.isArray(list)) {
      this.loadState = list;
      if (list === 'offline') this.retries.retry('list', () => void this.loadFromServer());
      return;
    }
    const shown = this.shownPart(list);
    const resumed = isKept ? this.resumedAt(shown) : null;
    if (listKey && this.query.idx) this.idx = positionOfId(this.questionsOf(shown), this.query.idx);
    else if (resumed !== null) this.idx = resumed;
    this.datas = shown;
    this.loadState = settledState(shown);
    this.clampIdx();
    if (listKey && positionKey && isKept && resumed === null) storage.setSync(positionKey(this), 0);
    this.listArrived();
  }

  /** A list loaded afresh starts where another device of the account left it, when that is where its
   * position stands; otherwise at the start (or at the question the query names). */
  private resumedAt(shown: PracticeEntry[]): number | null {
    const at = this.resumeWanted();
    return at !== null && at < shown.length ? at : null;
  }

  private resumeWanted(): number | null {
    const { listKey, positionKey } = this.variant;
    if (!listKey || !positionKey || this.query.idx) return null;
    return this.ctx.progress.resumeAt(positionKey(this), listKey(this));
  }

  /** Positions in the answer are positions on the screen (no filter, no entry a normalising could
   * drop), and no question is sought by id: the list can be drawn from its first part. */
  private canDrawEarly(): boolean {
    return !this.variant.filter && this.variant.source.shape === 'plain' && !(this.variant.listKey && this.query.idx);
  }

  /** The parts of the list from the server as they come: drawn once the question at the position
   * is in, when the loading indicator goes (`shown`); the rest then grows the list. */
  private drawnEarly(): (shown: () => void) => (from: number, entries: PracticeEntry[]) => void {
    const full: PracticeEntry[] = [];
    const resumed = this.resumeWanted();
    const wanted = resumed ?? 0;
    return (shown) => (_, entries) => {
      if (this.isClosed) return;
      for (const entry of entries) full.push(entry);
      if (this.isStreaming) {
        this.partArrived(full, this.idx);
        return;
      }
      if (full[wanted] === undefined) return;
      this.streamFull = full;
      this.startStream();
      this.isGrowing = true;
      const { listKey, positionKey } = this.variant;
      if (listKey && positionKey && resumed === null) this.ctx.platform.storage.setSync(positionKey(this), 0);
      this.partArrived(full, wanted);
      shown();
    };
  }

  /** The answer of a list drawn from its first part is in: the whole list, or a failure after some
   * parts, whose questions stay on the screen (the list is not kept, so the next visit asks again). */
  private streamEnded(list: PracticeEntry[] | FailedState): void {
    const full = this.streamFull;
    this.streamFull = [];
    if (Array.isArray(list)) this.datas = list;
    else {
      this.datas = full.slice();
      this.ctx.platform.ui.toast(CUT_SHORT);
    }
    this.landHeldMove();
  }

  /** Where a variant learns that its list is on the screen. */
  protected abstract listArrived(): void;

  private async loadRecite(): Promise<void> {
    this.retries.drop('recite');
    this.endRecite();
    const ticket = ++this.reciteSeq;
    if (this.reciteTicket === 0) this.idxBeforeRecite = this.idx;
    this.reciteTicket = ticket;
    this.endRecite = hasSource(this) ? this.loading.show('切换模式中...') : () => {};
    this.reciteState = 'loading';
    this.idx = 0;
    const list = await fetchList(this);
    await this.streamed;
    if (this.reciteTicket !== ticket) return;
    this.reciteTicket = 0;
    this.endRecite();
    if (!Array.isArray(list)) {
      this.datas1 = [];
      this.reciteState = list;
      if (list === 'offline') this.retries.retry('recite', () => void this.loadRecite());
      // Not clamped to the empty recite list: this is the place answer mode goes back to.
      this.idx = this.idxBeforeRecite;
      return;
    }
    const arrived = this.shownPart(list);
    const shown = this.variant.reciteOrder === 'answers' ? inOrderOf(arrived, this.datas) : arrived;
    for (const q of this.questionsOf(shown)) markRecite(q);
    this.datas1 = shown;
    this.reciteState = settledState(shown);
    this.jiexi = true;
    this.clampIdx();
  }

  /** Runs `load` under the loading indicator, which `load` may end early (`shown`). */
  private async whileLoading<T>(load: (shown: () => void) => Promise<T>): Promise<T> {
    const text = this.variant.loadingText;
    if (text === null) return load(() => {});
    const done = this.loading.show(text, { mask: this.variant.loadingMask });
    try {
      return await load(done);
    } finally {
      done();
    }
  }

  /** What the page shows of an arrived list: the questions that pass the variant's filter. */
  private shownPart(list: PracticeEntry[]): PracticeEntry[] {
    const { filter } = this.variant;
    if (!filter) return list;
    const passes = filter.test(this);
    const kept = list.filter((entry) => passes(this.questionOf(entry) as Question));
    this.isAllLeftOut = list.length > 0 && kept.length === 0;
    return kept;
  }
}
