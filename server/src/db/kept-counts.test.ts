/*
 * Compares the kept count tables with a tally made directly from the challenge_entries rows.
 * Before each case a new server gets four users with one entry each; the case then makes one
 * change through the database, and two readings must match: `kept` selects the count tables,
 * `counted` groups the raw entries in memory. Both use the shared `server`, so the change has to
 * finish before either runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
let users: number[];
beforeEach(async () => {
  server = await aServer();
  const user = (n: number) => ({ nickname: `选手${n}`, avatar_url: '', created_at: '2027-01-01 08:00:00' });
  const rows = await server.db.insertInto('users').values([1, 2, 3, 4].map(user)).returning('id').execute();
  users = rows.map((row) => row.id);
  const entry = (user_id: number, challenge_id: number, errer_question_num: number, t_time: number) => ({
    challenge_id,
    user_id,
    errer_question_num,
    t_time,
    errer_question_ids: '[]',
    submitted_at: '2027-01-01 10:00:00',
  });
  // The first two entries share the group (1, 0, 30), so its total starts at 2 and falls to 1 when
  // either goes. The other two are alone in their groups, which lets a change empty a group.
  await server.db
    .insertInto('challenge_entries')
    .values([
      entry(users[0], 1, 0, 30),
      entry(users[1], 1, 0, 30),
      entry(users[2], 1, 1, 30),
      entry(users[3], 3, 0, 30),
    ])
    .execute();
});
afterEach(() => server.app.close());

/**
 * A count row may stay behind with total 0 after its last entry goes, while a tally has no such
 * group; hence the filter on total.
 */
const kept = async () => ({
  results: await server.db
    .selectFrom('challenge_result_counts')
    .select(['challenge_id', 'errer_question_num', 't_time', 'total'])
    .where('total', '>', 0)
    .orderBy('challenge_id')
    .orderBy('errer_question_num')
    .orderBy('t_time')
    .execute(),
  bands: await server.db
    .selectFrom('challenge_band_counts')
    .select(['challenge_id', 'errer_question_num', 't_band', 'total'])
    .where('total', '>', 0)
    .orderBy('challenge_id')
    .orderBy('errer_question_num')
    .orderBy('t_band')
    .execute(),
  wrong: await server.db
    .selectFrom('challenge_wrong_counts')
    .select(['challenge_id', 'errer_question_num', 'total'])
    .where('total', '>', 0)
    .orderBy('challenge_id')
    .orderBy('errer_question_num')
    .execute(),
});
const counted = async () => {
  const rows = await server.db
    .selectFrom('challenge_entries')
    .select(['challenge_id', 'errer_question_num', 't_time'])
    .execute();
  const tally = <K extends object>(keyOf: (row: (typeof rows)[number]) => K) => {
    const totals = new Map<string, K & { total: number }>();
    for (const row of rows) {
      const key = keyOf(row);
      // A Map compares objects by identity, so equal groups meet only through their JSON text.
      const id = JSON.stringify(key);
      totals.set(id, { ...key, total: (totals.get(id)?.total ?? 0) + 1 });
    }
    // This orders by text, which agrees with the queries' numeric order only while the numbers are
    // as small as here: as text, 10 would come before 2.
    return [...totals.values()].sort((a, b) =>
      JSON.stringify(Object.values(a)).localeCompare(JSON.stringify(Object.values(b))),
    );
  };
  // Bands are 64 wide: a t_time of 30 falls in band 0, and the changed 70 in band 1.
  return {
    results: tally(({ challenge_id, errer_question_num, t_time }) => ({ challenge_id, errer_question_num, t_time })),
    bands: tally(({ challenge_id, errer_question_num, t_time }) => ({
      challenge_id,
      errer_question_num,
      t_band: Math.floor(t_time / 64),
    })),
    wrong: tally(({ challenge_id, errer_question_num }) => ({ challenge_id, errer_question_num })),
  };
};

describe('the kept counts of challenge results', () => {
  // The changes are functions because this table is built before beforeEach has set `server` and
  // `users`.
  it.each([
    ['nothing changed', async () => {}],
    ['an entry removed', () => server.db.deleteFrom('challenge_entries').where('user_id', '=', users[1]).execute()],
    [
      'an entrant cancelled, taking the entry along',
      () => server.db.deleteFrom('users').where('id', '=', users[0]).execute(),
    ],
    [
      'a result changed',
      () => server.db.updateTable('challenge_entries').set({ t_time: 70 }).where('user_id', '=', users[2]).execute(),
    ],
    ['a challenge removed', () => server.db.deleteFrom('challenges').where('id', '=', 3).execute()],
  ])('equal a plain count after %s', async (_, change) => {
    await change();
    expect(await kept()).toEqual(await counted());
  });
});
