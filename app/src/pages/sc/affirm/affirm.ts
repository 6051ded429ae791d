import { timesFen, type Address, type Book, type PayMode, type PayRequest } from '@orvandi/contract';
import { addressesClient, shopClient } from '../../../frame/clients/shop';
import type { PageContext } from '../../../frame/context';
import { isDone, refusal } from '../../../frame/envelopes';
import { LatestOnly } from '../../../frame/latest';
import { handOver } from '../../../frame/payment';
import { recordsOf } from '../../../frame/records';
import type { Query } from '../../../platform/types';
import { addressLine, chosenAddress, isAddress, recipientLine } from '../../about/add/address';
import { GROUP_KEY, JOINED_KEY, MAX_NUMBER, MIN_NUMBER } from '../handover';
import { picturesOf, priceFen } from '../shop-text';

export const PAY_METHODS: readonly { text: string; mode: PayMode; icon: string }[] = [
  { text: '微信支付', mode: 'W', icon: 'wechat-pay' },
  { text: '支付宝支付', mode: 'A', icon: 'alipay' },
];
const ORDER_LIST = '/pages/about/order/order';
/** The order list's tabs: a group buy under way, and awaiting shipment. */
const GROUP_TAB = 9;
const PAID_TAB = 3;
const AFTER_PAYMENT_MS = 1000;

export type AffirmState = 'loading' | 'ready' | 'error';

/** Checkout: the address, the item and its amount, and the payment of the order. */
export class AffirmPage {
  address: Address | null = null;
  book: Book | null = null;
  loadState: AffirmState = 'loading';
  remark = '';
  /** The position of the payment method in PAY_METHODS. */
  payIndex = 0;
  /** An order is on its way (made, then paid): another tap sends nothing. */
  isSubmitting = false;
  /** A group buy: the user started or joined one on the item page. */
  readonly isGroup: boolean;
  id = '';
  number = MIN_NUMBER;
  readonly loadingImage: string;
  private readonly addressLoads = new LatestOnly();

  constructor(private readonly ctx: PageContext) {
    this.isGroup = ctx.platform.storage.getSync(GROUP_KEY) === true;
    this.loadingImage = ctx.settings.shopLoadingImage;
  }

  get cover(): string {
    return picturesOf(this.book?.images)[0] ?? '';
  }

  /** The price of one copy bought alone. */
  get priceFen(): number | null {
    return priceFen(this.book?.price);
  }

  /** The price of one copy of this order: the group price in a group buy. */
  get unitFen(): number | null {
    return priceFen(this.isGroup ? this.book?.puzzle_price : this.book?.price);
  }

  /** What the order costs, and what it is charged. */
  get totalFen(): number | null {
    const unit = this.unitFen;
    return unit === null ? null : timesFen(unit, this.number);
  }

  get addressText(): { line: string; recipient: string } | null {
    return this.address && { line: addressLine(this.address), recipient: recipientLine(this.address) };
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.number = quantityOf(query.number);
    void this.loadItem();
  }

  /** Also when the address list closes, so that the address chosen there shows. */
  onShow(): void {
    void this.findAddress();
  }

  onUnload(): void {
    this.addressLoads.forget();
  }

  handleRetry(): void {
    if (this.loadState !== 'error') return;
    this.loadState = 'loading';
    void this.loadItem();
  }

  openAddresses(): void {
    this.ctx.nav.open('/pages/about/add/add');
  }

  selectPay(index: number): void {
    if (PAY_METHODS[index]) this.payIndex = index;
  }

  /** "提交订单": makes the order and pays it; a refusal keeps everything the user chose. */
  async handleSubmit(): Promise<void> {
    const { ui, pay } = this.ctx.platform;
    if (this.isSubmitting) return;
    if (!this.address) return ui.toast('请添加地址');
    const unit = this.unitFen;
    if (!this.book || unit === null || this.totalFen === null) return ui.toast('数据加载失败！');
    const method = PAY_METHODS[this.payIndex] ?? PAY_METHODS[0];
    this.isSubmitting = true;
    const res = await shopClient(this.ctx.api).pay(this.request(this.book, this.address, method.mode, unit));
    if (!isDone(res)) {
      this.isSubmitting = false;
      return ui.toast(refusal(res, '下单失败，请重试'));
    }
    const outcome = await handOver(pay, method.mode, res.data.data);
    if (outcome === 'unavailable') {
      this.isSubmitting = false;
      return;
    }
    this.finish(outcome === 'paid');
  }

  /** The fields in the order the server lists them. `total_fee` is one copy's price, which the server
   * checks against its own before it charges that price times `sku`. */
  private request(book: Book, address: Address, mode: PayMode, unit: number): PayRequest {
    const request: PayRequest = {
      member_address: addressLine(address),
      mode,
      title: '资料购买',
      good_id: book.id,
      order_type: 2,
      member_phone: address.phone,
      member_name: address.name,
      sku: String(this.number),
      remark: this.remark,
      is_puzzle: this.isGroup ? 1 : 2,
      total_fee: unit,
    };
    const joined = this.isGroup ? groupIdOf(this.ctx.platform.storage.getSync(JOINED_KEY)) : null;
    if (joined !== null) request.order_id = joined;
    return request;
  }

  /** After the payment the order list replaces checkout, on the tab of the order's new state. */
  private finish(isPaid: boolean): void {
    const { ui, storage, clock } = this.ctx.platform;
    let target = ORDER_LIST;
    if (isPaid) {
      ui.toast('支付成功', { icon: 'success' });
      target = `${ORDER_LIST}?id=${this.isGroup ? GROUP_TAB : PAID_TAB}`;
      if (this.isGroup) {
        storage.removeSync(GROUP_KEY);
        storage.removeSync(JOINED_KEY);
      }
    } else {
      ui.toast('支付失败');
    }
    clock.setTimeout(() => this.ctx.nav.replace(target), AFTER_PAYMENT_MS);
  }

  private async loadItem(): Promise<void> {
    const res = await shopClient(this.ctx.api).book(this.id);
    const book = res.data.data;
    if (!isDone(res) || typeof book !== 'object' || book === null) {
      this.ctx.platform.ui.toast('数据加载失败！');
      this.loadState = 'error';
      return;
    }
    this.book = book;
    this.loadState = 'ready';
  }

  /** The address chosen in the address book, else the first of the user's addresses. */
  private async findAddress(): Promise<void> {
    const current = this.addressLoads.begin();
    const chosen = chosenAddress(this.ctx.platform.storage);
    if (chosen) {
      this.address = chosen;
      return;
    }
    const res = await addressesClient(this.ctx.api).list();
    if (!current() || res.statusCode !== 200) return;
    this.address = recordsOf<Address>(res.data.data).find(isAddress) ?? null;
  }
}

/** The quantity of the query, a whole number of copies the item page allows, else one. */
function quantityOf(text: string | undefined): number {
  const number = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  return number >= MIN_NUMBER && number <= MAX_NUMBER ? number : MIN_NUMBER;
}

function groupIdOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
