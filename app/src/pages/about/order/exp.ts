import type { TrackingEvent } from '../../../components/shop/tracking';
import { ordersClient } from '../../../frame/clients/orders';
import type { PageContext } from '../../../frame/context';
import { isDone } from '../../../frame/envelopes';
import type { Query } from '../../../platform/types';
import { NO_SHIPMENT, shipmentOf, type Shipment } from './shipment';

/** "快递详情": the tracking number and the carrier's events of an order's parcel. A shipment that
 * cannot be read shows as one without a number or events. */
export class ExpPage {
  /** The order's `id`. */
  id = '';
  isLoading = true;
  shipment: Shipment = NO_SHIPMENT;
  readonly loadingImage: string;
  private isCopying = false;

  constructor(private readonly ctx: PageContext) {
    this.loadingImage = ctx.settings.shopLoadingImage;
  }

  get events(): TrackingEvent[] {
    return this.shipment.traces.map((trace) => ({ text: trace.AcceptStation, time: trace.AcceptTime }));
  }

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    if (/^\d+$/.test(this.id)) void this.load(Number(this.id));
    else this.isLoading = false;
  }

  /** "复制": the tracking number on the clipboard. The browser says nothing of a copy, so the page does. */
  async handleCopy(): Promise<void> {
    const { code } = this.shipment;
    if (code === '' || this.isCopying) return;
    this.isCopying = true;
    const isCopied = await this.ctx.platform.clipboard.setText(code);
    this.isCopying = false;
    this.ctx.platform.ui.toast(isCopied ? '已复制' : '复制失败，请手动复制单号');
  }

  private async load(id: number): Promise<void> {
    const res = await ordersClient(this.ctx.api).logistics(id);
    this.isLoading = false;
    if (isDone(res)) this.shipment = shipmentOf(res.data.data);
  }
}
