// The kept answers carry the tag of their content version (and of the user's marks); a client that
// names it again gets 304 without the body.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

/**
 * Made anew for each test, so a raised content version or a favourite does not carry over into the
 * next one.
 */
let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

/**
 * Asks for gzip unless a test says otherwise: its own headers are spread last and win.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/api/${url}`, headers: { 'accept-encoding': 'gzip', ...headers } });
/**
 * Checks for 200 as well, so a tag used in a comparison comes from a full answer and not from an
 * error.
 */
const tagOf = async (url: string, headers: Record<string, string> = {}) => {
  const res = await get(url, headers);
  expect(res.statusCode).toBe(200);
  return res.headers.etag as string;
};
/**
 * Raises the version number and touches no content, so a new tag afterwards can come from the
 * version alone. The `then` drops the query result.
 */
const changeContent = () =>
  sql`update content_version set version = version + 1`.execute(server.db).then(() => undefined);

describe.each([
  ['the question list', 'question?category_id=101'],
  ['one type of it', 'question?category_id=101&type=2'],
  ['the bank tree', 'question/category'],
  ['the banners', 'banners'],
  ['the notices', 'notices'],
])('%s', (_, url) => {
  it('answers its own tag with 304 and no body, and any other tag with the answer', async () => {
    const tag = await tagOf(url);
    expect(tag).toMatch(/^W\/".+"$/);

    const again = await get(url, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // The header may list several tags, and one match among them is enough for 304.
    expect((await get(url, { 'if-none-match': `W/"x", ${tag}` })).statusCode).toBe(304);

    // Has the form of a tag but is not the current one, so the full answer must come back.
    const wrong = await get(url, { 'if-none-match': 'W/"0.101.all"' });
    expect(wrong.statusCode).toBe(200);
    expect(wrong.rawPayload.length).toBeGreaterThan(0);
  });

  it('has a new tag once the content changes', async () => {
    const before = await tagOf(url);
    await changeContent();
    const after = await tagOf(url);
    expect(after).not.toBe(before);
    // The old tag must stop working too, or a client would keep showing the content from before
    // the change.
    expect((await get(url, { 'if-none-match': before })).statusCode).toBe(200);
  });
});

describe('a list with the user’s favourites marked', () => {
  const favourite = (authorization: string, question_id: number, remove = false) =>
    server.app.inject({
      method: 'POST',
      url: `/api/${remove ? 'remove' : 'add'}-favorite`,
      headers: { authorization },
      payload: { question_id },
    });
  const url = 'question?category_id=101';

  it('has a tag of its own that changes with the marks, and back with them', async () => {
    const user = await aTourist(server.app);
    const headers = { authorization: user.authorization };
    // This user has marked nothing yet, which makes it the tag to compare with before and after
    // the favourite.
    const unmarked = await tagOf(url, headers);
    // Nobody's marks in the list: the tag everyone gets.
    expect(await tagOf(url)).toBe(unmarked);

    await favourite(user.authorization, 1003);
    const marked = await tagOf(url, headers);
    expect(marked).not.toBe(unmarked);
    // Checked in both directions: the tag from before the mark no longer matches, and the new one
    // does.
    expect((await get(url, { ...headers, 'if-none-match': unmarked })).statusCode).toBe(200);
    expect((await get(url, { ...headers, 'if-none-match': marked })).statusCode).toBe(304);
    // Another user without marks cannot be told the marked answer is theirs.
    expect((await get(url, { 'if-none-match': marked })).statusCode).toBe(200);

    await favourite(user.authorization, 1003, true);
    // The tag follows the marks as they stand, not how often they changed: adding 1003 and
    // removing it again gives the first tag back.
    expect(await tagOf(url, headers)).toBe(unmarked);
  });

  it('has a new tag once the content changes, the marks kept', async () => {
    const user = await aTourist(server.app);
    // Marked before the first tag is read, so the content version is the one thing that moves
    // between the two readings.
    await favourite(user.authorization, 1001);
    const before = await tagOf(url, { authorization: user.authorization });
    await changeContent();
    expect(await tagOf(url, { authorization: user.authorization })).not.toBe(before);
  });
});
