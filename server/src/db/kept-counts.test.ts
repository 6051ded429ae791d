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

const kept = () =>
  server.db
    .selectFrom('challenge_result_counts')
    .select(['challenge_id', 'errer_question_num', 't_time', 'total'])
    .where('total', '>', 0)
    .orderBy('challenge_id')
    .orderBy('errer_question_num')
    .orderBy('t_time')
    .execute();
const counted = async () =>
  (
    await server.db
      .selectFrom('challenge_entries')
      .select((eb) => ['challenge_id', 'errer_question_num', 't_time', eb.fn.countAll<number | string>().as('total')])
      .groupBy(['challenge_id', 'errer_question_num', 't_time'])
      .orderBy('challenge_id')
      .orderBy('errer_question_num')
      .orderBy('t_time')
      .execute()
  ).map((row) => ({ ...row, total: Number(row.total) }));

describe('the kept counts of challenge results', () => {
  it.each([
    ['nothing changed', async () => {}],
    ['an entry removed', () => server.db.deleteFrom('challenge_entries').where('user_id', '=', users[1]).execute()],
    [
      'an entrant cancelled, taking the entry along',
      () => server.db.deleteFrom('users').where('id', '=', users[0]).execute(),
    ],
    [
      'a result changed',
      () => server.db.updateTable('challenge_entries').set({ t_time: 45 }).where('user_id', '=', users[2]).execute(),
    ],
    ['a challenge removed', () => server.db.deleteFrom('challenges').where('id', '=', 3).execute()],
  ])('equal a plain count after %s', async (_, change) => {
    await change();
    expect(await kept()).toEqual(await counted());
  });
});
