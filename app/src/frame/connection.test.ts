/*
 * Checks how the app judges the network and when it repeats loads that found none. The tests run
 * the real services over a fake device, cut or restore its network, and move its clock by hand, so
 * probe times are exact. Requests to the probe's address are counted to see how often the
 * connection looks for the server.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PROBE_MS, LAST_PROBE_MS, NetworkRetries } from './connection';
import { createFakeApp, type FakeApp } from './fake-app';

/** The device whose browser says it is online all along, as Chromium does after an offline start
 * under a service worker. */
function device(): FakeApp {
  return createFakeApp();
}

/**
 * 'bottom' is the address the probe asks, so a test that requested it for another reason would
 * upset the count.
 */
const probes = (app: FakeApp) => app.http.find('GET', 'bottom').length;

/**
 * The flush has to follow the clock: a timer only starts a probe, whose answer arrives through
 * promises.
 */
async function advance(app: FakeApp, ms: number): Promise<void> {
  app.clock.advance(ms);
  await app.flush();
}

describe('what the app has seen of the network', () => {
  it('is offline after a request got no answer, though the device says online, and online after any answer', async () => {
    const app = device();
    const { api, connection } = app.services;
    const told: boolean[] = [];
    connection.listen((isOffline) => told.push(isOffline));
    // Even a 500 is an answer and proves the server can be reached; only status 0 counts as lost.
    app.http.reply('GET', 'notices', { statusCode: 500 });

    app.http.disconnect();
    await api.direct('GET', 'notices');
    // A second failure in a row changes nothing, so listeners must not hear of it again.
    await api.direct('GET', 'notices');
    expect(connection.isOffline).toBe(true);
    app.http.reconnect();
    await api.direct('GET', 'notices');
    expect(connection.isOffline).toBe(false);
    expect(told).toEqual([true, false]);
  });

  it('is offline while the device says so', () => {
    const app = createFakeApp({ isOnline: false });
    expect(app.services.connection.isOffline).toBe(true);
    app.network.set(true);
    expect(app.services.connection.isOffline).toBe(false);
  });
});

describe('a load waiting for the network', () => {
  // In the last two rows the device goes on saying it is offline, so the answer alone has to
  // release the load.
  it.each<[string, (app: FakeApp) => Promise<void>]>([
    ['the device says it is back', async (app) => app.network.set(true)],
    ['another request gets an answer', async (app) => void (await app.services.api.direct('GET', 'notices'))],
    ['a probe gets an answer', (app) => advance(app, FIRST_PROBE_MS)],
  ])('runs again once, when %s', async (_, back) => {
    const app = createFakeApp({ isOnline: false });
    let runs = 0;
    app.services.connection.whenBack(() => runs++);
    await back(app);
    // Long enough for further probes, had the load stayed registered after its run.
    await advance(app, LAST_PROBE_MS * 3);
    expect(runs).toBe(1);
  });

  it('is found back by probes spaced further apart up to a ceiling, sent only while something waits', async () => {
    const app = device();
    app.http.disconnect();
    let runs = 0;
    const drop = app.services.connection.whenBack(() => runs++);
    const times: number[] = [];
    // Every probe delay is a multiple of 500 ms, so these steps hit each one exactly: 2, 6, 14, 24
    // and 34 s.
    for (let at = 500; times.length < 5; at += 500) {
      await advance(app, 500);
      if (probes(app) > times.length) times.push(at);
    }
    const spacing = times.map((at, k) => at - (times[k - 1] ?? 0));
    expect(spacing).toEqual([FIRST_PROBE_MS, 2 * FIRST_PROBE_MS, 4 * FIRST_PROBE_MS, LAST_PROBE_MS, LAST_PROBE_MS]);

    // Dropping the last waiting load also cancels the sixth probe, already scheduled.
    drop();
    await advance(app, LAST_PROBE_MS * 3);
    expect(probes(app)).toBe(5);
    expect(runs).toBe(0);

    app.services.connection.whenBack(() => runs++);
    app.http.reconnect();
    // The connection never came back in between, so the delay is still at its ceiling and a full
    // `LAST_PROBE_MS` is needed.
    await advance(app, LAST_PROBE_MS);
    expect(runs).toBe(1);
    await advance(app, LAST_PROBE_MS * 3);
    expect(probes(app)).toBe(6);
  });

  it('keeps its probes spaced out when what it waits for fails again right after the server answered', async () => {
    const app = device();
    // Only this path fails; probes are still answered, so each one sets off the load again.
    app.http.fail('GET', 'question', 'network');
    const load = async () => {
      const res = await app.services.api.direct('GET', 'question');
      if (res.statusCode === 0) app.services.connection.whenBack(() => void load());
    };
    await load();
    await advance(app, LAST_PROBE_MS * 6);
    // With delays of 2, 4, 8 and then 10 s, probes fall at 2, 6, 14, 24, 34, 44 and 54 s at most:
    // seven reloads and the first load. Starting again from 2 s each time would allow about
    // thirty.
    expect(app.http.find('GET', 'question').length).toBeLessThanOrEqual(8);
  });
});

describe('the retries of a page', () => {
  it('keeps one reload per load, and none once the page has closed', async () => {
    const app = createFakeApp({ isOnline: false });
    const retries = new NetworkRetries(app.services.connection);
    const runs: string[] = [];
    retries.retry('list', () => runs.push('first'));
    retries.retry('list', () => runs.push('list'));
    retries.retry('count', () => runs.push('count'));
    retries.drop('count');
    app.network.set(true);
    // No flush is needed, as the retries run within the network's own notice.
    expect(runs).toEqual(['list']);

    app.network.set(false);
    retries.retry('list', () => runs.push('late'));
    retries.close();
    app.network.set(true);
    await advance(app, LAST_PROBE_MS * 3);
    expect(runs).toEqual(['list']);
    expect(probes(app)).toBe(0);
  });
});
