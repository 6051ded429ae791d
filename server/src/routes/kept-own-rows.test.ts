// The challenges with the user's own entry and the user's orders are kept per user like the wrong book: every
// answer is the one an app that has kept nothing would build from the database as it is now.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { ORDER_STATE } from '../domain/payments';
import { anOrder } from '../testing/orders';
import { TEST_SETTINGS, aTourist } from '../testing/server';
import { aShopServer, SHOP_URL, type ShopServer } from '../testing/shop';

/**
 * One fixed time for the entries inserted here, so the rows of two users do not differ in when
 * they were submitted.
 */
const AT = '2026-01-01 00:00:00';
let server: ShopServer;
beforeEach(async () => (server = await aShopServer()));
afterEach(() => server.app.close());

interface User {
  authorization: string;
  id: number;
}
const aUser = async (): Promise<User> => {
  const { authorization, id } = await aTourist(server.app);
  return { authorization, id };
};

/**
 * Status and raw body become one string, so a single toBe compares both exactly. The status and
 * its space take four characters, which is why the last test parses from slice(4).
 */
const answerOf = async (url: string, { authorization }: User, app = server.app) => {
  const res = await app.inject({ url: `/api/${url}`, headers: { authorization } });
  return `${res.statusCode} ${res.body}`;
};
/**
 * Builds a second app on the same database, with the running server's upload directory and public
 * address, so a difference between the two answers points to what the running server has kept. The
 * app is closed even when its request fails, while the connection stays usable: one test makes two
 * fresh builds in a row.
 */
const freshAnswerOf = async (url: string, user: User) => {
  const settings = { ...TEST_SETTINGS, uploadDir: server.uploadDir, publicUrl: SHOP_URL };
  const fresh = await buildApp(settings, server.connection);
  try {
    return await answerOf(url, user, fresh);
  } finally {
    await fresh.close();
  }
};

/**
 * Writes the row straight into the database, past the routes, so the running app gets no request
 * that would tell it about the change.
 */
const enter = (user: User, challengeId = 1) =>
  server.db
    .insertInto('challenge_entries')
    .values({
      challenge_id: challengeId,
      user_id: user.id,
      errer_question_num: 0,
      errer_question_ids: '[]',
      t_time: 30,
      submitted_at: AT,
    })
    .execute();
const toShip = (user: User) => anOrder(server, user.id, { order_status: ORDER_STATE.toShip });

type Change = (user: User, other: User) => Promise<unknown>;
/**
 * Each change is its name, whether the first user's answer must move, and the step itself. The
 * first change in a list must stay one made by the user, because the test of simultaneous requests
 * uses it to tell two users apart.
 */
const ROUTES: [string, { url: string; start: Change; changes: [string, boolean, Change][] }][] = [
  [
    'the challenges',
    {
      url: 'challenge',
      // Starts from challenge 3, since the changes below enter challenge 1 and must add something
      // to an answer that already shows an entry.
      start: (user) => enter(user, 3),
      changes: [
        ['an entry of the user', true, (user) => enter(user)],
        ["another user's entry", false, (_, other) => enter(other)],
        [
          'a challenge renamed',
          true,
          () => server.db.updateTable('challenges').set({ name: '改过的挑战' }).where('id', '=', 1).execute(),
        ],
      ],
    },
  ],
  [
    'whether the user has entered',
    {
      url: 'challenge/me?challenge_id=1',
      start: async () => undefined,
      changes: [
        ['an entry of the user', true, (user) => enter(user)],
        ["another user's entry", false, (_, other) => enter(other)],
        ['the challenge removed', true, () => server.db.deleteFrom('challenges').where('id', '=', 1).execute()],
      ],
    },
  ],
  [
    'the orders to ship',
    {
      url: `user/orders?status=${ORDER_STATE.toShip}`,
      start: toShip,
      changes: [
        ['an order placed', true, (user) => toShip(user)],
        ["another user's order", false, (_, other) => toShip(other)],
        [
          'an order shipped straight in the database',
          true,
          (user) =>
            server.db
              .updateTable('orders')
              .set({ order_status: ORDER_STATE.toReceive })
              .where('user_id', '=', user.id)
              .execute(),
        ],
      ],
    },
  ],
];

describe.each(ROUTES)('%s, kept per user', (_, route) => {
  it.each(route.changes)('answer as a fresh build after %s', async (_change, moves, change) => {
    const [user, other] = [await aUser(), await aUser()];
    await route.start(user, other);
    const before = await answerOf(route.url, user);
    expect(before).toMatch(/^200 /);
    // The second request may be served from what the first one left, and must not differ from it.
    expect(await answerOf(route.url, user)).toBe(before);

    await change(user, other);
    const after = await answerOf(route.url, user);
    expect(after).toBe(await freshAnswerOf(route.url, user));
    // Without this check a change that never reached the answer would pass, as the kept and the
    // fresh answer would agree anyway.
    if (moves) expect(after).not.toBe(before);
    else expect(after).toBe(before);
  });

  it('never give one user the answer of another, asked at once', async () => {
    const [alice, bob] = [await aUser(), await aUser()];
    await route.start(alice, bob);
    // The first change is one of the user's own.
    await route.changes[0][2](alice, bob);
    // Both expected answers come from fresh builds, so the running server has not yet been asked
    // for this route when the twenty requests arrive together. They must differ, or a mix-up of
    // users would go unseen.
    const own = [await freshAnswerOf(route.url, alice), await freshAnswerOf(route.url, bob)];
    expect(own[0]).not.toBe(own[1]);
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => answerOf(route.url, i % 2 ? bob : alice)));
    answers.forEach((answer, i) => expect(answer).toBe(own[i % 2]));
  });
});

it('keeps no order list of an unpaid order the shop cancels once its time runs out', async () => {
  const user = await aUser();
  await anOrder(server, user.id, { order_status: ORDER_STATE.unpaid }, { placedMs: server.clock() });
  const url = `user/orders?status=${ORDER_STATE.unpaid}`;
  expect(JSON.parse((await answerOf(url, user)).slice(4)).data).toHaveLength(1);
  // Three hours pass on the test clock and one tick cancels the order, with no request from the
  // user in between.
  server.clock.advance(3 * 3600 * 1000);
  expect((await server.tick()).ordersCancelled).toBe(1);
  expect(JSON.parse((await answerOf(url, user)).slice(4)).data).toEqual([]);
});
