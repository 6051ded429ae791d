// The app's service worker (the build writes it as /sw.js with the list of the build's files in it).
// A new version waits until the page asks it to take over (the app asks the user first); once active
// it serves the pages it controls at once, the page that installed it too. API answers are never its:
// they go to the network as they would without it.
import { Keeper, type KeptFile } from './keeping';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

/** What the page may ask: take over (a new version the user took), or keep the rest of the build. */
export type WorkerMessage = { type: 'SKIP_WAITING' } | { type: 'KEEP'; used?: string[] };

const scope = self as unknown as WorkerScope;
const files = (self as unknown as { __WB_MANIFEST: KeptFile[] }).__WB_MANIFEST;
const keeper = new Keeper(
  files,
  caches,
  {
    // A file whose name carries its content may come from the browser's cache; any other is checked.
    fetch: (url, revision) => fetch(url, { credentials: 'same-origin', cache: revision ? 'no-cache' : 'default' }),
  },
  scope.registration.scope,
);

scope.addEventListener('install', (event) => event.waitUntil(keeper.install()));

scope.addEventListener('activate', (event) => event.waitUntil(keeper.activate().then(() => scope.clients.claim())));

scope.addEventListener('fetch', (event) => {
  const file = keeper.fileFor(event.request);
  if (file) event.respondWith(keeper.answer(file));
});

scope.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null;
  if (message?.type === 'SKIP_WAITING') void scope.skipWaiting();
  if (message?.type === 'KEEP') {
    event.waitUntil(keeper.keepRest(message.used ?? []).then((missing) => event.ports[0]?.postMessage({ missing })));
  }
});
