// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Log } from '../types';
import { createBrowserAppUpdate } from './app-update';

/** Workbox's window part as far as the app uses it: events the test fires, calls it records. */
const workbox = vi.hoisted(() => ({
  made: 0,
  listeners: new Map<string, (() => void)[]>(),
  register: vi.fn(async () => undefined),
  update: vi.fn(async () => undefined),
  messageSkipWaiting: vi.fn(),
  // Runs the listeners synchronously in the order they were added; a type nobody listens to does
  // nothing.
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  },
}));

// Vitest lifts this call above the imports, so the factory can only use `workbox` because that was
// made with `vi.hoisted`.
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor() {
      workbox.made++;
    }
    addEventListener(type: string, listener: () => void) {
      workbox.listeners.set(type, [...(workbox.listeners.get(type) ?? []), listener]);
    }
    /**
     * Every instance shares the hoisted spies, so a test can read the calls without getting hold
     * of the instance the code made.
     */
    register = workbox.register;
    update = workbox.update;
    messageSkipWaiting = workbox.messageSkipWaiting;
  },
}));

const log: Log = { debug: vi.fn() };
const reload = vi.fn();
/**
 * A zero timeout fires after the promise callbacks already queued, which gives chained awaits time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The page's idle moments, let through by the test. */
let idle: (() => void)[] = [];
/**
 * The queue is emptied before its callbacks run, so work they queue waits for the next idle
 * moment. Settling afterwards lets the registration and what follows it complete.
 */
const beIdle = async () => {
  for (const run of idle.splice(0)) run();
  await settle();
};
const active = { postMessage: vi.fn() };

beforeEach(() => {
  // Must be configurable, as `afterEach` deletes it and the last test replaces it.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { ready: Promise.resolve({ active }) },
    configurable: true,
  });
  // A copy with its own `reload`, because jsdom does not let the real method be replaced.
  vi.stubGlobal('location', { ...window.location, reload });
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.unstubAllGlobals();
  // Forgets the recorded calls but keeps the implementations, so `register` still resolves in the
  // next test. The plain counter and the listener map are not mocks and are reset by hand below.
  vi.clearAllMocks();
  workbox.made = 0;
  workbox.listeners.clear();
  idle = [];
});

describe('new versions in the browser', () => {
  it('registers the worker once the page is idle, then asks it to keep the rest, what the page loaded first', async () => {
    const loaded = [{ name: 'http://localhost:3000/assets/home-H.js' }, { name: 'http://localhost:3000/static/1.png' }];
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(loaded as PerformanceEntryList);
    createBrowserAppUpdate(log).start(() => {});
    // Lets promises finish without an idle moment, so a registration that did not wait for
    // idleness would show up here.
    await settle();
    expect(workbox.register).not.toHaveBeenCalled();
    await beIdle();
    expect(workbox.register).toHaveBeenCalledTimes(1);
    // The message names every resource loaded before the worker was there, since those requests
    // never passed through it.
    expect(active.postMessage).toHaveBeenCalledWith({ type: 'KEEP', used: loaded.map((entry) => entry.name) });
  });

  it('registers one worker however often it is started, and tells of each waiting version', async () => {
    const updates = createBrowserAppUpdate(log);
    const waiting = vi.fn();
    updates.start(waiting);
    updates.start(waiting);
    await beIdle();
    workbox.fire('waiting');
    // The second `start` adds neither a worker nor another listener, so one waiting version is
    // told of once and not twice.
    expect([workbox.made, workbox.register.mock.calls.length, waiting.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('looks for a new version when the user comes back to the app, not when they leave it', async () => {
    createBrowserAppUpdate(log).start(() => {});
    await beIdle();
    // An own property on `document` hides the inherited one; deleting it further down brings back
    // a value that is not hidden, which plays the user's return.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(workbox.update).not.toHaveBeenCalled();
    Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(workbox.update).toHaveBeenCalled();
  });

  it('switches only to a version that waits, and reloads once the new worker has taken over', async () => {
    const updates = createBrowserAppUpdate(log);
    updates.start(() => {});
    await beIdle();
    // No version has reported that it waits, so this call must send nothing.
    updates.apply();
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    workbox.fire('waiting');
    updates.apply();
    // Applying only asks the waiting worker to take over. A reload at this point could still be
    // served by the old one, so it waits for `controlling`.
    expect([workbox.messageSkipWaiting.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
    workbox.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('runs on without a worker where the browser has none or refuses it, and says why in the log', async () => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    createBrowserAppUpdate(log).start(() => {});
    await beIdle();
    expect(workbox.made).toBe(0);

    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    // Rejects one call only, so the shared spy resolves again for later registrations.
    workbox.register.mockRejectedValueOnce(new Error('no sw.js'));
    const updates = createBrowserAppUpdate(log);
    updates.start(() => {});
    await beIdle();
    expect(log.debug).toHaveBeenCalledWith('no service worker: Error: no sw.js', 'platform/browser/app-update.ts');
    // With the registration refused no version ever waits, and `apply` has to remain a harmless
    // call.
    expect(() => updates.apply()).not.toThrow();
  });
});
