/*
 * Tests question search from the HTTP answer down to the query plan. The first group searches a
 * seed of near misses through the API and edits rows directly in the database to see that results
 * follow. The second group checks that the query reads the search index and that the stored search
 * text equals what the domain function makes of the same title. The last cases test the conversion
 * from HTML to plain text without using the server.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plainText, searchText } from '../domain/search';
import { createSearchRepository } from '../storage/search';
import { aSeed, aSeedQuestion } from '../testing/fixture';
import { aServer, type TestServer } from '../testing/server';

/**
 * The titles are chosen to catch wrong matches. 1002 holds 50 without a percent sign, 1004 would
 * match a_b if the underscore were a wildcard, and 1005 has 矛盾 only in an attribute. The 60 titles
 * from id 2000 to 2059 fill one page of 50 and leave 10 for a second.
 */
function aSearchSeed() {
  const seed = aSeed();
  seed.questions = [
    aSeedQuestion({ id: 1001, bank_id: 101, title: '<p>增长了<b>50</b>%的产量</p>' }),
    aSeedQuestion({ id: 1002, bank_id: 101, title: '<p>增长了50倍</p>' }),
    aSeedQuestion({ id: 1003, bank_id: 101, title: '<p>a_b 与 &lt;矛盾&gt;&nbsp;规律</p>', question_type: 5 }),
    aSeedQuestion({ id: 1004, bank_id: 121, title: '<p>axb 规律</p>' }),
    aSeedQuestion({ id: 1005, bank_id: 121, title: '<p class="矛盾">物质</p>' }),
    aSeedQuestion({ id: 1006, bank_id: 121, chapter: undefined, title: '<p>普遍性寓于特殊性之中，矛盾无处不在</p>' }),
    aSeedQuestion({ id: 1007, bank_id: 201, chapter: undefined, title: '<p>The DNA of <i>Marx</i></p>' }),
    ...Array.from({ length: 60 }, (_, i) =>
      aSeedQuestion({ id: 2000 + i, bank_id: 201, chapter: undefined, title: `<p>词汇练习 ${i}</p>` }),
    ),
  ];
  return seed;
}

let server: TestServer;
beforeEach(async () => (server = await aServer(aSearchSeed())));
afterEach(() => server.app.close());

/**
 * Leaves the after parameter out entirely when none is given, so the first page is requested as a
 * client would.
 */
const search = async (title: string, after?: number) => {
  const query: Record<string, string> = after === undefined ? { title } : { title, after: String(after) };
  const res = await server.app.inject({ method: 'GET', url: '/api/search/question', query });
  return res.json() as { status_code: number; data: { id: number; title: string }[]; has_more: boolean };
};
const ids = async (title: string) => (await search(title)).data.map((hit) => hit.id);

