// A buyer's shop orders, their shipment and the review written after receipt.
import type { OrderStateId } from './me';
import type { Book, OrderType } from './shop';

/** The state of an order: 0 awaiting payment, 9 a group buy under way, 3 awaiting shipment, 4 awaiting
 * receipt, 5 awaiting review, 6 completed, 22 refunded. */
export type OrderState = OrderStateId;

/** Where a refund stands: 0 none asked, 1 under review, 2 refused; greater than 2 refunded. */
export type RefundStatus = number;

/** The item of an order, as much of its `Book` as the order pages show. */
export type OrderGood = Pick<Book, 'id' | 'title' | 'images' | 'price' | 'puzzle_price'>;

/** One order as `user/orders` and `user/orders/detail` give it. */
export interface GoodsOrder {
  /** Names the order to refunds, shipments and reviews. */
  id: number;
  /** The order number: names the order to the detail, cancelling, receipt and paying again. */
  out_trade_no: string;
  /** Null once the item is gone from the shop. */
  good: OrderGood | null;
  good_id: number;
  /** 1 for a group buy. */
  is_puzzle: number;
  /** How many copies. */
  sku: number | string;
  order_status: OrderState;
  /** 4 marks a cancelled deal among the orders awaiting review. */
  status: number;
  refund_status: RefundStatus;
  /** Why a refund was refused. */
  remark_re: string | null;
  /** One copy's price in whole fen as the order holds it: what paying again sends as `total_fee`. */
  price: number;
  order_type: OrderType;
  member_name: string;
  member_phone: string;
  /** The region and street, joined. */
  member_address: string;
  remark: string;
  /** The name of how it was paid, for example "支付宝支付". */
  payment: string;
}

/** One tracking event of a shipment. */
export interface Trace {
  /** What happened, and where. */
  AcceptStation: string;
  /** Date and time, as the carrier wrote them. */
  AcceptTime: string;
}

/** "2" in transit, "3" signed for, "4" a problem. */
export type ShipmentState = '2' | '3' | '4';

/** The shipment of an order, in the carrier's own field names. */
export interface LogisticsInfo {
  /** The tracking number. */
  LogisticCode: string;
  /** The carrier's code. */
  ShipperCode: string;
  /** The latest event first. */
  Traces: Trace[];
  State: ShipmentState | string;
  EBusinessID?: string;
  Success?: boolean;
}

/** The body of POST `user/commit`: a review of the item of an order. */
export interface ReviewBody {
  /** The order's `id`. */
  order_id: number;
  /** 1 to 50 characters. */
  content: string;
  /** The uploaded pictures' addresses; absent when there are none. */
  image?: string[];
  /** Stars, 1 to 5. */
  start: number;
}
