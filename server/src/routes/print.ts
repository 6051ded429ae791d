/*
 * Registers four GET routes for printing: a list of files open to anyone, and three that need a
 * signed-in user, to redeem a voucher, list that user's orders and track a parcel. The schemas at
 * the top bound what a request may carry and shape the answer; the handlers read the repositories
 * and leave the rules to the print domain functions. Both lists work in the same order: count,
 * compute the window from the count, build the next link, then fetch the rows. Redeeming is the
 * one route that counts tries.
 */
import { PRINT_REFUSALS, PRINT_SHIPPER, printOrderOf, redeemVoucher, trackingOf } from '../domain/print';
import { VOUCHER_TRIES_PER_USER } from '../domain/limits';
import { pageWindow } from '../domain/paging';
import { userOf } from '../http/auth';
import { type Api, closed, codeEnvelope, id, integer, listOf, messageEnvelope, payload, text } from '../http/schemas';
import { dataAnswer, done, messageAnswer, refused } from '../http/reply';
import type { LogisticsInfo } from '../providers/carrier';
import type { RouteDeps } from './deps';

const PRINT_FILES_PER_PAGE = 10;
const PRINT_ORDERS_PER_PAGE = 20;

/**
 * A request without a page gets 1 from the default, so the handlers use the number without a
 * check; 0 or a page above the maximum is refused before they run.
 */
const pageQuery = closed({ page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } });
/**
 * The paging shape both lists share around their own row schema. `const E` keeps literals such as
 * `'integer'` from widening to `string` in the schema's type.
 */
const pageOf = <const E extends object>(entry: E) =>
  ({
    type: 'object',
    properties: {
      data: { type: 'array', items: entry },
      next_page_url: { type: ['string', 'null'] },
      current_page: integer,
      per_page: integer,
      total: integer,
    },
  }) as const;

/**
 * `pageOf` adds the array itself, so only the row schema is taken out of `listOf`.
 */
const file = listOf({
  id: integer,
  name: text,
  price: { type: 'number' },
  img: text,
  pages: integer,
  thumb: text,
}).items;
const address = {
  type: 'object',
  properties: {
    name: text,
    phone: text,
    area: { type: 'object', properties: { province: text, city: text, zone: text } },
    address: text,
  },
} as const;
/**
 * Money is text here, in `amount` and in the pdf's `price`, whereas a file in the list has a
 * numeric `price`.
 */
const order = {
  type: 'object',
  properties: {
    id: integer,
    status: integer,
    express_number: { type: ['string', 'null'] },
    created_at: text,
    num: integer,
    amount: text,
    pdf: { type: 'object', properties: { id: integer, name: text, price: text } },
    user: { type: 'object', properties: { address } },
  },
} as const;
const voucherQuery = closed({ code: { type: 'string', minLength: 1, maxLength: 64 }, id, address_id: id }, [
  'code',
  'id',
  'address_id',
]);
const trackingParams = closed({ express_number: { type: 'string', pattern: '^[0-9A-Za-z]{6,32}$' } }, [
  'express_number',
]);
/**
 * Required, but held to no phone format: the handler compares it with the recipient's phone as it
 * is.
 */
const trackingQuery = closed({ mobile: { type: 'string', maxLength: 32 } }, ['mobile']);
const tracking = {
  type: 'object',
  properties: { kddh: text, data: listOf({ content: text, time: text }) },
  required: ['kddh', 'data'],
} as const;

