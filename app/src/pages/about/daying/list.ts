/*
 * Lists the user's print orders and leads from an order to its tracking page. `load` keeps only
 * entries that have the objects a row reads, and `rows` derives label, price and address from them
 * on each read, so nothing derived is stored. The order itself is handed to the tracking page,
 * which takes the number and phone from it.
 */
import { fenToYuan, type PrintOrder } from '@orvandi/contract';
import { printClient } from '../../../frame/clients/print';
import type { PageContext } from '../../../frame/context';
import { LoadedPage } from '../../../frame/loaded-page';
import { type LoadState, settledState } from '../../../frame/load-state';
import { amountOf, EXP_PAGE, stateLabel, withItem } from './print';

export interface PrintOrderRow {
  order: PrintOrder;
  label: string;
  amount: string;
  address: string;
}

/**
 * Missing parts become empty text: with no `area` and the street 科技园路1号, the result is the street
 * alone.
 */
const addressOf = ({ area, address }: PrintOrder['user']['address']): string =>
  `${area?.province ?? ''}${area?.city ?? ''}${area?.zone ?? ''}${address ?? ''}`;

/** Whether an entry is an order of a file, as the list shows it; one without its file is left out. */
function isListed(order: unknown): order is PrintOrder {
  if (typeof order !== 'object' || order === null) return false;
  // `rows` reads `pdf.price` and `user.address` without checks, so one entry without them would
  // break the whole list; parts missing inside the address are left to `addressOf`.
  const { pdf, user } = order as Partial<PrintOrder>;
  return typeof pdf === 'object' && pdf !== null && typeof user?.address === 'object' && user.address !== null;
}

/** "打印订单": the user's print orders of the first page, newest first. */
export class PrintListPage extends LoadedPage {
  datas: PrintOrder[] = [];
  loadState: LoadState = 'loading';
  readonly loadingImage: string;

  constructor(private readonly ctx: PageContext) {
    super();
    this.loadingImage = ctx.settings.loadingImage;
  }

  /**
   * The amount is worked out in fen from the file's price and `num`, and turned into yuan only for
   * display.
   */
  get rows(): PrintOrderRow[] {
    return this.datas.map((order) => ({
      order,
      label: stateLabel(order),
      amount: fenToYuan(amountOf(order.pdf.price, order.num).amountFen),
      address: addressOf(order.user.address),
    }));
  }

  /** "查看物流". */
  openShipment(order: PrintOrder): void {
    // An order without a tracking number has nothing to show there, so the tap does nothing.
    if (order.express_number) this.ctx.nav.open(withItem(EXP_PAGE, order));
  }

  protected async load(): Promise<void> {
    const current = this.loads.begin();
    const res = await printClient(this.ctx.api).orders();
    if (!current()) return;
    const page = res.statusCode === 200 ? res.data.data : undefined;
    // Null for a failed or misshapen answer, an empty array for no orders, so that `settledState`
    // can tell them apart.
    const orders = Array.isArray(page?.data) ? page.data.filter(isListed) : null;
    this.datas = orders ?? [];
    this.loadState = settledState(orders, res);
  }
}
