import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { ApiClient } from './api';
import { Connection } from './connection';
import type { AppServices } from './context';
import { Outbox } from './outbox';
import { ProgressSync } from './progress/sync';
import { createSession } from './session';
import { GlobalStore } from './store';

const PROBE_TIMEOUT_MS = 10_000;

/** The frame's services over a platform: one API client (the start sequence's, when it made one
 * already), one outbox, one store, the session, the connection and the progress sync, for the whole
 * run. The outbox starts at once with what an earlier run left unsent, and again whenever the server
 * is back. */
export function createServices(
  platform: Platform,
  settings: Settings,
  api = new ApiClient(platform.http, platform.storage, settings.apiServer),
): AppServices {
  const outbox = new Outbox({ api, storage: platform.storage, clock: platform.clock, log: platform.log });
  void outbox.flush();
  const connection = createConnection(platform, api);
  // Back online, what waited is sent now rather than at the end of its back-off.
  connection.listen((isOffline) => {
    if (!isOffline) void outbox.flush();
  });
  const { storage, clock, log } = platform;
  const progress = new ProgressSync({ api, outbox, storage, clock, connection, log });
  const session = createSession(platform, api, {
    userArrived: (user, authorization) => progress.userArrived(user, authorization),
    loggingOut: () => progress.loggingOut(),
    cancelled: () => progress.forget(),
  });
  progress.start();
  return { platform, api, outbox, store: new GlobalStore(), session, settings, connection, progress };
}

/** The probe asks for the exam date: public, small, and answered without a session. */
function createConnection(platform: Platform, api: ApiClient): Connection {
  const probe = () =>
    platform.http
      .request({ method: 'GET', url: api.url('bottom'), timeoutMs: PROBE_TIMEOUT_MS })
      .then((res) => res.statusCode !== 0);
  const connection = new Connection({ network: platform.network, clock: platform.clock, probe });
  api.watch((statusCode) => connection.note(statusCode));
  return connection;
}
