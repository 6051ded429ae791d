import type { AuthToken } from '@orvandi/contract';
import type { Nav } from '../platform/types';

/** Where a 401 of the user-record refresh sends the user. */
export interface UnauthorizedRoute {
  how: 'open' | 'restart';
  url: string;
}

export type RefreshOutcome = 'ok' | 'unauthorized' | 'failed';
export type LoginChoiceOutcome = 'tourist' | 'account' | 'cancel' | 'failed';

/** The login state kept in storage ("token", "user", "ios", "wx") and the helpers every page uses. */
export interface Session {
  /** The stored token, or null when none is stored. */
  token(): AuthToken | null;
  isLoggedIn(): boolean;
  /** POST `auth/tourist/login` without Authorization; on 200 stores "token" before returning true. */
  touristLogin(): Promise<boolean>;
  /** POST `auth/user/info`: 200 stores "user"; 401 removes "token" and "user" and goes where `onUnauthorized` says. */
  refreshUser(nav: Nav, onUnauthorized: UnauthorizedRoute): Promise<RefreshOutcome>;
  /** The login choice sheet: 'home' ("游客模式" / "账号登录（推荐）") or 'shop' ("游客购买" / …). */
  loginChoice(nav: Nav, form: 'home' | 'shop'): Promise<LoginChoiceOutcome>;
  /** Writes "ios" (iOS 13 or later) and "wx" (WeChat missing) from the system information. */
  writeDeviceFlags(): void;
  /** The modal "你还没有登录，是否登录？"; confirm restarts the app at `pages/login/login`. */
  promptLogin(nav: Nav): Promise<void>;
  /** Removes "token" and "user". */
  clear(): void;
  /** Removes "user" and "token" and restarts at `pages/login/login` (the caller has confirmed). */
  logout(nav: Nav): void;
  /** Clears all storage and restarts at `pages/login/login` 800 ms later (the server has confirmed). */
  cancelAccount(nav: Nav): void;
}
