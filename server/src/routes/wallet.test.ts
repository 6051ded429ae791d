/*
 * These tests run a creator's money through the HTTP routes: an approved paper is sold, the
 * buyer's confirmation credits a share, and withdrawals take from it. Each test gets a fresh
 * server, creator, buyer and book from the setup below, held in the shared variables that the
 * helpers read when they are called. Answers carry their outcome in the body's status_code, 200 or
 * 201, so the tests read the body and not the HTTP status. Row counts in the tables back up what
 * the wallet answer says.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../admin/commands';
import { formatDateTime } from '../domain/clock';
import { ORDER_STATE } from '../domain/payments';
import { WITHDRAW_ANSWERS, WITHDRAW_REFUSALS } from '../domain/wallet';
import { creditCreator } from '../storage/wallet';
import { aCreator, aPaperBody, type Creator, listUploads, postUpload } from '../testing/creators';
import { anOrder, ORDERED_BOOK } from '../testing/orders';
import { aMember, rowCount } from '../testing/server';
import { aShopServer, type ShopServer } from '../testing/shop';

let server: ShopServer;
let creator: Creator;
let buyer: { authorization: string; id: number };
let bookId: number;
// The steps depend on each other: the upload must be listed before its id can be approved, and its
// book is read from a second listing taken after the approval. The clock is set to 02:00 UTC,
// which the wallet shows as 10:00, eight hours ahead.
beforeEach(async () => {
  server = await aShopServer();
  server.clock.set(Date.UTC(2026, 11, 1, 2, 0, 0));
  creator = await aCreator(server);
  buyer = await aMember(server.app);
  await postUpload(server, creator.authorization, await aPaperBody(server, creator, { price: '29.99' }));
  const [upload] = await listUploads(server, creator.authorization);
  await runCommand(server.admin, ['upload', 'approve', String(upload.id)]);
  bookId = (await listUploads(server, creator.authorization))[0].book.id;
});
afterEach(() => server.app.close());

const walletOf = async (authorization: string) =>
  (await server.app.inject({ url: '/api/user/wallet', headers: { authorization } })).json();
const complete = (outTradeNo: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/user/order/complete',
    payload: { out_trade_no: outTradeNo },
    headers: { authorization: buyer.authorization },
  });
/**
 * The default token is evaluated on each call, so it belongs to the creator of the running test.
 */
const withdraw = (money: string, requestId: string, authorization = creator.authorization) =>
  server.app.inject({
    method: 'POST',
    url: '/api/user/withdraw',
    payload: { money, request_id: requestId },
    headers: { authorization },
  });

/** An order of the creator's item, shipped and waiting for its buyer, at 29.99 a copy. */
const aShippedOrder = (sku = 1, book = { ...ORDERED_BOOK, id: bookId, priceFen: 2999 }) =>
  anOrder(server, buyer.id, { order_status: ORDER_STATE.toReceive }, { book, sku });

describe('the creator’s income', () => {
  it('is credited once per order, when its buyer confirms receipt, however often and at once that comes', async () => {
    const first = await aShippedOrder();
    const second = await aShippedOrder(2);
    expect((await complete(first.out_trade_no)).json().status_code).toBe(200);
    // Confirming the same order again answers 201 and must add no second entry to the wallet.
    expect((await complete(first.out_trade_no)).json().status_code).toBe(201);
    // The minute between the two credits gives them different times, so the expected detail,
    // newest first, has one possible order.
    server.clock.advance(60_000);
    // Either of the two confirmations may win, so the codes are sorted before they are compared.
    const racing = await Promise.all([complete(second.out_trade_no), complete(second.out_trade_no)]);
    expect(racing.map((res) => res.json().status_code).sort()).toEqual([200, 201]);
    // 70% of 29.99 is 20.993, of 59.98 is 41.986: each rounded down to the fen.
    expect((await walletOf(creator.authorization)).data).toEqual({
      total: '62.97',
      balance: '62.97',
      detail: [
        { created_at: '2026-12-01 10:01:00', price: '41.98' },
        { created_at: '2026-12-01 10:00:00', price: '20.99' },
      ],
    });
  });

  it('is nobody’s for an item of the shop’s own', async () => {
    // No book is passed here, so the order is not for the creator's item at bookId.
    const order = await anOrder(server, buyer.id, { order_status: ORDER_STATE.toReceive });
    expect((await complete(order.out_trade_no)).json().status_code).toBe(200);
    expect(await rowCount(server, 'wallet_entries')).toBe(0);
  });

  it('is kept once by its key even where a second crediting of the order slips past the rules', async () => {
    const order = await aShippedOrder();
    // This calls the storage function directly, without the route that would answer 201 to a
    // repeat, so only the storage itself can stop the second credit.
    const credit = () => server.connection.transaction((trx) => creditCreator(trx, order, 70, '2026-12-01 10:00:00'));
    // The awaits run one after the other, so the second credit starts once the first transaction
    // is over. 70% of 2999 fen is 2099.3, rounded down to 2099, and the repeat reports 0 credited.
    expect([await credit(), await credit()]).toEqual([2099, 0]);
    expect((await walletOf(creator.authorization)).data.total).toBe('20.99');
  });

  it('shows a creator without sales a zero wallet', async () => {
    const newcomer = await aCreator(server);
    expect(await walletOf(newcomer.authorization)).toEqual({
      status_code: 200,
      message: 'ok',
      data: { total: '0.00', balance: '0.00', detail: [] },
    });
  });
});