describe('search/question', () => {
  it.each([
    ['words split by markup', '50%', [1001]],
    ['a percent sign, which is no wildcard', '%', [1001]],
    ['an underscore, which is no wildcard', 'a_b', [1003]],
    ['a decoded entity', '<矛盾>', [1003]],
    ['a two-character word, but not in the text of an attribute', '矛盾', [1003, 1006]],
    ['words found in several banks', '规律', [1003, 1004]],
    ['two words, in the order of the title', '矛盾 普遍性', [1006]],
    ['two words, in the other order', '普遍性  矛盾', [1006]],
    ['a long word and a short one', '特殊性 中', [1006]],
    ['words that only together narrow', 'a_b 规律', [1003]],
    ['Latin in mixed case', 'dNa MARX', [1007]],
    ['a word longer than the index needs, cut by markup', 'of marx', [1007]],
    ['a quote sign, which the index takes as text', '"dna', []],
  ])('finds %s', async (_, title, found) => {
    // The comparison respects order, so the rows with two hits also fix that the lower id comes
    // first.
    expect(await ids(title)).toEqual(found);
  });

  it('answers with the plain title, type and bank of each hit', async () => {
    expect(await search('a_b')).toEqual({
      status_code: 200,
      message: expect.any(String),
      data: [{ id: 1003, title: 'a_b 与 <矛盾> 规律', question_type: 5, question_bank_id: 101 }],
      has_more: false,
    });
  });

  it.each([
    ['a word the index is too coarse for', '词汇'],
    ['a word the index answers alone', '词汇练习'],
    ['both kinds of word', '词汇练习 词汇'],
  ])(
    'gives 50 hits a page of %s, each page after the last id of the one before, and says when more follow',
    async (_, title) => {
      const first = await search(title);
      const firstIds = first.data.map((hit) => hit.id);
      // Of the 60 matches the first page holds ids 2000 to 2049, and the ten left over make
      // has_more true.
      expect([firstIds.length, firstIds[0], firstIds[49], first.has_more]).toEqual([50, 2000, 2049, true]);
      // Asking again must give the same page, since paging by last id works only with a stable
      // order.
      expect((await search(title)).data).toEqual(first.data);
      const second = await search(title, 2049);
      expect([second.data.map((hit) => hit.id), second.has_more]).toEqual([
        Array.from({ length: 10 }, (_, i) => 2050 + i),
        false,
      ]);
      // 2059 is the last match, so asking beyond it gives an empty page and not an error.
      expect(await search(title, 2059)).toMatchObject({ status_code: 200, data: [], has_more: false });
    },
  );

  // The limit counts characters, not UTF-16 units: 100 emoji have a JavaScript length of 200 and
  // still pass.
  it.each([
    ['100 characters', '矛'.repeat(100), 200],
    ['101 characters', '矛'.repeat(101), 400],
    ['100 characters that are each two UTF-16 units', '😀'.repeat(100), 200],
  ])('takes a search of at most %s', async (_, title, status) => {
    const res = await server.app.inject({ method: 'GET', url: '/api/search/question', query: { title } });
    expect(res.statusCode).toBe(status);
  });

  it('gives no hit for text found nowhere, and refuses an empty search', async () => {
    expect(await search('没有的词')).toMatchObject({ status_code: 200, data: [] });
    const res = await server.app.inject({ method: 'GET', url: '/api/search/question?title=' });
    expect(res.statusCode).toBe(400);
  });

  it('gives no hit when one of the words is found nowhere', async () => {
    // Covers a missing word of two characters and one of four, because short words and longer ones
    // are not found by the same means.
    expect([await ids('矛盾 没有'), await ids('普遍性 没有的词')]).toEqual([[], []]);
  });

  it('finds nothing of a question deleted', async () => {
    await server.db.deleteFrom('questions').where('id', '=', 1006).execute();
    // Before the deletion 矛盾 was found in 1003 and 1006, so 1003 alone must remain.
    expect([await ids('普遍性'), await ids('矛盾')]).toEqual([[], [1003]]);
  });

  it('moves the content version as often for an edit of a title as for an edit of another column', async () => {
    const version = async () =>
      (await server.db.selectFrom('content_version').select('version').executeTakeFirstOrThrow()).version;
    const start = await version();
    await server.db.updateTable('questions').set({ parse: '<p>新解析</p>' }).where('id', '=', 1006).execute();
    const afterParse = await version();
    await server.db.updateTable('questions').set({ title: '<p>新题</p>' }).where('id', '=', 1006).execute();
    // Compares the two steps instead of fixing their size. If keeping the search text current
    // moved the version once more on a title edit, the second step would be larger.
    expect((await version()) - afterParse).toBe(afterParse - start);
  });

  it('finds a title changed after an earlier search', async () => {
    // Searches before the edit so that anything kept from that search would show up as a stale hit
    // afterwards.
    await ids('物质');
    await server.db.updateTable('questions').set({ title: '<p>新的标题</p>' }).where('id', '=', 1005).execute();
    expect([await ids('新的标题'), await ids('物质')]).toEqual([[1005], []]);
  });
});

