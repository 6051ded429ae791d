// The buttons under an order of the list, by the tab that shows it.
import type { GoodsOrder } from '@orvandi/contract';
import type { RowAction, RowButton } from '../../../components/shop/order-row';
import { ORDER_TABS } from './orders';

const button = (text: string, action: RowAction): RowButton => ({ text, action });
/** A state shown in grey in place of a button. */
const mark = (text: string): RowButton => ({ text, action: null });

const CANCEL = button('取消订单', 'cancel');
const PAY = button('去支付', 'pay');
const SERVICE = button('联系客服', 'service');
const LOGISTICS = button('查看物流', 'logistics');
const COMPLETE = button('确认收货', 'complete');
const AGAIN = button('再次购买', 'again');
const REVIEW = button('填写评价', 'review');

/** The refund control by `refund_status`: a refund can be asked for once. */
const REFUND_CONTROLS: Readonly<Record<number, RowButton>> = {
  0: button('我要退款', 'refund'),
  1: mark('退款中'),
  2: mark('退款未通过'),
};

/** The buttons in their order. Receipt is offered only for an order the server would take it for,
 * and "删除订单" not at all: the server deletes no order. */
export function rowButtons(tab: number, order: GoodsOrder): RowButton[] {
  switch (ORDER_TABS[tab]?.state) {
    case 0:
      return [CANCEL, PAY];
    case 9:
    case 3: {
      const refund = REFUND_CONTROLS[order.refund_status];
      return refund ? [SERVICE, refund] : [SERVICE];
    }
    case 4:
      return order.order_status === 4 ? [LOGISTICS, COMPLETE] : [LOGISTICS];
    case 5:
      return order.order_status === 5 ? [AGAIN, REVIEW] : [AGAIN];
    default:
      return [AGAIN];
  }
}
