/*
 * Checks how a buyer's review of an order is taken, shown and refused. The first test walks an
 * order through payment, shipping and receipt before reviewing it; the others place an order
 * directly in status 5, from which a review moves it to 6. Refusals by the review rules come as
 * `status_code` 201 in the body, while a malformed star count is an HTTP 400. After each of these
 * the order's status is read again to see that a refused review left it alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ship } from '../admin/commands';
import { DEFAULT_AVATAR } from '../domain/accounts';
import { ORDER_REFUSALS } from '../domain/order-states';
import { REVIEW_REFUSALS } from '../domain/reviews';
import { aPictureForm } from '../testing/multipart';
import { anOrder, stateOf } from '../testing/orders';
import { aMember } from '../testing/server';
import { aShopServer, CHECKOUT, paid, type ShopServer } from '../testing/shop';
import { ORDER_ANSWERS } from './orders';

let server: ShopServer;
let alice: { authorization: string; id: number };
beforeEach(async () => {
  server = await aShopServer();
  alice = await aMember(server.app);
});
afterEach(() => server.app.close());

const post = (authorization: string, url: string, payload: object) =>
  server.app.inject({ method: 'POST', url, payload, headers: { authorization } });
/**
 * The default is evaluated at each call, so it picks up the alice that `beforeEach` made for the
 * running test.
 */
const commit = (body: object, authorization = alice.authorization) => post(authorization, '/api/user/commit', body);
/**
 * Returns the string the server gives for the stored picture, which a review then lists in
 * `image`.
 */
const upload = async (authorization: string) => {
  const form = aPictureForm();
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization },
  });
  return res.json().data as string;
};
// The fixture's newest review is from the seeding, a moment after the test clock was set.
const later = () => server.clock.advance(60_000);
/**
 * Asked without a token: the review count and the latest review are read as any visitor sees them.
 */
const itemPage = async () => (await server.app.inject({ url: '/api/book/1' })).json().data;

describe('a review', () => {
  it('follows a parcel received, shows as the item’s latest with its pictures, and is taken once', async () => {
    const order = await paid(server, alice.authorization, CHECKOUT);
    await ship(server.admin, order.out_trade_no, 'SF1234567890');
    const received = await post(alice.authorization, '/api/user/order/complete', { out_trade_no: order.out_trade_no });
    expect(received.json()).toEqual({ status_code: 200, message: ORDER_ANSWERS.received });
    const pictures = [await upload(alice.authorization), await upload(alice.authorization)];
    // Taken before the review, as the seeded item already has some; the test compares against this
    // count, not a fixed number.
    const before = (await itemPage()).comment_count;

    // The spaces around the content are deliberate: the item page is expected to show it trimmed.
    const review = { order_id: order.id, content: '  印刷清楚，纸张很好  ', image: pictures, start: 4 };
    later();
    expect((await commit(review)).json()).toEqual({ status_code: 200, message: ORDER_ANSWERS.reviewed });
    // The first number is the order's status, now 6 for reviewed.
    expect(await stateOf(server, order.id)).toEqual([6, 1, 0]);
    const item = await itemPage();
    // The reviewer's name shows as one character and three asterisks. The `u` flag lets that
    // character be one outside the BMP, which would otherwise count as two.
    expect([item.comment_count, item.commit]).toEqual([
      before + 1,
      {
        member: { avatar_url: DEFAULT_AVATAR, nickname: expect.stringMatching(/^.\*\*\*$/u) },
        created_at: expect.any(String),
        start: 4,
        content: '印刷清楚，纸张很好',
        image: pictures,
      },
    ]);

    // Other content for the same order is still refused, so it is the order that can be reviewed
    // once, not the text.
    expect((await commit({ ...review, content: '再评一次' })).json()).toEqual({
      status_code: 201,
      message: ORDER_REFUSALS.reviewed,
    });
    expect((await itemPage()).comment_count).toBe(before + 1);
  });

  it('without pictures keeps none', async () => {
    const order = await anOrder(server, alice.id, { order_status: 5 });
    later();
    await commit({ order_id: order.id, content: '好', start: 5 });
    // An omitted `image` reads back as null, not as an empty list.
    expect((await itemPage()).commit.image).toBeNull();
  });

  // Both are functions, since the table is built before `beforeEach` has made a server; the
  // uploads happen inside the running test.
  const foreign = async () => upload((await aMember(server.app)).authorization);
  const mine = () => upload(alice.authorization);
  // A null refusal means the review is accepted. Length is counted in characters, not UTF-16
  // units: fifty clovers have a `length` of 100 and still pass, while 51 plain characters do not.
  it.each<[string, () => Promise<object>, string | null]>([
    ['empty content', async () => ({ content: '' }), REVIEW_REFUSALS.empty],
    ['content of spaces and a line break', async () => ({ content: '  \n ' }), REVIEW_REFUSALS.empty],
    ['51 characters', async () => ({ content: '好'.repeat(51) }), REVIEW_REFUSALS.tooLong],
    ['50 characters, each outside the BMP', async () => ({ content: '🍀'.repeat(50) }), null],
    ['two lines', async () => ({ content: '好用\n推荐' }), null],
    ['a direction mark', async () => ({ content: '好评\u202e差评' }), REVIEW_REFUSALS.hidden],
    ['six of the buyer’s pictures', async () => ({ image: await Promise.all(Array.from({ length: 6 }, mine)) }), null],
    [
      'seven pictures',
      async () => ({ image: await Promise.all(Array.from({ length: 7 }, mine)) }),
      REVIEW_REFUSALS.tooManyPictures,
    ],
    ['a picture from elsewhere', async () => ({ image: ['https://elsewhere.example/a.png'] }), REVIEW_REFUSALS.picture],
    ['another user’s upload', async () => ({ image: [await foreign()] }), REVIEW_REFUSALS.picture],
  ])('with %s', async (_, change, refusal) => {
    const order = await anOrder(server, alice.id, { order_status: 5 });
    // The change is spread last, so it replaces the valid content or adds pictures while the rest
    // of the review stays acceptable.
    const res = (await commit({ order_id: order.id, content: '好', start: 5, ...(await change()) })).json();
    expect(res).toEqual(
      refusal === null ? { status_code: 200, message: ORDER_ANSWERS.reviewed } : { status_code: 201, message: refusal },
    );
    // Only an accepted review moves the order on; after a refusal it is still 5 and can be
    // reviewed again.
    expect((await stateOf(server, order.id))[0]).toBe(refusal === null ? 6 : 5);
  });

  // 0 and 6 lie just outside the range, 4.5 is no integer, and '5' shows that a string is not
  // converted to a number. `%j` keeps its quotes in the test's title.
  it.each([0, 6, 4.5, '5'])('with %j stars is a bad request', async (start) => {
    const order = await anOrder(server, alice.id, { order_status: 5 });
    expect((await commit({ order_id: order.id, content: '好', start })).statusCode).toBe(400);
    expect((await stateOf(server, order.id))[0]).toBe(5);
  });
});
