/*
 * Serves a buyer's orders: lists, detail, state changes, reviews and parcel tracking. Reads pass
 * through goodsOrderOf, which turns a stored record into the object the schemas describe, with
 * prices and pictures taken from the copy kept in the order. Cancel, complete and refund go
 * through buyerAction and a review through reviewOrder; all four outcomes are turned into replies
 * by answer. The list alone is served through the per-user list handler, whose params string has
 * to cover everything its entries depend on. Every lookup carries the user's id along with the
 * order's key.
 */
import { fenToYuan } from '@orvandi/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ActionOutcome, buyerAction } from '../domain/order-actions';
import { ORDER_REFUSALS } from '../domain/order-states';
import { reviewOrder } from '../domain/reviews';
import { userOf } from '../http/auth';
import { userListsOf } from '../http/cache/user-lists';
import { codeAnswer, codeRefusal, done, refused, refusedData } from '../http/reply';
import { type Api, closed, codeEnvelope, codeEnvelopeOf, id, type InputOf, integer, text } from '../http/schemas';
import type { LogisticsInfo } from '../providers/carrier';
import type { OrderRecord } from '../storage/orders';
import type { RouteDeps } from './deps';
import { pictures, shownAddress } from './shop';

/** A buyer's orders of one state are few; this only bounds an answer that is not paged. */
const ORDERS_LISTED = 500;

/**
 * Letters and digits only, 1 to 64 of them; anything else is rejected by validation before a
 * handler runs.
 */
const orderNo = { type: 'string', pattern: '^[0-9A-Za-z]{1,64}$' } as const;
/** An answer's object whose every field is always sent: the serializer fails on one left out. */
const required = <const P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'object', properties, required: Object.keys(properties) as (keyof P & string)[] }) as const;

const good = required({ id: integer, title: text, images: pictures, price: text, puzzle_price: text });
/**
 * Every field here is required, so a new one must be added to goodsOrderOf as well or serializing
 * an order fails.
 */
const goodsOrder = required({
  id: integer,
  out_trade_no: text,
  good: { anyOf: [good, { type: 'null' }] },
  good_id: integer,
  is_puzzle: integer,
  sku: integer,
  order_status: integer,
  status: integer,
  refund_status: integer,
  remark_re: text,
  price: integer,
  order_type: integer,
  member_name: text,
  member_phone: text,
  member_address: text,
  remark: text,
  payment: text,
});
/**
 * The carrier's answer is sent on as it is, so these names, capitals included, have to match
 * LogisticsInfo.
 */
const logistics = required({
  EBusinessID: text,
  ShipperCode: text,
  LogisticCode: text,
  Success: { type: 'boolean' },
  State: text,
  Traces: { type: 'array', items: required({ AcceptStation: text, AcceptTime: text }) },
});
const missing = codeEnvelopeOf({ type: 'null' });
const byNumber = closed({ out_trade_no: orderNo }, ['out_trade_no']);
const byId = closed({ id }, ['id']);
/**
 * Shared by the routes that change an order: success and ordinary refusals use the 200 form, and
 * only a missing order is a 404, with null data.
 */
const actionAnswers = { 200: codeEnvelope, 404: missing };

/**
 * image may be left out; the handler then takes an empty list. start runs from 1 to 5.
 */
const commitBody = closed(
  {
    order_id: id,
    content: { type: 'string', maxLength: 1000 },
    image: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 2048 } },
    start: { type: 'integer', minimum: 1, maximum: 5 },
  },
  ['order_id', 'content', 'start'],
);

export const ORDER_ANSWERS = {
  cancelled: '已取消',
  received: '已收货',
  refundAsked: '已成功申请退款，请耐心等待客服人员审核！',
  reviewed: '评价成功',
  notShipped: '订单尚未发货',
  noTraces: '物流信息查询失败，请稍后再试',
} as const;

/** The buyer's orders: the lists by state and one order (each field always present), the buyer's own
 * changes of state, the shipment's traces, and the review. Another user's order is answered as no order
 * at all. */
