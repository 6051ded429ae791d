import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

describe('challenge', () => {
  it('answers the challenges and the banner picture in a code envelope', async () => {
    const { authorization } = await aTourist(server.app);
    const res = await server.app.inject({ method: 'GET', url: '/api/challenge', headers: { authorization } });
    expect(res.json()).toEqual({
      status_code: 200,
      message: expect.any(String),
      data: [
        {
          id: 1,
          name: '每日政治挑战',
          start_at: '2026-12-01 00:00:00',
          end_at: '2027-06-30 23:59:59',
          description: '十道题',
          is_join: false,
        },
      ],
      icon: { img: '/static/seed/banner2.svg' },
    });
  });

  it.each([
    ['no token', {}],
    ['a bad token', { authorization: 'Bearer nope' }],
  ])('answers HTTP 401 with %s', async (_, headers) => {
    const res = await server.app.inject({ method: 'GET', url: '/api/challenge', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});
