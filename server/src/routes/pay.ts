/*
 * Takes payments in two directions: `/pay` starts one for a signed-in user, and one notify route
 * per provider receives the news of how it went. A pay request is checked by its schema, handed to
 * the shop or the print checkout, and answered with either a refusal or what the client needs to
 * open the provider's cashier. A notice travels as raw text to `takeNotice`, whose settlement
 * decides the provider's answer and whether refunds are sent before it. `NOTIFY_PATHS` joins the
 * two halves, since the address given to a provider must be one registered here.
 */
import { startPayment } from '../domain/checkout';
import { takeNotice } from '../domain/notices';
import { PRINT_ORDER_TYPE, startPrintPayment } from '../domain/print';
import { sendRefunds } from '../domain/shop-ticker';
import { userOf } from '../http/auth';
import { codeAnswer, refused } from '../http/reply';
import { type Api, closed, id, integer, text } from '../http/schemas';
import { INTEGER_MAX } from '../http/validation';
import { PROVIDER_OF_MODE, type ProviderName } from '../providers/payment';
import type { RouteDeps } from './deps';

/** A whole number from 1 to `max`, or its text: the pages send quantities they read from their query. */
const whole = <const M extends number>(max: M) =>
  ({
    maximum: max,
    anyOf: [
      { type: 'integer', minimum: 1, maximum: max },
      {
        allOf: [
          { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
          { type: 'string', toNumber: true, maximum: max },
        ],
      },
    ],
  }) as const;

const line = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const orderNo = { type: 'string', pattern: '^[0-9A-Za-z]{1,64}$' } as const;

/**
 * `order_no` is optional and marks a further attempt at an existing order, while `order_id` names
 * a group to join. The recipient and item fields stay required in both cases.
 */
const payBody = closed(
  {
    member_address: line(1000),
    mode: { type: 'string', enum: ['W', 'A', 'M'] },
    title: line(100),
    good_id: id,
    order_type: whole(99),
    member_phone: line(32),
    member_name: line(1000),
    sku: whole(999),
    remark: { type: 'string', maxLength: 1000, default: '' },
    is_puzzle: { type: 'integer', enum: [1, 2] },
    total_fee: whole(INTEGER_MAX),
    order_id: id,
    order_no: orderNo,
  },
  ['member_address', 'mode', 'good_id', 'order_type', 'member_phone', 'member_name', 'sku', 'total_fee'],
);

/**
 * One schema for two WeChat answers: the app's parameters in lower case and the in-page form's in
 * camel case. No answer fills all of them, so none is required.
 */
const appPay = {
  type: 'object',
  properties: {
    appid: text,
    partnerid: text,
    prepayid: text,
    package: text,
    noncestr: text,
    timestamp: text,
    sign: text,
    timeStamp: text,
    nonceStr: text,
    signType: text,
    paySign: text,
    out_trade_no: text,
  },
} as const;
/**
 * `data` is text for Alipay's order string and an object for WeChat Pay. A refusal has none, so it
 * is not required.
 */
const payAnswer = {
  type: 'object',
  properties: { status_code: integer, message: text, data: { anyOf: [text, appPay] } },
  required: ['status_code', 'message'],
} as const;

/**
 * Without a leading slash, because `link` receives the bare path and the route registration adds
 * the slash itself.
 */
const NOTIFY_PATHS: Record<ProviderName, string> = { wxpay: 'pay/notify/wechat', alipay: 'pay/notify/alipay' };
/** What each provider is answered, as its notices expect: WeChat Pay an empty 204 or a JSON failure,
 * Alipay the text "success" or "fail". */
const NOTICE_ANSWERS = {
  wxpay: {
    204: { type: 'null' },
    // Its own refusal carries WeChat Pay's `code`; a notice the route cannot read at all is refused by
    // the error handler, with the message alone.
    400: { type: 'object', properties: { code: text, message: text }, required: ['message'] },
  },
  alipay: { 200: { content: { 'text/plain': { schema: { type: 'string', enum: ['success', 'fail'] } } } } },
} as const;
/**
 * 65,536 bytes, the largest notice body the parser accepts.
 */
const NOTICE_BYTES = 64 * 1024;

/** `pay` and the providers' notify routes. */
export function payRoutes(app: Api, deps: RouteDeps): void {
  const { repos, auth, clock, link, payments: providers } = deps;
  const orders = repos.orders;

  app.post(
    '/pay',
    { onRequest: auth.required, schema: { body: payBody, response: { 200: payAnswer } } },
    async (request) => {
      const { body } = request;
      // The mode picks the provider and the provider picks the path: mode A leads to
      // `pay/notify/alipay`.
      const notifyUrl = link(request, NOTIFY_PATHS[PROVIDER_OF_MODE[body.mode]]);
      const input = { ...body, remark: body.remark ?? '' };
      // Only a print body without `order_no` starts a print payment. One that names an order goes
      // to `startPayment` like any other repeated attempt.
      const outcome =
        body.order_type === PRINT_ORDER_TYPE && body.order_no === undefined
          ? await startPrintPayment(
              { print: repos.print, payerOpenid: orders.payerOpenid, providers, clock },
              userOf(request),
              input,
              notifyUrl,
            )
          : await startPayment(
              { orders, catalogue: repos.catalogue, providers, clock },
              userOf(request),
              input,
              notifyUrl,
            );
      if ('refusal' in outcome) {
        // `error` is set only for some refusals. It goes to the log, while the client gets just
        // the refusal's message.
        if (outcome.error) request.log.error({ err: outcome.error }, 'the payment provider refused a prepay');
        return refused(outcome.refusal);
      }
      const { answer, outTradeNo } = outcome;
      // Alipay's answer is one signed string and goes out untouched; spreading it would break it
      // into characters. WeChat Pay's object gets the order number added, which is not part of
      // what was signed.
      return codeAnswer(typeof answer === 'string' ? answer : { ...answer, out_trade_no: outTradeNo });
    },
  );

  // A notice is verified over the very bytes that came, so its body is kept as text.
  void app.register(async (notices) => {
    // Done inside its own `register` scope, so `/pay` keeps its JSON parser. The built-in parsers
    // have to go first, or they would take a JSON notice before the catch-all below saw it.
    notices.removeAllContentTypeParsers();
    notices.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTICE_BYTES }, (_request, body, parsed) =>
      parsed(null, body),
    );
    for (const provider of ['wxpay', 'alipay'] as const) {
      const schema = { body: { type: 'string' }, response: NOTICE_ANSWERS[provider] } as const;
      notices.post(`/${NOTIFY_PATHS[provider]}`, { schema }, async (request, reply) => {
        const incoming = { headers: request.headers, body: request.body as string };
        const settlement = await takeNotice({ orders, print: repos.print, providers, clock }, provider, incoming);
        // Null and `refused` both mean not taken; every other kind, a refund included, is
        // acknowledged.
        const isTaken = settlement !== null && settlement.kind !== 'refused';
        if (!isTaken) {
          const why = settlement?.kind === 'refused' ? settlement.why : 'signature';
          request.log.warn({ provider, why }, 'a payment notice was not taken');
        }
        if (settlement?.kind === 'refund') {
          // Awaited before the reply, so the provider's request stays open while the refunds are
          // sent.
          await sendRefunds({
            orders,
            providers,
            clock,
            warn: (err, step) => request.log.warn({ err }, `${step} failed`),
          });
        }
        const answer = providers[provider].answer(isTaken);
        return reply.code(answer.status).type(answer.contentType).send(answer.body);
      });
    }
  });
}
