import type { Nav, PageMemory, Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { ApiClient } from './api';
import type { Connection } from './connection';
import type { Outbox } from './outbox';
import type { ProgressSync } from './progress/sync';
import type { Session } from './session';
import type { GlobalStore } from './store';

/** What a page receives in its constructor: the device, its own navigation, and the frame. */
export interface PageContext {
  platform: Platform;
  /** Bound to this page: relative paths resolve against its folder, titles set its bar. */
  nav: Nav;
  /** What this page keeps for a reload of the app that restores it. */
  memory: PageMemory;
  api: ApiClient;
  /** The writes that must reach the server even when it cannot be reached now. */
  outbox: Outbox;
  store: GlobalStore;
  session: Session;
  settings: Settings;
  /** Whether the server can be reached, and what runs again once it can. */
  connection: Connection;
  /** The practice progress, kept in step with the account's. */
  progress: ProgressSync;
  /** The page's own path, without a leading "/". */
  path: string;
}

/** The app-wide services; a page context adds the page's own nav, memory and path. */
export interface AppServices {
  platform: Platform;
  api: ApiClient;
  /** The writes that must reach the server even when it cannot be reached now. */
  outbox: Outbox;
  store: GlobalStore;
  session: Session;
  settings: Settings;
  connection: Connection;
  progress: ProgressSync;
}
