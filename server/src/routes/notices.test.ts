import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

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

  it('answers one notice with its content in a status envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/notices/1' });
    expect(res.json()).toEqual({
      status: 200,
      message: expect.any(String),
      data: { id: 1, title: '报名通知', content: '<p>报名开始</p>', created_at: '2026-10-01 09:00:00' },
    });
  });

  it('answers status 404 for a missing notice', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/notices/99' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: expect.any(String), data: null });
  });
});
