// One builder per order record, each with the fields a test does not care about filled in.
import type { GoodsOrder, LogisticsInfo, OrderGood, Trace } from '@orvandi/contract';

export function aGood(fields: Partial<OrderGood> = {}): OrderGood {
  return {
    id: 12,
    title: '考研政治核心考点',
    price: '19.90',
    images: ['http://files.test/cover.jpg', 'http://files.test/back.jpg'],
    puzzle_price: '15.90',
    ...fields,
  };
}

export function anOrder(fields: Partial<GoodsOrder> = {}): GoodsOrder {
  return {
    id: 31,
    out_trade_no: 'T20240301001',
    good: aGood(),
    good_id: 12,
    is_puzzle: 2,
    sku: 3,
    order_status: 0,
    status: 1,
    refund_status: 0,
    remark_re: null,
    price: 1990,
    order_type: 2,
    member_name: '林晓',
    member_phone: '13812345678',
    member_address: '广东省深圳市南山区科技园路1号',
    remark: '周末送',
    payment: '微信支付',
    ...fields,
  };
}

export function aTrace(fields: Partial<Trace> = {}): Trace {
  return { AcceptStation: '【深圳市】已签收，签收人：本人', AcceptTime: '2024-03-03 10:12:00', ...fields };
}

export function aShipment(fields: Partial<LogisticsInfo> = {}): LogisticsInfo {
  return {
    LogisticCode: 'SF1234567890',
    ShipperCode: 'SF',
    Traces: [aTrace(), aTrace({ AcceptStation: '【深圳转运中心】已发出', AcceptTime: '2024-03-02 21:40:00' })],
    State: '3',
    EBusinessID: '1000000',
    Success: true,
    ...fields,
  };
}

/** A code envelope that says done. */
export const done = <T>(data: T) => ({ data: { status_code: 200, message: 'ok', data } });
/** A refusal in words for the buyer. */
export const refused = (message: string) => ({ data: { status_code: 201, message } });