export function orderRoutes(
  app: Api,
  { repos, auth, clock, link, uploadLinks, carrier, creators, responses, now }: RouteDeps,
): void {
  const shown = shownAddress(link);
  const deps = { orderFlow: repos.orderFlow, clock, creators };

  // Both the list and the detail use this, so an order looks the same in either. It needs the
  // request because picture addresses are completed from it.
  const goodsOrderOf = (request: FastifyRequest, order: OrderRecord) => ({
    id: order.id,
    out_trade_no: order.out_trade_no,
    // What the order bought, as it was then.
    good: {
      id: order.good_id,
      title: order.good_title,
      images: (JSON.parse(order.good_images) as string[]).map(shown(request)),
      price: fenToYuan(order.good_price_fen),
      puzzle_price: fenToYuan(order.good_puzzle_price_fen),
    },
    good_id: order.good_id,
    is_puzzle: order.is_puzzle,
    sku: order.sku,
    order_status: order.order_status,
    status: order.status,
    refund_status: order.refund_status,
    remark_re: order.remark_re,
    // The unit price in fen, which paying again sends back as `total_fee`.
    price: order.unit_fen,
    order_type: order.order_type,
    member_name: order.member_name,
    member_phone: order.member_phone,
    member_address: order.member_address,
    remark: order.remark,
    payment: order.payment,
  });

  // Turns an outcome into a reply in three ways: an order means success with the given message,
  // missing means 404, and any other refusal is a 200 whose body says why. The first test also
  // narrows the type, as only the failed outcomes have missing and refusal.
  const answer = (reply: FastifyReply, outcome: ActionOutcome, message: string) => {
    if ('order' in outcome) return done(message);
    return outcome.missing ? codeRefusal(reply, 404, outcome.refusal) : refused(outcome.refusal);
  };

  const lists = userListsOf({ repos, responses, now });
  // Without a status the list is that of state 0. Numbers up to 99 pass even when no such state
  // exists and then simply match no orders.
  const ordersQuery = closed({ status: { type: 'integer', minimum: 0, maximum: 99, default: 0 } });
  app.get(
    '/user/orders',
    {
      onRequest: lists.required,
      compress: false,
      schema: { querystring: ordersQuery, response: { 200: codeEnvelopeOf({ type: 'array', items: goodsOrder }) } },
    },
    lists.handler<InputOf<typeof ordersQuery>>('/user/orders', {
      lists: ['orders'],
      // The pictures' addresses are made from the address the request reached.
      params: (query, request) => `${query.status ?? 0}:${link(request, '')}`,
      // Falls back to 0 exactly as params does; if the two differed, an answer would be filed
      // under another state than the one it lists.
      entries: async (userId, query, request) =>
        (await repos.orderFlow.inState(userId, query.status ?? 0, ORDERS_LISTED)).map((order) =>
          goodsOrderOf(request, order),
        ),
      body: codeAnswer,
    }),
  );

  app.get(
    '/user/orders/detail',
    {
      onRequest: auth.required,
      schema: { querystring: byNumber, response: { 200: codeEnvelopeOf({ anyOf: [goodsOrder, { type: 'null' }] }) } },
    },
    async (request) => {
      // The lookup is limited to the user, so someone else's number finds nothing. The && below
      // then passes the empty result on instead of mapping it.
      const order = await repos.orderFlow.shownOne(userOf(request), request.query.out_trade_no);
      return codeAnswer(order && goodsOrderOf(request, order));
    },
  );

  app.post(
    '/user/order/cancel',
    { onRequest: auth.required, schema: { body: byNumber, response: actionAnswers } },
    async (request, reply) => {
      // This route and complete find the order by its out_trade_no, whereas the refund uses the
      // numeric id.
      const key = { outTradeNo: request.body.out_trade_no };
      return answer(reply, await buyerAction(deps, userOf(request), key, 'cancel'), ORDER_ANSWERS.cancelled);
    },
  );

  app.post(
    '/user/order/complete',
    { onRequest: auth.required, schema: { body: byNumber, response: actionAnswers } },
    async (request, reply) => {
      const key = { outTradeNo: request.body.out_trade_no };
      return answer(reply, await buyerAction(deps, userOf(request), key, 'complete'), ORDER_ANSWERS.received);
    },
  );

  app.post(
    '/refund',
    { onRequest: auth.required, schema: { body: byId, response: actionAnswers } },
    async (request, reply) => {
      // Only records the buyer's request; the answer speaks of a review still to come.
      const key = { id: request.body.id };
      return answer(reply, await buyerAction(deps, userOf(request), key, 'askRefund'), ORDER_ANSWERS.refundAsked);
    },
  );

  app.post(
    '/user/commit',
    { onRequest: auth.required, schema: { body: commitBody, response: actionAnswers } },
    async (request, reply) => {
      const { order_id, content, start, image = [] } = request.body;
      // The sent picture addresses are reduced to upload names first. nameOf gives null for an
      // address that is no upload, and such entries are passed along in place, leaving the
      // decision to reviewOrder.
      const outcome = await reviewOrder(
        { orderFlow: repos.orderFlow, uploads: repos.uploads, clock },
        userOf(request),
        { orderId: order_id, content, start, pictures: image.map((address) => uploadLinks.nameOf(request, address)) },
        uploadLinks.stored,
      );
      return answer(reply, outcome, ORDER_ANSWERS.reviewed);
    },
  );

  app.post(
    '/user/order/logistics',
    {
      onRequest: auth.required,
      schema: { body: byId, response: { 200: codeEnvelopeOf({ anyOf: [logistics, { type: 'null' }] }), 404: missing } },
    },
    async (request, reply) => {
      // Searching by id and user together makes another buyer's order indistinguishable from one
      // that does not exist.
      const order = await repos.orderFlow.find({ id: request.body.id, userId: userOf(request) });
      if (!order) return codeRefusal(reply, 404, ORDER_REFUSALS.missing);
      // Tracking needs both the parcel number and the carrier's code; with either one null the
      // carrier is not asked.
      if (order.express_no === null || order.shipper_code === null) return refusedData(ORDER_ANSWERS.notShipped);
      let traces: LogisticsInfo;
      try {
        traces = await carrier.track({
          shipperCode: order.shipper_code,
          expressNo: order.express_no,
          receiverPhone: order.member_phone,
        });
      } catch (error) {
        // A carrier failure is kept from becoming a server error: the cause goes to the log and
        // the buyer gets a message asking to try later.
        request.log.warn({ err: error }, 'the carrier did not tell where a parcel is');
        return refusedData(ORDER_ANSWERS.noTraces);
      }
      return codeAnswer(traces);
    },
  );
}
