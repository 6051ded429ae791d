import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { ApiClient } from './api';
import type { AppServices } from './context';
import { createSession } from './session';
import { GlobalStore } from './store';

/** The frame's services over a platform: one API client, one store and the session, for the whole run. */
export function createServices(platform: Platform, settings: Settings): AppServices {
  const api = new ApiClient(platform.http, platform.storage, settings.apiServer);
  return { platform, api, store: new GlobalStore(), session: createSession(platform, api), settings };
}
