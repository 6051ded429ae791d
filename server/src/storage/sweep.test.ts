/*
 * Checks that a sweep removes a row once it is spent and leaves one that is a second younger, and
 * that the running app sweeps unprompted. The first suite works on a bare migrated database: a
 * table of kinds knows how to write and list the rows of each sort, so one test body serves them
 * all with times set around a fixed NOW. The second builds a whole server and moves its clock and
 * its interval timer separately, since neither drives the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connection } from '../db/connection';
import { migrate } from '../db/migrate';
import { formatDateTime } from '../domain/clock';
import { SWEEP_INTERVAL_MS } from '../domain/sweep';
import { aClock } from '../testing/clock';
import { aTestConnection } from '../testing/connection';
import { aServer, aTourist, rowCount } from '../testing/server';
import { createSweeper, type SweepCounts } from './sweep';

const NOW = Date.parse('2026-03-10T00:00:00Z');
const NOW_S = NOW / 1000;
const DAY_S = 24 * 3600;
/**
 * Takes seconds, as the rows' times are given here, and turns them into the milliseconds
 * formatDateTime wants; the kinds with text time columns use it, the others store the number
 * itself.
 */
const at = (s: number) => formatDateTime(s * 1000);

/** One kind of row: how to add one under a label, and the labels left. */
interface Kind {
  add(db: Connection['db'], label: string, timeS: number): Promise<unknown>;
  /**
   * Sorted by label, so that the comparison does not hang on the order the database returns rows
   * in.
   */
  labels(db: Connection['db']): Promise<string[]>;
}

/**
 * The time given to `add` is the expiry for tokens, smsCodes and wechatGrants, the window's start
 * for rateLimits, and the creation for replays and outbox. The key type makes a count added to
 * SweepCounts without a kind here a type error.
 */
const kinds: Record<keyof SweepCounts, Kind> = {
  tokens: {
    // Only the expiry decides the sweep; the creation is set 30 days before it to make a plausible
    // row.
    add: (db, hash, expiresS) =>
      db
        .insertInto('tokens')
        .values({ hash, user_id: 1, created_at: at(expiresS - 30 * DAY_S), expires_at: at(expiresS) })
        .execute(),
    labels: (db) => db.selectFrom('tokens').select('hash as label').orderBy('hash').execute().then(labelsOf),
  },
  smsCodes: {
    add: (db, phone, expiresS) =>
      db.insertInto('sms_codes').values({ phone, purpose: 1, hash: 'h', expires_at_s: expiresS }).execute(),
    labels: (db) => db.selectFrom('sms_codes').select('phone as label').orderBy('phone').execute().then(labelsOf),
  },
  rateLimits: {
    add: (db, key, startS) => db.insertInto('rate_limits').values({ key, window_start: startS, hits: 3 }).execute(),
    labels: (db) => db.selectFrom('rate_limits').select('key as label').orderBy('key').execute().then(labelsOf),
  },
  replays: {
    add: (db, key, createdS) =>
      db
        .insertInto('idempotency_keys')
        .values({ owner: 1, key, route: 'question/back', status_code: 200, body: '{}', created_at: at(createdS) })
        .execute(),
    labels: (db) => db.selectFrom('idempotency_keys').select('key as label').orderBy('key').execute().then(labelsOf),
  },
  outbox: {
    add: (db, phone, createdS) =>
      db
        .insertInto('sms_outbox')
        .values({ phone, text: '验证码', created_at: at(createdS) })
        .execute(),
    labels: (db) => db.selectFrom('sms_outbox').select('phone as label').orderBy('phone').execute().then(labelsOf),
  },
  wechatGrants: {
    add: (db, hash, expiresS) =>
      db
        .insertInto('sandbox_wechat_grants')
        .values({ hash, openid: 'o', unionid: 'u', expires_at_s: expiresS })
        .execute(),
    labels: (db) =>
      db.selectFrom('sandbox_wechat_grants').select('hash as label').orderBy('hash').execute().then(labelsOf),
  },
};

function labelsOf(rows: { label: string }[]): string[] {
  return rows.map((row) => row.label);
}

describe('the sweep', () => {
  let connection: Connection;
  beforeEach(async () => {
    connection = await aTestConnection();
    await migrate(connection);
    // The token rows below name user 1 as their holder.
    await connection.db.insertInto('users').values({ id: 1, nickname: '甲', avatar_url: '', created_at: '' }).execute();
  });
  afterEach(() => connection.close());

  // The last moment a row is spent and the first it is still of use, at NOW.
  it.each<[keyof SweepCounts, number, number]>([
    ['tokens', NOW_S, NOW_S + 1],
    ['smsCodes', NOW_S, NOW_S + 1],
    ['rateLimits', NOW_S - DAY_S - 1, NOW_S - DAY_S],
    ['replays', NOW_S - 7 * DAY_S - 1, NOW_S - 7 * DAY_S],
    ['outbox', NOW_S - DAY_S - 1, NOW_S - DAY_S],
    ['wechatGrants', NOW_S, NOW_S + 1],
  ])('deletes %s spent by the clock and keeps those still of use', async (kind, spentS, keptS) => {
    const { add, labels } = kinds[kind];
    await add(connection.db, 'a-spent', spentS);
    await add(connection.db, 'b-kept', keptS);
    const sweeper = createSweeper(connection);
    // Two sweepers race for the same spent row. Either may be the one to delete it, so only the
    // sum of their counts is fixed: 1 means that it was neither missed nor counted twice.
    const [first, second] = await Promise.all([sweeper.sweep(NOW), createSweeper(connection).sweep(NOW)]);
    expect(first[kind] + second[kind]).toBe(1);
    expect(await labels(connection.db)).toEqual(['b-kept']);
    // A further sweep must find nothing in any table, the kept row included; the expected zeros
    // are as many as the kinds.
    expect(Object.values(await sweeper.sweep(NOW))).toEqual(Object.values(kinds).map(() => 0));
  });
});

describe('the app', () => {
  afterEach(() => vi.useRealTimers());

  it('sweeps on its own timer, by its own clock', async () => {
    // Set before the server is built, so that an interval it starts is a fake one. Other timers
    // stay real, which lets the database work and the waiting below go on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Years ahead of the machine's clock, which would find nothing expired.
    const clock = aClock(Date.parse('2031-01-01T00:00:00Z'));
    const server = await aServer(undefined, {}, { clock });
    try {
      await aTourist(server.app);
      expect(await rowCount(server, 'tokens')).toBe(1);
      // The clock moves first: the sweep that the timer then sets off must already see the later
      // time.
      clock.advance(31 * DAY_S * 1000);
      await vi.advanceTimersByTimeAsync(SWEEP_INTERVAL_MS);
      // The sweep's deletes run one after another, beside the shop's own rounds (a hundred of them come
      // due in those ten minutes): wait for the last of those asked about, not only the first.
      const left = async () => [await rowCount(server, 'tokens'), await rowCount(server, 'rate_limits')];
      await vi.waitFor(async () => expect(await left()).toEqual([0, 0]), { timeout: 10_000 });
    } finally {
      await server.app.close();
    }
  });
});
