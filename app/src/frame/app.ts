import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { ApiClient } from './api';
import type { AppServices } from './context';
import { Outbox } from './outbox';
import { createSession } from './session';
import { GlobalStore } from './store';

/** The frame's services over a platform: one API client (the start sequence's, when it made one
 * already), one outbox, one store and the session, for the whole run. The outbox starts at once
 * with what an earlier run left unsent, and again whenever the device is back online. */
export function createServices(
  platform: Platform,
  settings: Settings,
  api = new ApiClient(platform.http, platform.storage, settings.apiServer),
): AppServices {
  const outbox = new Outbox({ api, storage: platform.storage, clock: platform.clock, log: platform.log });
  void outbox.flush();
  // Back online, what waited is sent now rather than at the end of its back-off.
  platform.network.listen((isOnline) => {
    if (isOnline) void outbox.flush();
  });
  return { platform, api, outbox, store: new GlobalStore(), session: createSession(platform, api), settings };
}
