import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

const OPEN = 1;
const ENTRANTS = 150;
// The places that tourists who call the ranking take in the full order.
const CALLERS = [1, 57, 100, 101, 123, 150];

interface Entrant {
  id: number;
  errer_question_num: number;
  t_time: number;
  submitted_at: string;
  nickname: string;
  authorization?: string;
}

// Few distinct results, so that most entrants tie with others on wrong, time and submission, and the
// ids run against the order of creation, so that only the id breaks a tie. The times fall on both sides
// of the edges of the ranking's time bands (64 s wide).
const TIMES = [30, 63, 64, 70, 128];
const results = Array.from({ length: ENTRANTS }, (_, n) => ({
  id: 1000 + ((n * 37) % ENTRANTS),
  errer_question_num: n % 4,
  t_time: TIMES[n % TIMES.length],
  submitted_at: n % 2 === 0 ? '2027-01-01 10:00:00' : '2027-01-01 09:59:59',
}));
const byRank = (a: (typeof results)[number], b: (typeof results)[number]) =>
  a.errer_question_num - b.errer_question_num ||
  a.t_time - b.t_time ||
  a.submitted_at.localeCompare(b.submitted_at) ||
  a.id - b.id;

let server: TestServer;
let order: Entrant[];
let outsider: string;

beforeAll(async () => {
  server = await aServer();
  const sorted = [...results].sort(byRank);
  order = [];
  for (const [position, result] of sorted.entries()) {
    const place = position + 1;
    let userId: number;
    let authorization: string | undefined;
    if (CALLERS.includes(place)) {
      ({ id: userId, authorization } = await aTourist(server.app));
    } else {
      const user = { nickname: `选手${place}`, avatar_url: '', created_at: '2027-01-01 08:00:00' };
      userId = (await server.db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()).id;
    }
    const { nickname } = await server.db
      .selectFrom('users')
      .select('nickname')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    order.push({ ...result, nickname, authorization });
    const entry = { ...result, challenge_id: OPEN, user_id: userId, errer_question_ids: '[]' };
    await server.db.insertInto('challenge_entries').values(entry).execute();
  }
  outsider = (await aTourist(server.app)).authorization;
});
afterAll(() => server.app.close());

const ranking = async (authorization: string) =>
  (
    await server.app.inject({
      method: 'GET',
      url: `/api/challenge/ranking?challenge_id=${OPEN}`,
      headers: { authorization },
    })
  ).json().data;

const row = (entrant: Entrant, isMine: boolean) => ({
  member: { nickname: entrant.nickname },
  errer_question_num: entrant.errer_question_num,
  t_time: entrant.t_time,
  is_mine: isMine,
});

describe('challenge/ranking with more entrants than it lists', () => {
  it.each(CALLERS)('lists the first 100 in order and the caller placed %i, with a rank below them', async (place) => {
    const caller = order[place - 1];
    const listed = order.slice(0, 100).map((entrant) => row(entrant, entrant === caller));
    const below = place > 100 ? [{ ...row(caller, true), rank: place }] : [];
    expect(await ranking(caller.authorization!)).toEqual([...listed, ...below]);
  });

  it('lists the first 100 alone, none marked, for a caller without an entry', async () => {
    expect(await ranking(outsider)).toEqual(order.slice(0, 100).map((entrant) => row(entrant, false)));
  });
});
