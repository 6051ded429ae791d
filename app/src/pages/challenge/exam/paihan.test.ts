/*
 * Runs the ranking page in a fake app with a scripted HTTP reply, and checks the rows it shows and
 * which one it takes as the user's own. The helper stores the user and the reply before it opens
 * the page, because opening starts the request and the nickname is read from storage once the
 * answer is in. Loading is asynchronous, so the tests flush before they read the page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { createRankingPage, type RankingEntry } from './paihan';

const RANKING = 'pages/challenge/exam/paihan';

/**
 * Leaves the is_mine key out when no flag is passed: a boolean on even one entry makes the page go
 * by marks and ignore nicknames.
 */
const entry = (nickname: string, errer_question_num: number, t_time: number, is_mine?: boolean): RankingEntry => ({
  member: { nickname },
  errer_question_num,
  t_time,
  ...(is_mine === undefined ? {} : { is_mine }),
});

function openRanking(reply: object, nickname = '考研小王') {
  const app = createFakeApp({ storage: { user: { id: 5, nickname } } });
  app.http.reply('GET', 'challenge/ranking', reply);
  const page = app.open(createRankingPage, RANKING, { id: '3' });
  return { app, page };
}

describe('ranking', () => {
  it('shows the entries in the order received and asks for the challenge of the query', async () => {
    const data = [entry('研途小张', 0, 210), entry('考研小王', 3, 150)];
    const { app, page } = openRanking({ data: { status_code: 200, data } });
    await app.flush();
    expect(app.http.find('GET', 'challenge/ranking').map((r) => r.query)).toEqual([{ challenge_id: '3' }]);
    expect(page.data).toEqual(data);
  });

  it.each([
    [
      'the row the server marks, though an earlier one has the same nickname',
      [entry('考研小王', 1, 95, false), entry('上岸小李', 1, 130, false), entry('考研小王', 2, 120, true)],
      3,
    ],
    [
      'the first row with the nickname, when no row is marked',
      [entry('上岸小李', 1, 95), entry('考研小王', 1, 130), entry('考研小王', 2, 9)],
      2,
    ],
    ['no row when none is marked as the user’s', [entry('考研小王', 1, 95, false)], null],
    ['no row when no nickname matches', [entry('上岸小李', 1, 95)], null],
  ])('finds as the own row %s', async (_, data, rank) => {
    const { app, page } = openRanking({ data: { status_code: 200, data } });
    await app.flush();
    expect(page.mine?.rank ?? null).toBe(rank);
    // These rows carry no rank of their own, so rank 3 is index 2. toBe asks for the same object
    // as in the page's list, not an equal copy.
    if (rank !== null) expect(page.mine?.entry).toBe(page.data[rank - 1]);
  });

  it('takes the rank the server gives the own row that follows the listed ones', async () => {
    const listed = [entry('研途小张', 0, 210, false), entry('上岸小李', 1, 95, false)];
    const data = [...listed, { ...entry('考研小王', 4, 300, true), rank: 5000 }];
    const { app, page } = openRanking({ data: { status_code: 200, data } });
    await app.flush();
    // The first two rows have no rank and get position plus one, 1 and 2. The third would be 3 by
    // position, but its own 5000 takes precedence.
    expect([0, 1, 2].map((i) => page.rankAt(i))).toEqual([1, 2, 5000]);
    expect(page.mine).toEqual({ rank: 5000, entry: data[2] });
  });

  it.each([
    ['a refusal', { data: { status_code: 404, message: '挑战不存在' } }],
    ['an answer without status_code', { data: [entry('考研小王', 1, 95)] }],
  ])('leaves the table with its header only after %s', async (_, reply) => {
    const { app, page } = openRanking(reply);
    await app.flush();
    expect([page.data, page.mine, page.state]).toEqual([[], null, 'error']);
  });
});
