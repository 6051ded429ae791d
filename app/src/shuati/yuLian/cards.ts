import type { Mark, Question } from '@orvandi/contract';
import type { ApiResponse } from '../../frame/api';
import type { PageContext } from '../../frame/context';
import { handedOverBank, isBankId } from '../../frame/handed-over';
import { formatRichText } from '../../practice/rich-text';
import { CardMoves } from '../../practice/engine/card-moves';
import { PageLoading } from '../../frame/loading';
import { NetworkRetries } from '../../frame/connection';
import { settledState, type LoadState } from '../../frame/load-state';
import { rateQuestion } from '../../practice/review/scheduler';

/** "没记住" and "记住了". */
export type CardChoice = '1' | '2';

/** The answer of a list request: the list is its `data`. */
export type ListAnswer = ApiResponse<{ data?: unknown }>;

/** A knowledge point as both pages draw it: its explanation box carries the right-answer mark. */
export type Card = Question & { ipt: Mark };

export function asCard(point: Question): Card {
  return { ...point, title: formatRichText(point.title, 'inline'), ipt: 2 };
}

/** A page of knowledge-point cards read one at a time, which the user marks remembered or not. */
export abstract class FlashcardPage<T> extends CardMoves<T> {
  datas: T[] = [];
  state: LoadState = 'loading';
  private readonly loading: PageLoading;
  private readonly retries: NetworkRetries;
  private bankId: number | string | null = null;

  constructor(protected readonly ctx: PageContext) {
    super(ctx.platform.ui);
    this.loading = new PageLoading(ctx.platform.ui);
    this.retries = new NetworkRetries(ctx.connection);
  }

  get list(): readonly T[] {
    return this.datas;
  }

  /** The card shown. */
  abstract cardOf(entry: T): Card;

  get current(): Card | undefined {
    const entry = this.datas[this.idx];
    return entry === undefined ? undefined : this.cardOf(entry);
  }

  /** The list's request, of the bank the page was opened for. */
  protected abstract request(bankId: number | string): Promise<ListAnswer>;

  /** The list as drawn, from the records received. */
  protected abstract received(list: unknown[]): T[];

  /** What a button sends for the card shown before the page moves on. */
  protected abstract report(choice: CardChoice, entry: T): void;

  onUnload(): void {
    this.loading.close();
    this.retries.close();
  }

  async load(): Promise<void> {
    this.retries.drop('list');
    // Without a bank there is nothing to ask for.
    const bankId = handedOverBank(this.ctx);
    this.bankId = bankId;
    if (bankId === null) {
      this.state = 'empty';
      return;
    }
    this.state = 'loading';
    const done = this.loading.show('加载数据...');
    const res = await this.request(bankId);
    done();
    const list = res.statusCode === 200 && Array.isArray(res.data?.data) ? this.received(res.data.data) : null;
    this.datas = list ?? [];
    this.state = settledState(list, res);
    if (this.state === 'offline') this.retries.retry('list', () => void this.load());
  }

  /** The footer's buttons; a swipe moves on without a choice. */
  override handleNext(choice?: CardChoice): void {
    const entry = this.datas[this.idx];
    if (choice && entry !== undefined && !this.isFrozen) this.report(choice, entry);
    super.handleNext();
  }

  /** "没记住": the point is due for review, rated Again, under its own bank (the page's, if it names none). */
  protected scheduleMiss(point: Card): void {
    const bankId = isBankId(point.question_bank_id) ? point.question_bank_id : this.bankId;
    if (bankId === null) return;
    const { storage, clock } = this.ctx.platform;
    rateQuestion(storage, bankId, point.id, 'again', clock.now());
  }

  protected reachEnd(): void {
    this.ctx.platform.ui.toast('知识点已看完');
  }
}
