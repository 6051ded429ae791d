import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aSeed } from '../testing/fixture';
import { aServer, type TestServer } from '../testing/server';

let server: TestServer;
beforeEach(async () => (server = await aServer()));
afterEach(() => server.app.close());

describe('video/category', () => {
  it('answers the course categories with their courses in order, prices in yuan', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/video/category' });
    expect(res.json()).toEqual({ data: aSeed().courses });
    expect(res.json().data[0].children[1].price).toBe(99.9);
  });
});
