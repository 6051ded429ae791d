/*
 * Sends three writes to a running test server under one Idempotency-Key, two from one address and
 * one from another, with no user signed in, and checks what the database holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, rowCount, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const report = (remoteAddress: string, content: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/question/back',
    remoteAddress,
    headers: { 'idempotency-key': 'shared-key-0001' },
    payload: { question_id: 1001, content },
  });
const reports = async () =>
  (await server.db.selectFrom('feedback').select('content').orderBy('content').execute()).map((row) => row.content);

describe('an Idempotency-Key without a signed-in user', () => {
  it("is the caller's own: the same key from another address is handled anew, from the same one replayed", async () => {
    expect((await report('10.0.0.1', '第一位')).statusCode).toBe(200);
    expect((await report('10.0.0.2', '第二位')).statusCode).toBe(200);
    const again = await report('10.0.0.1', '第一位');
    expect(again.statusCode).toBe(200);
    expect(await reports()).toEqual(['第一位', '第二位'].sort());
    expect(await rowCount(server, 'idempotency_keys')).toBe(2);
  });
});
