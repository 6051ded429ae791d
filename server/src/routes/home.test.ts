/*
 * Checks that the exam countdown and the banners of the seed come out of the API unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aSeed } from '../testing/fixture';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

describe('bottom and banners', () => {
  it('answers the exam countdown of the seed', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/bottom' });
    expect(res.json()).toEqual({ data: { down_at: '2027-12-25 08:30:00', down_img: '/static/seed/countdown.svg' } });
  });

  it('answers the banners in order', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/banners' });
    // A newly built seed serves as the expected value, so the rows are not repeated here;
    // comparing arrays also fixes their order.
    expect(res.json()).toEqual({ data: aSeed().banners });
  });
});