/** The print service: its files, vouchers, the user's orders and where their parcels are. */
export function printRoutes(app: Api, { repos, link, auth, clock, carrier, limits }: RouteDeps): void {
  const voucherTries = limits.counter(VOUCHER_TRIES_PER_USER);

  app.get(
    '/print/files',
    { schema: { querystring: pageQuery, response: { 200: payload(pageOf(file)) } } },
    async (request) => {
      const current = request.query.page;
      const total = await repos.content.printFileCount();
      // With 12 files, page 1 gives `nextPage` 2, while page 2 and anything after it give null,
      // which ends the list for the app.
      const window = pageWindow(current, PRINT_FILES_PER_PAGE, total);
      // The app follows next_page_url as it is, so it must be a complete address.
      const next = window.nextPage === null ? null : link(request, `print/files?page=${window.nextPage}`);
      return dataAnswer({
        data: await repos.content.printFiles(window.offset, window.limit),
        next_page_url: next,
        current_page: current,
        per_page: PRINT_FILES_PER_PAGE,
        total,
      });
    },
  );

  app.get(
    '/print/code/file',
    { onRequest: auth.required, schema: { querystring: voucherQuery, response: { 200: codeEnvelope } } },
    async (request) => {
      const { code, id: fileId, address_id: addressId } = request.query;
      const userId = userOf(request);
      // The try is counted before the voucher is redeemed and given back only on success, so a
      // refused code, or an error on the way, costs the user one. The key is the user's id: trying
      // another code, file or address stays on the same count.
      const attempt = await voucherTries.attempt(String(userId), PRINT_REFUSALS.tooManyCodes);
      const deps = { print: repos.print, addresses: repos.addresses, clock };
      const outcome = await redeemVoucher(deps, userId, { code, fileId, addressId });
      if (!outcome.isRedeemed) return refused(outcome.message);
      await attempt.refund();
      return done(outcome.message);
    },
  );

  app.get(
    '/print/orders',
    { onRequest: auth.required, schema: { querystring: pageQuery, response: { 200: payload(pageOf(order)) } } },
    async (request) => {
      const userId = userOf(request);
      const current = request.query.page;
      // The count and the rows take the same user id, so `total` and the next link describe this
      // user's orders alone.
      const total = await repos.print.orderCount(userId);
      const window = pageWindow(current, PRINT_ORDERS_PER_PAGE, total);
      const next = window.nextPage === null ? null : link(request, `print/orders?page=${window.nextPage}`);
      const rows = await repos.print.orders(userId, window.offset, window.limit);
      return dataAnswer({
        data: rows.map(printOrderOf),
        next_page_url: next,
        current_page: current,
        per_page: PRINT_ORDERS_PER_PAGE,
        total,
      });
    },
  );

  // Only the user's own parcel, and only to one who knows its recipient's phone: the carrier's account
  // stays on the server.
  app.get(
    '/tracking/:express_number',
    {
      onRequest: auth.required,
      schema: {
        params: trackingParams,
        querystring: trackingQuery,
        response: { 200: tracking, 404: messageEnvelope, 503: messageEnvelope },
      },
    },
    async (request, reply) => {
      const { express_number: expressNumber } = request.params;
      const found = await repos.print.shipped(userOf(request), expressNumber);
      // An unknown parcel and a phone that does not match get the same 404 and message, so the
      // answer does not tell which it was. The comparison is exact: a space or a country prefix
      // makes the phones differ.
      if (!found || found.recipient_phone !== request.query.mobile) {
        return reply.status(404).send(messageAnswer(PRINT_REFUSALS.noParcel));
      }
      let info: LogisticsInfo;
      // Only the carrier's call is inside the `try`, so a failure of the database lookup above is
      // not reported as a 503. The error itself goes to the log; the client gets a fixed message.
      try {
        info = await carrier.track({
          shipperCode: found.shipper_code ?? PRINT_SHIPPER,
          expressNo: expressNumber,
          receiverPhone: found.recipient_phone,
        });
      } catch (error) {
        request.log.warn({ err: error }, 'the carrier did not tell where a print parcel is');
        return reply.status(503).send(messageAnswer(PRINT_REFUSALS.noTraces));
      }
      // Sent without the `data` envelope of the other routes: `kddh` and `data` stand at the top
      // level, as the `tracking` schema has them.
      return trackingOf(expressNumber, info);
    },
  );
}