describe('user/withdraw', () => {
  // Runs after the outer setup, whose buyer and book it needs to complete a sale.
  beforeEach(async () => {
    // 20.99 earned.
    await complete((await aShippedOrder()).out_trade_no);
  });

  // The last two rows sit one fen beyond the limits: 0.99 is under the minimum of 100 fen, and
  // 21.00 is over the 20.99 earned.
  it.each([
    ['', WITHDRAW_REFUSALS.empty],
    ['  ', WITHDRAW_REFUSALS.empty],
    ['0', WITHDRAW_REFUSALS.format],
    ['0.00', WITHDRAW_REFUSALS.format],
    ['-5', WITHDRAW_REFUSALS.format],
    ['5.001', WITHDRAW_REFUSALS.format],
    ['五元', WITHDRAW_REFUSALS.format],
    ['0.99', WITHDRAW_REFUSALS.belowMinimum(100)],
    ['21.00', WITHDRAW_REFUSALS.aboveBalance],
  ])('refuses %j and takes nothing', async (money, message) => {
    expect((await withdraw(money, 'request-0001')).json()).toEqual({ status_code: 201, message });
    // The total is what can still be withdrawn, so a refusal must leave it at 20.99.
    expect((await walletOf(creator.authorization)).data.total).toBe('20.99');
    expect(await rowCount(server, 'withdrawals')).toBe(0);
  });

  it('takes what is asked from what can be withdrawn, leaving what was earned', async () => {
    // A single decimal is accepted as tens of fen: 20.99 less 5.50 leaves a total of 15.49, while
    // the balance keeps the 20.99 earned.
    expect((await withdraw('5.5', 'request-0001')).json()).toEqual({
      status_code: 200,
      message: WITHDRAW_ANSWERS.asked,
    });
    expect((await walletOf(creator.authorization)).data).toMatchObject({ total: '15.49', balance: '20.99' });
  });

  it('lets one of two devices racing for the whole balance take it, and the other is refused', async () => {
    // The request ids differ, so neither request can pass as a repeat of the other, and only the
    // balance decides between them.
    const racing = await Promise.all([withdraw('20.99', 'device-a-0001'), withdraw('20.99', 'device-b-0001')]);
    expect(racing.map((res) => res.json().message).sort()).toEqual(
      [WITHDRAW_ANSWERS.asked, WITHDRAW_REFUSALS.aboveBalance].sort(),
    );
    expect((await walletOf(creator.authorization)).data.total).toBe('0.00');
    expect(await rowCount(server, 'withdrawals')).toBe(1);
  });

  it('takes a double tap of one request once, at once or later, answering both as taken', async () => {
    // Here the id is the same, so the second tap is a repeat and not a new request. Three answers
    // say taken, but 10 leaves the wallet once: 20.99 becomes 10.99.
    const taps = await Promise.all([withdraw('10', 'tap-00000001'), withdraw('10', 'tap-00000001')]);
    const later = await withdraw('10', 'tap-00000001');
    expect([...taps, later].map((res) => res.json().message)).toEqual(Array(3).fill(WITHDRAW_ANSWERS.asked));
    expect((await walletOf(creator.authorization)).data.total).toBe('10.99');
    expect(await rowCount(server, 'withdrawals')).toBe(1);
  });

  it('keeps request ids apart per user: another user’s same id is their own request', async () => {
    expect((await withdraw('10', 'shared-00000001')).json().message).toBe(WITHDRAW_ANSWERS.asked);
    const stranger = await aMember(server.app);
    // The stranger has earned nothing. A refusal over the balance shows that the request was
    // judged as their own; had the id been matched across users, the answer would have been that
    // it was taken.
    expect((await withdraw('10', 'shared-00000001', stranger.authorization)).json().message).toBe(
      WITHDRAW_REFUSALS.aboveBalance,
    );
  });

  it('lists each withdrawal for the back office to pay out', async () => {
    await withdraw('8.00', 'request-0001');
    const [header, line] = await runCommand(server.admin, ['withdrawals']);
    expect(header.split('\t')).toEqual(['id', '用户id', '手机号', '金额', '状态', '申请时间']);
    // The first column, the withdrawal's own id, is dropped before comparing.
    expect(line.split('\t').slice(1)).toEqual([
      String(creator.id),
      creator.phone,
      '￥8.00',
      '待打款',
      formatDateTime(server.clock()),
    ]);
  });
});
