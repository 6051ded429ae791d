/*
 * Checks where the metrics can be read and whether their numbers follow the requests made. Each
 * test builds its app through anApp, which keeps it in the shared `server` for the closing hook,
 * and reads the metrics by injection, with or without an authorization header. The counting tests
 * turn the text of a read into a map and look samples up by name and labels exactly as printed, so
 * the order of the labels matters too.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { TEST_ENGINE } from '../testing/connection';
import { aServer, type TestServer } from '../testing/server';

const TOKEN = 'scrape-0123456789abcdef';

let server: TestServer | undefined;
afterEach(() => server?.app.close());

/**
 * Replaces the shared `server`, so a test that calls this twice has to close the first app itself;
 * the hook after each test closes only the latest.
 */
async function anApp(settings: Partial<Settings>): Promise<FastifyInstance> {
  server = await aServer(undefined, settings);
  return server.app;
}

const scrape = (app: FastifyInstance, authorization?: string) =>
  app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });

/** The samples of a scrape, by name with their labels as written: `name{a="1"}` → value. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    // Comment lines begin with "#" and blank lines have no name, so neither matches. The labels
    // run to the last "}" before the value, which keeps a route containing braces or spaces in one
    // key.
    const sample = /^([a-z_]+(?:\{.*\})?) (\S+)$/.exec(line);
    if (sample) found.set(sample[1], Number(sample[2]));
  }
  return found;
}

describe('where the metrics are served', () => {
  it.each<[string, Partial<Settings>]>([
    ['with neither a port nor a token, nowhere', {}],
    ['with a port of their own, not on the public one', { metricsPort: 9464 }],
    ['with a port and a token, not on the public one either', { metricsPort: 9464, metricsToken: TOKEN }],
  ])('%s', async (_, settings) => {
    const app = await anApp(settings);
    // Both cases are tried because a token set beside a port guards the other server: even the
    // right token must find nothing here.
    for (const authorization of [undefined, `Bearer ${TOKEN}`]) {
      const res = await scrape(app, authorization);
      expect([res.statusCode, res.json()]).toEqual([404, { message: '页面不存在' }]);
    }
    expect(app.metricsServer === null).toBe(settings.metricsPort === undefined);
  });

  // Each case misses the token in one way: its last character, its length, its scheme or the
  // scheme left out. The longer token matters because timingSafeEqual throws on inputs of unequal
  // length; comparing digests, which are equally long, makes it a plain refusal.
  it.each([
    ['no token', undefined],
    ['another token', 'Bearer scrape-0123456789abcdeX'],
    ['a longer token', `Bearer ${TOKEN}0`],
    ['the token in another scheme', `Basic ${TOKEN}`],
    ['the bare token', TOKEN],
  ])('to the bearer of the token only: %s is refused', async (_, authorization) => {
    const app = await anApp({ metricsToken: TOKEN });
    const res = await scrape(app, authorization);
    expect([res.statusCode, res.headers['www-authenticate'], res.json()]).toEqual([
      401,
      'Bearer',
      { message: '需要指标令牌' },
    ]);
    expect((await scrape(app, `Bearer ${TOKEN}`)).statusCode).toBe(200);
  });

  it('on their own port to anyone who reaches it, or to the bearer when a token is set too', async () => {
    // Injection reaches this server without a connection, so the test does not depend on port 9464
    // being free.
    const open = (await anApp({ metricsPort: 9464 })).metricsServer!;
    expect((await scrape(open)).statusCode).toBe(200);
    await server!.app.close();
    const guarded = (await anApp({ metricsPort: 9464, metricsToken: TOKEN })).metricsServer!;
    expect((await scrape(guarded)).statusCode).toBe(401);
    const res = await scrape(guarded, `Bearer ${TOKEN}`);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/plain; version=0.0.4; charset=utf-8']);
  });
});

describe('what the metrics count', () => {
  it('requests by route and status with their times, the kept answers, the outbox, the pool and memory', async () => {
    const app = await anApp({ metricsToken: TOKEN });
    const read = async () => samples((await scrape(app, `Bearer ${TOKEN}`)).body);
    // Counts are compared as differences from this first read, so whatever was counted while the
    // app started drops out.
    const before = await read();
    for (let i = 0; i < 3; i++) await app.inject({ url: '/api/banners' });
    await app.inject({ url: '/api/notices/999' });
    await app.inject({ url: '/api/nowhere' });
    await app.inject({ method: 'POST', url: '/api/auth/tourist/login' });
    await app.inject({ method: 'POST', url: '/api/send/sms', payload: { phone: '13712345678', type: 1 } });
    const after = await read();

    // A series is printed only once a request has been tallied for it, so a name absent from a
    // read stands for 0.
    const moved = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
    expect(moved('orvandi_http_requests_total{method="GET",route="/api/banners",status="200"}')).toBe(3);
    // The label is the route's pattern, not the address asked for, so asking for other ids adds no
    // new series.
    expect(moved('orvandi_http_requests_total{method="GET",route="/api/notices/:id",status="404"}')).toBe(1);
    expect(moved('orvandi_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1);
    expect(moved('orvandi_http_requests_total{method="POST",route="/api/auth/tourist/login",status="200"}')).toBe(1);
    expect(moved('orvandi_http_request_duration_seconds_count{method="GET",route="/api/banners"}')).toBe(3);
    // The +Inf bucket takes its value from the count itself, so the three requests show here
    // however long they took.
    expect(moved('orvandi_http_request_duration_seconds_bucket{method="GET",route="/api/banners",le="+Inf"}')).toBe(3);
    expect(after.get('orvandi_http_request_duration_seconds_sum{method="GET",route="/api/banners"}')).toBeGreaterThan(
      0,
    );
    // The first asks make the answer, the others find it kept.
    expect(moved('orvandi_answer_cache_misses_total')).toBe(1);
    // Three requests for the banners with one miss leave two hits; the bound is open above because
    // other requests may look up kept answers as well.
    expect(moved('orvandi_answer_cache_hits_total')).toBeGreaterThanOrEqual(2);
    expect(after.get('orvandi_answer_cache_bytes')).toBeGreaterThan(0);
    expect(moved('orvandi_sms_outbox_messages')).toBe(1);
    expect(after.get(`orvandi_db_connections{engine="${TEST_ENGINE}",state="total"}`)).toBeGreaterThanOrEqual(1);
    expect(after.get('process_resident_memory_bytes')).toBeGreaterThan(0);
  });

  it('holds its histogram buckets cumulative, up to the count', async () => {
    const app = await anApp({ metricsToken: TOKEN });
    for (let i = 0; i < 4; i++) await app.inject({ url: '/healthz' });
    const found = samples((await scrape(app, `Bearer ${TOKEN}`)).body);
    // A Map keeps insertion order, so the values stay in the order printed: ascending bounds, then
    // +Inf. A request of 0.003 s is tallied under 0.005 alone, yet must show in that bucket and
    // every larger one.
    const buckets = [...found]
      .filter(([name]) => name.startsWith('orvandi_http_request_duration_seconds_bucket{method="GET",route="/healthz"'))
      .map(([, value]) => value);
    // Keeps the order check from passing on an empty list, as it would if the name prefix matched
    // nothing.
    expect(buckets.length).toBeGreaterThan(2);
    // Sorted as a copy, since sort works in place and would otherwise reorder the very list under
    // test.
    expect(buckets).toEqual([...buckets].sort((a, b) => a - b));
    expect(buckets.at(-1)).toBe(4);
  });
});
