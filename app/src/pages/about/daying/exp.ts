/*
 * Shows the tracking of one print order, which arrives whole in the page's query. `onLoad` takes
 * the parcel number and the recipient's phone from it, and `load` asks the tracking service with
 * both. The answer becomes `data`, which the `events` getter turns into rows in the order the
 * service sent them. Without a number or phone no request is made.
 */
import type { PrintOrder, PrintTracking } from '@orvandi/contract';
import type { TrackingEvent } from '../../../components/shop/tracking';
import { printClient } from '../../../frame/clients/print';
import type { PageContext } from '../../../frame/context';
import { LoadedPage } from '../../../frame/loaded-page';
import { failedState, type FailedState } from '../../../frame/load-state';
import type { Query } from '../../../platform/types';
import { itemOf } from './print';

export type TrackingState = 'loading' | 'ready' | FailedState;

type Event = PrintTracking['data'][number];

/**
 * Entries lacking either text are dropped, because `events` hands both on as strings.
 */
const isEvent = (value: unknown): value is Event =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Event).content === 'string' &&
  typeof (value as Event).time === 'string';

/** "快递详情": where the parcel of a print order is, newest event first. */
export class PrintExpPage extends LoadedPage<TrackingState> {
  order: Pick<PrintOrder, 'express_number' | 'user'> | null = null;
  kddh = '';
  data: Event[] = [];
  loadState: TrackingState = 'loading';
  readonly loadingImage: string;
  private isCopying = false;

  constructor(private readonly ctx: PageContext) {
    super();
    this.loadingImage = ctx.settings.loadingImage;
  }

  get events(): TrackingEvent[] {
    return this.data.map((event) => ({ text: event.content, time: event.time }));
  }

  override onLoad(query: Query): void {
    // The item comes from the query, so it is read as partial and each level is checked before
    // use.
    const item = itemOf(query) as Partial<PrintOrder> | null;
    const phone = item?.user?.address?.phone;
    if (typeof item?.express_number === 'string' && item.express_number !== '' && typeof phone === 'string') {
      this.order = item as PrintOrder;
      this.kddh = item.express_number;
      void this.load();
    } else {
      // Nothing can be asked, so the page settles at once with no number and no events instead of
      // loading on.
      this.loadState = 'ready';
    }
  }

  /** "复制": the tracking number on the clipboard. */
  async handleCopy(): Promise<void> {
    // The flag ignores further taps until the clipboard has answered.
    if (this.kddh === '' || this.isCopying) return;
    this.isCopying = true;
    const isCopied = await this.ctx.platform.clipboard.setText(this.kddh);
    this.isCopying = false;
    this.ctx.platform.ui.toast(isCopied ? '复制成功' : '复制失败，请手动复制单号');
  }

  protected async load(): Promise<void> {
    const { order } = this;
    if (!order?.express_number) return;
    const current = this.loads.begin();
    const res = await printClient(this.ctx.api).tracking(
      this.ctx.settings.trackingUrl,
      order.express_number,
      order.user.address.phone,
    );
    // A load overtaken by a later one must not overwrite its result.
    if (!current()) return;
    // A parcel the service does not know shows its number without events; only a failed exchange
    // offers a retry.
    if (res.statusCode === 0 || res.statusCode >= 500) {
      this.loadState = failedState(res);
      return;
    }
    // A 404, for example, gets past the check above and leaves `body` undefined: the events become
    // empty, the order's number stays and the state is `ready`.
    const body = res.statusCode === 200 ? res.data : undefined;
    // The service's own number replaces the order's, on the page and for copying, only when it is
    // a non-empty text.
    if (typeof body?.kddh === 'string' && body.kddh !== '') this.kddh = body.kddh;
    this.data = Array.isArray(body?.data) ? body.data.filter(isEvent) : [];
    this.loadState = 'ready';
  }
}