describe('the search index', () => {
  // Returns the database's plan for the repository's own query, as text. Explaining the compiled
  // query, not a copy written here, keeps the test tied to what the search runs.
  const plan = async (words: string[], afterId = 0) => {
    const built = createSearchRepository(server.connection).holdingAllQuery(words, 51, afterId).compile();
    // Puts the explain keyword before the compiled SQL and passes the parameters along unchanged,
    // so the placeholders still bind.
    const explain = <Row>(prefix: string) =>
      CompiledQuery.raw(`${prefix} ${built.sql}`, [...built.parameters]) as CompiledQuery<Row>;
    if (server.connection.engine === 'sqlite') {
      const { rows } = await server.db.executeQuery(explain<{ detail: string }>('explain query plan'));
      return rows.map((row) => row.detail).join('\n');
    }
    // Holds one connection for the three statements, because the planner setting belongs to a
    // session and a pool could run the explain on another one.
    return server.db.connection().execute(async (db) => {
      // On a table this small PostgreSQL may prefer to read every row. Discouraging that shows
      // whether the index can serve the query at all.
      await sql`set enable_seqscan = off`.execute(db);
      const { rows } = await db.executeQuery(explain<{ 'QUERY PLAN': string }>('explain'));
      // Restores the setting before the connection goes back to the pool, where later queries may
      // use it.
      await sql`reset enable_seqscan`.execute(db);
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    });
  };

  // The last case adds a starting id, which must not draw the planner away from the text index.
  it.each([
    [['普遍性'], 0],
    [['普遍性', '矛盾'], 0],
    [['普遍性'], 1003],
  ])('is what a search of %j after id %i reads', async (words, afterId) => {
    // The engines word their plans differently, so each has its own pattern.
    const expected =
      server.connection.engine === 'sqlite'
        ? /SCAN question_search_fts VIRTUAL TABLE INDEX/
        : /Bitmap Index Scan on question_search_code/;
    expect(await plan(words, afterId)).toMatch(expected);
  });

  // The titles gather awkward input: upper-case and unknown entity names, padded numbers,
  // full-width letters, unusual spaces, code points out of range and references left incomplete.
  // &#X4E2D; and &#0020013; are the same character, as hexadecimal 4E2D is 20013.
  it.each([
    '<p>增长了<b>50</b>%的产量</p>',
    'a_b 与 &lt;矛盾&gt;&nbsp;规律 &AMP; &constructor; &#X4E2D;&#0020013;',
    ' ÉCOLE\u3000Ｍarx\t\n&#x1F600; ',
    '&#99999999; &#xFFFFFFF; &#; &#x; 1 &lt 2',
  ])('holds the search text of %j as the search makes it', async (title) => {
    // Writes straight to the questions table, so the stored search text has to follow the edit
    // without the search being called.
    await server.db.updateTable('questions').set({ title }).where('id', '=', 1001).execute();
    const row = await server.db
      .selectFrom('question_search')
      .select('body')
      .where('question_id', '=', 1001)
      .executeTakeFirstOrThrow();
    expect(row.body).toBe(searchText(title));
  });
});

// Hexadecimal 4e2d and decimal 25991 decode to 中 and 文, while 99999999 lies above the highest code
// point, 1114111, and stays as written. The name constructor is one that plain JavaScript objects
// inherit, so a careless table lookup would find something for it. Tags and runs of white space
// shrink to single spaces, with none left at the ends.
it.each([
  ['&#x4e2d;&#25991;', '中文'],
  ['&constructor;', '&constructor;'],
  ['a&amp;b', 'a&b'],
  ['&unknown; &#99999999;', '&unknown; &#99999999;'],
  ['<br>  line\n two', 'line two'],
])('plain text of %j is %j', (html, plain) => {
  expect(plainText(html)).toBe(plain);
});
