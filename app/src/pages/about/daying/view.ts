import type { PrintFile } from '@orvandi/contract';
import type { PageContext } from '../../../frame/context';
import type { Query } from '../../../platform/types';
import { CHOSEN_ADDRESS } from '../add/address';
import { isPrintFile, itemOf, ORDER_PAGE, withItem } from './print';

/** "打印": one file's preview, and the choice between paying and a voucher. */
export class PrintViewPage {
  item: PrintFile | null = null;
  private isAsking = false;

  constructor(private readonly ctx: PageContext) {}

  /** The preview at full width: the base address of the settings, "static/", the file's picture. */
  get picture(): string {
    return this.item?.img ? `${this.ctx.settings.printThumbBase}static/${this.item.img}` : '';
  }

  onLoad(query: Query): void {
    const item = itemOf(query);
    this.item = isPrintFile(item) ? item : null;
  }

  /** "打印此文件": once paid there is no refund; "直接打印" pays, "兑换码" redeems a voucher. Every order
   * starts without an address, so the one chosen for an earlier order is forgotten first. */
  async handlePrint(): Promise<void> {
    const { item } = this;
    if (!item || this.isAsking) return;
    this.isAsking = true;
    const choice = await this.ctx.platform.ui.modal({
      title: '提示',
      content: '支付成功后，无法退款，是否打印此文件？',
      confirmText: '直接打印',
      cancelText: '兑换码',
    });
    this.isAsking = false;
    this.ctx.platform.storage.removeSync(CHOSEN_ADDRESS);
    this.ctx.nav.replace(withItem(ORDER_PAGE, item, `type=${choice === 'confirm' ? 0 : 1}&`));
  }
}
