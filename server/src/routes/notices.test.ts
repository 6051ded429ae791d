/*
 * Exercises the notice routes through injected requests and looks into the database for the
 * content version. The tests hold two demands together: every detail request raises that notice's
 * read count, yet neither the list nor the content version may move until a notice itself is
 * edited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
// A fresh server for each test resets the read counts, which the exact numbers below rely on.
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

const get = (url: string) => server.app.inject({ method: 'GET', url: `/api/${url}` });
const contentVersion = async () =>
  (await server.db.selectFrom('content_version').select('version').executeTakeFirstOrThrow()).version;

describe('notices', () => {
  it('lists the notices newest first, without their content', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/notices' });
    expect(res.json()).toEqual({
      data: [
        { id: 2, title: '考试安排', created_at: '2026-12-01 09:00:00' },
        { id: 1, title: '报名通知', created_at: '2026-10-01 09:00:00' },
      ],
    });
  });

  it('answers one notice with its content in a status envelope, counting this read', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/notices/1' });
    // The count includes the request being answered: the notice starts at 5 reads, so the first
    // answer says 6.
    expect(res.json()).toEqual({
      status: 200,
      message: expect.any(String),
      data: { id: 1, title: '报名通知', content: '<p>报名开始</p>', created_at: '2026-10-01 09:00:00', browse: 6 },
    });
  });

  it('counts one read per detail request', async () => {
    const counts = [];
    // Each read is awaited before the next, so the counts arrive in order.
    for (let read = 0; read < 3; read++) counts.push((await get('notices/2')).json().data.browse);
    expect(counts).toEqual([1, 2, 3]);
  });

  it('keeps the home list and the content version through reads, and still sees an edit', async () => {
    const list = (await get('notices')).body;
    const version = await contentVersion();
    await get('notices/1');
    await get('notices/2');
    // Bodies are compared as raw text, so even a change of field order would show.
    expect([(await get('notices')).body, await contentVersion()]).toEqual([list, version]);

    // The edit bypasses the routes, so the version has to rise without any help from the
    // application code. The new title must then reach a list that was already asked for.
    await server.db.updateTable('notices').set({ title: '报名延期' }).where('id', '=', 1).execute();
    expect(await contentVersion()).toBeGreaterThan(version);
    expect((await get('notices')).json().data.map((n: { title: string }) => n.title)).toEqual(['考试安排', '报名延期']);
  });

  it('answers status 404 for a missing notice', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/notices/99' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: expect.any(String), data: null });
  });
});
