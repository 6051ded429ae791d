// The fake app: the real frame services over the in-memory platform, for tests and for drawing the
// entry screen ahead of time.
import { readSettings, type Settings } from '../settings';
import type { PageHooks, Platform, Query, SystemInfo } from '../platform/types';
import {
  FakeAppUpdate,
  FakeClipboard,
  FakeClock,
  FakeHttp,
  FakeLifecycle,
  FakeLog,
  FakeMedia,
  FakeNavLog,
  FakeNetwork,
  FakeOAuth,
  FakePageMemory,
  FakePay,
  FakePermissions,
  FakeStorage,
  FakeSystem,
  FakeUi,
  FakeVibrate,
  FakeWebView,
} from '../platform/fake';
import { createServices } from './app';
import type { AppServices, PageContext } from './context';
import { reactivePage } from './reactive-page';
import { isCachedList } from './stored-lists';

export interface FakeAppOptions {
  system?: Partial<SystemInfo>;
  /** Package names or URL schemes of the apps installed; none by default. */
  installedApps?: string[];
  /** Defaults to 'http://api.test/'. */
  apiServer?: string;
  /** What local storage holds at start. */
  storage?: Record<string, unknown>;
  settings?: Partial<Settings>;
  /** Whether the device has a network at start; it has by default. */
  isOnline?: boolean;
  /** The pages' memories by page path, as an earlier run left them. */
  memories?: Map<string, FakePageMemory>;
  /** The clock's time at start. */
  now?: number;
}

export interface FakeApp {
  platform: Platform;
  /** The real frame services over the fakes. */
  services: AppServices;
  settings: Settings;
  http: FakeHttp;
  ui: FakeUi;
  storage: FakeStorage;
  clock: FakeClock;
  nav: FakeNavLog;
  system: FakeSystem;
  permissions: FakePermissions;
  webview: FakeWebView;
  media: FakeMedia;
  clipboard: FakeClipboard;
  vibrate: FakeVibrate;
  pay: FakePay;
  oauth: FakeOAuth;
  log: FakeLog;
  network: FakeNetwork;
  appUpdate: FakeAppUpdate;
  lifecycle: FakeLifecycle;
  /** A page context whose navigation is logged with `from` = path. */
  context(path: string): PageContext;
  /** The memory of the page at `path`, one per path. */
  memory(path: string): FakePageMemory;
  /** The app after a reload of the browser tab: new services (an empty store, nothing scripted)
   * over what storage holds and what the pages kept, on a clock that goes on from now. */
  reload(): FakeApp;
  /** Makes the page as the shell does (reactive), then calls onLoad(query), onShow and onReady. */
  open<P extends PageHooks>(make: (ctx: PageContext) => P, path: string, query?: Query): P;
  /** Lets every pending answer and promise settle. */
  flush(): Promise<void>;
}

export function createFakeApp(options: FakeAppOptions = {}): FakeApp {
  const apiServer = options.apiServer ?? 'http://api.test/';
  const settings: Settings = Object.freeze({ ...readSettings({ VITE_API_SERVER: apiServer }), ...options.settings });
  const parts = {
    http: new FakeHttp(settings.apiServer),
    ui: new FakeUi(),
    storage: new FakeStorage(options.storage, isCachedList),
    clock: new FakeClock(),
    system: new FakeSystem(options.system, options.installedApps),
    permissions: new FakePermissions(),
    webview: new FakeWebView(),
    media: new FakeMedia(),
    clipboard: new FakeClipboard(),
    vibrate: new FakeVibrate(),
    pay: new FakePay(),
    oauth: new FakeOAuth(),
    log: new FakeLog(),
    network: new FakeNetwork(options.isOnline ?? true),
    appUpdate: new FakeAppUpdate(),
    lifecycle: new FakeLifecycle(),
  };
  const platform: Platform = parts;
  const services = createServices(platform, settings);
  if (options.now !== undefined) parts.clock.set(options.now);
  const nav = new FakeNavLog();
  const memories = options.memories ?? new Map<string, FakePageMemory>();
  const memory = (path: string): FakePageMemory => {
    let kept = memories.get(path);
    if (!kept) memories.set(path, (kept = new FakePageMemory()));
    return kept;
  };
  const context = (path: string): PageContext => ({ ...services, nav: nav.navFor(path), memory: memory(path), path });
  return {
    ...parts,
    platform,
    services,
    settings,
    nav,
    context,
    memory,
    reload: () => createFakeApp({ ...options, storage: parts.storage.dump(), memories, now: parts.clock.now() }),
    open(make, path, query) {
      const page = reactivePage(make, context(path));
      page.onLoad?.(query ?? {});
      page.onShow?.();
      page.onReady?.();
      return page;
    },
    flush: () => settle(parts.http),
  };
}

// Captured at load so that a test's fake timers cannot stop the flush.
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;
const macrotask = (): Promise<void> =>
  new Promise((resolve) => (realSetImmediate ? realSetImmediate(resolve) : realSetTimeout(resolve, 0)));

/** Runs macrotasks until two rounds in a row change nothing: no new request, no answer on its way. */
async function settle(http: FakeHttp): Promise<void> {
  let quietRounds = 0;
  for (let round = 0; round < 1000 && quietRounds < 2; round++) {
    const before = http.requests.length;
    await macrotask();
    const quiet = http.requests.length === before && http.answering() === 0;
    quietRounds = quiet ? quietRounds + 1 : 0;
  }
}
