import {
  fenToYuan,
  PRINT_COPIES_MAX,
  PRINT_COPIES_MIN,
  type Address,
  type PayRequest,
  type PrintFile,
} from '@orvandi/contract';
import { printClient } from '../../../frame/clients/print';
import type { PageContext } from '../../../frame/context';
import { isDone, messageOf, NETWORK_FAILURE, refusal } from '../../../frame/envelopes';
import { PageLoading } from '../../../frame/loading';
import { handOver } from '../../../frame/payment';
import type { Query } from '../../../platform/types';
import { addressLine, chosenAddress } from '../add/address';
import { amountOf, isPrintFile, itemOf } from './print';

/** The quick buttons' copies. */
export const QUICK_COPIES = [3, 5, 10, 20] as const;

/** What the page keeps for a reload: the copies and the code typed. */
interface Kept {
  value: number;
  code: string;
}

/** "确认订单": the address, the copies and their amount, and paying ("0") or redeeming a voucher ("1"). */
export class PrintOrderPage {
  type: '0' | '1' = '0';
  item: PrintFile | null = null;
  address: Address | null = null;
  value = PRINT_COPIES_MIN;
  code = '';
  /** A payment or a redemption is on its way: another tap sends nothing. */
  isSubmitting = false;
  readonly min = PRINT_COPIES_MIN;
  readonly max = PRINT_COPIES_MAX;
  readonly quickCopies = QUICK_COPIES;
  private readonly loading: PageLoading;

  constructor(private readonly ctx: PageContext) {
    this.loading = new PageLoading(ctx.platform.ui);
  }

  get isVoucher(): boolean {
    return this.type === '1';
  }

  /** What `value` copies cost, in yuan text: 0 for a voucher. */
  get amount(): string {
    if (this.isVoucher) return '0';
    return fenToYuan(amountOf(this.item?.price, this.value).amountFen);
  }

  get discount(): string {
    return fenToYuan(amountOf(this.item?.price, this.value).discountFen);
  }

  get hasDiscount(): boolean {
    return amountOf(this.item?.price, this.value).discountFen > 0;
  }

  get addressText(): string {
    return this.address ? addressLine(this.address) : '';
  }

  onLoad(query: Query): void {
    this.type = query.type === '1' ? '1' : '0';
    const item = itemOf(query);
    this.item = isPrintFile(item) ? item : null;
    const kept = this.ctx.memory.read() as Partial<Kept> | null;
    if (kept && typeof kept.code === 'string') this.code = kept.code;
    if (kept && !this.isVoucher) this.setValue(Number(kept.value));
  }

  /** Also when the address book closes: the address chosen there shows. */
  onShow(): void {
    this.address = chosenAddress(this.ctx.platform.storage);
  }

  onUnload(): void {
    this.loading.close();
  }

  openAddresses(): void {
    this.ctx.nav.open('/pages/about/add/add');
  }

  /** The stepper and the quick buttons: whole copies within the bounds; only when paying. */
  setValue(copies: number): void {
    if (this.isVoucher || !Number.isFinite(copies)) return;
    this.value = Math.min(Math.max(Math.round(copies), PRINT_COPIES_MIN), PRINT_COPIES_MAX);
    this.keep();
  }

  setCode(code: string): void {
    this.code = code;
    this.keep();
  }

  /** "立即打印". */
  async handlePrint(): Promise<void> {
    const { ui } = this.ctx.platform;
    if (this.isSubmitting || !this.item) return;
    const code = this.code.trim();
    if (this.isVoucher && code === '') return ui.toast('请输入兑换码');
    if (!this.address) return ui.toast('请设置收件地址');
    this.isSubmitting = true;
    if (this.isVoucher) await this.redeem(this.item, this.address, code);
    else await this.pay(this.item, this.address);
    this.isSubmitting = false;
  }

  private async pay(item: PrintFile, address: Address): Promise<void> {
    const { ui, pay } = this.ctx.platform;
    const res = await printClient(this.ctx.api).pay(this.request(item, address));
    if (!isDone(res)) return ui.toast(refusal(res, '下单失败，请重试'));
    const outcome = await handOver(pay, 'M', res.data.data);
    if (outcome === 'paid') {
      await ui.modal({ title: '提示', content: '支付成功，等待打印！', showCancel: false });
    } else {
      ui.toast('支付失败！');
    }
  }

  /** The amount is the one the page shows, which the server checks against its own. */
  private request(item: PrintFile, address: Address): PayRequest {
    return {
      mode: 'M',
      title: '资料购买',
      total_fee: amountOf(item.price, this.value).amountFen,
      good_id: item.id,
      order_type: 3,
      member_phone: address.phone,
      member_name: address.name,
      member_address: addressLine(address),
      sku: this.value,
      remark: '',
    };
  }

  private async redeem(item: PrintFile, address: Address, code: string): Promise<void> {
    const done = this.loading.show('', { mask: true });
    const res = await printClient(this.ctx.api).redeem(code, item.id, address.id);
    done();
    const message = res.statusCode === 0 ? NETWORK_FAILURE : messageOf(res) || '兑换失败，请重试';
    await this.ctx.platform.ui.modal({ title: '提示', content: message, showCancel: false });
  }

  private keep(): void {
    this.ctx.memory.write({ value: this.value, code: this.code });
  }
}
