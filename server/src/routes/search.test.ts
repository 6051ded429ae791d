import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plainText } from '../domain/search';
import { aSeed, aSeedQuestion } from '../testing/fixture';
import { aServer, type TestServer } from '../testing/server';

function aSearchSeed() {
  const seed = aSeed();
  seed.questions = [
    aSeedQuestion({ id: 1001, bank_id: 101, title: '<p>增长了<b>50</b>%的产量</p>' }),
    aSeedQuestion({ id: 1002, bank_id: 101, title: '<p>增长了50倍</p>' }),
    aSeedQuestion({ id: 1003, bank_id: 101, title: '<p>a_b 与 &lt;矛盾&gt;&nbsp;规律</p>', question_type: 5 }),
    aSeedQuestion({ id: 1004, bank_id: 121, title: '<p>axb 规律</p>' }),
    aSeedQuestion({ id: 1005, bank_id: 121, title: '<p class="矛盾">物质</p>' }),
    ...Array.from({ length: 60 }, (_, i) =>
      aSeedQuestion({ id: 2000 + i, bank_id: 201, chapter: undefined, title: `<p>词汇 ${i}</p>` }),
    ),
  ];
  return seed;
}

let server: TestServer;
beforeEach(async () => (server = await aServer(aSearchSeed())));
afterEach(() => server.app.close());

const search = async (title: string) => {
  const res = await server.app.inject({ method: 'GET', url: '/api/search/question', query: { title } });
  return res.json() as { status_code: number; data: { id: number; title: string }[] };
};
const ids = async (title: string) => (await search(title)).data.map((hit) => hit.id);

describe('search/question', () => {
  it.each([
    ['words split by markup', '50%', [1001]],
    ['a percent sign, which is no wildcard', '%', [1001]],
    ['an underscore, which is no wildcard', 'a_b', [1003]],
    ['a decoded entity', '<矛盾>', [1003]],
    ['the text of an attribute, which is not the title', '矛盾', [1003]],
    ['words found in several banks', '规律', [1003, 1004]],
  ])('finds %s', async (_, title, found) => {
    expect(await ids(title)).toEqual(found);
  });

  it('answers with the plain title, type and bank of each hit', async () => {
    expect(await search('a_b')).toEqual({
      status_code: 200,
      message: expect.any(String),
      data: [{ id: 1003, title: 'a_b 与 <矛盾> 规律', question_type: 5, question_bank_id: 101 }],
    });
  });

  it('gives at most 50 hits, the same ones in the same order each time', async () => {
    const first = await ids('词汇');
    expect([first.length, first[0], first[49]]).toEqual([50, 2000, 2049]);
    expect(await ids('词汇')).toEqual(first);
  });

  it('gives no hit for text found nowhere, and refuses an empty search', async () => {
    expect(await search('没有的词')).toMatchObject({ status_code: 200, data: [] });
    const res = await server.app.inject({ method: 'GET', url: '/api/search/question?title=' });
    expect(res.statusCode).toBe(400);
  });

  it('finds a title changed after an earlier search', async () => {
    await ids('物质');
    await server.db.updateTable('questions').set({ title: '<p>新的标题</p>' }).where('id', '=', 1005).execute();
    expect([await ids('新的标题'), await ids('物质')]).toEqual([[1005], []]);
  });
});

it.each([
  ['&#x4e2d;&#25991;', '中文'],
  ['a&amp;b', 'a&b'],
  ['&unknown; &#99999999;', '&unknown; &#99999999;'],
  ['<br>  line\n two', 'line two'],
])('plain text of %j is %j', (html, plain) => {
  expect(plainText(html)).toBe(plain);
});
