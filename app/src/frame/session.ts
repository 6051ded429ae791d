import type { AuthToken, UserProfile } from '@orvandi/contract';
import type { Nav, Platform } from '../platform/types';
import type { ApiClient } from './api';
import { accountsClient } from './clients/accounts';
import { SPLASH_ID } from './launch';
import { hasStoredToken } from './token';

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
  /** Writes "ios" alone, as the login screen does; true when the device qualifies. */
  writeIosFlag(): boolean;
  /** The modal "你还没有登录，是否登录？", once the splash has gone and if `isWanted()` then says so;
   * confirm restarts the app at `pages/login/login`. */
  promptLogin(nav: Nav, isWanted?: () => boolean): Promise<void>;
  /** Removes "token" and "user". */
  clear(): void;
  /** Removes the user's progress, "user" and "token", and restarts at `pages/login/login` (the caller has
   * confirmed). */
  logout(nav: Nav): void;
  /** Clears all storage and restarts at `pages/login/login` 800 ms later (the server has confirmed). */
  cancelAccount(nav: Nav): void;
}

/** What else follows the session: told of every user record, of a logout and of a cancelled account. */
export interface SessionHooks {
  /** A user record arrived for the request sent with `authorization`. */
  userArrived?(user: Partial<UserProfile>, authorization: string | null): void;
  /** The user confirmed the logout; the session keys are still there. */
  loggingOut?(): void;
  /** The account is gone and the storage cleared. */
  cancelled?(): void;
}

const LOGIN_PAGE = '/pages/login/login';
const PHONE_LOGIN_PAGE = '/pages/login/loginPhone/loginPhone';
const WECHAT = { pkgName: 'com.tencent.mm', action: 'weixin://' };
const CANCEL_RESTART_MS = 800;

const SHEETS = {
  home: { items: ['游客模式', '账号登录（推荐）'], loading: null, done: '已切换游客模式！' },
  shop: { items: ['游客购买', '账号登录（推荐）'], loading: '正在切换为游客模式', done: '已切换游客购买模式！' },
} as const;

export function createSession(platform: Platform, api: ApiClient, hooks: SessionHooks = {}): Session {
  const { storage, ui } = platform;

  const session: Session = {
    token() {
      const value = storage.getSync('token');
      return isToken(value) ? value : null;
    },
    isLoggedIn: () => hasStoredToken(storage),
    async touristLogin() {
      const res = await accountsClient(api).touristLogin();
      if (res.statusCode !== 200) return false;
      storage.setSync('token', res.data);
      return true;
    },
    async refreshUser(nav, onUnauthorized) {
      const authorization = api.authorization('stored');
      const res = await accountsClient(api).userInfo();
      if (res.statusCode === 200) {
        storage.setSync('user', res.data);
        hooks.userArrived?.(res.data, authorization);
        return 'ok';
      }
      if (res.statusCode !== 401) return 'failed';
      session.clear();
      nav[onUnauthorized.how](onUnauthorized.url);
      return 'unauthorized';
    },
    async loginChoice(nav, form) {
      const sheet = SHEETS[form];
      const choice = await ui.actionSheet([...sheet.items]);
      if (choice.type === 'cancel') return 'cancel';
      if (choice.index !== 0) {
        nav.open(LOGIN_PAGE);
        return 'account';
      }
      const ok = await withLoading(ui, sheet.loading, () => session.touristLogin());
      if (!ok) return 'failed';
      ui.toast(sheet.done, { icon: 'success' });
      await session.refreshUser(nav, { how: 'open', url: PHONE_LOGIN_PAGE });
      return 'tourist';
    },
    writeDeviceFlags() {
      session.writeIosFlag();
      if (!platform.system.isAppInstalled(WECHAT)) storage.setSync('wx', 'true');
    },
    writeIosFlag() {
      const info = platform.system.info();
      const isIos13 = info.platform === 'ios' && iosMajor(info.system) >= 13;
      if (isIos13) storage.setSync('ios', true);
      return isIos13;
    },
    async promptLogin(nav, isWanted = () => true) {
      // Laid over the splash, the dialog's mask would take the taps meant for its skip button.
      await platform.webview.whenClosed(SPLASH_ID);
      if (!isWanted()) return;
      const answer = await ui.modal({ title: '提示', content: '你还没有登录，是否登录？' });
      if (answer === 'confirm') nav.restart(LOGIN_PAGE);
    },
    clear() {
      storage.removeSync('token');
      storage.removeSync('user');
    },
    logout(nav) {
      hooks.loggingOut?.();
      session.clear();
      nav.restart(LOGIN_PAGE);
    },
    cancelAccount(nav) {
      storage.clearSync();
      hooks.cancelled?.();
      platform.clock.setTimeout(() => nav.restart(LOGIN_PAGE), CANCEL_RESTART_MS);
    },
  };
  return session;
}

async function withLoading<T>(ui: Platform['ui'], text: string | null, run: () => Promise<T>): Promise<T> {
  if (text === null) return run();
  ui.showLoading(text);
  try {
    return await run();
  } finally {
    ui.hideLoading();
  }
}

function isToken(value: unknown): value is AuthToken {
  return typeof value === 'object' && value !== null && typeof (value as AuthToken).access_token === 'string';
}

/** The first two characters of the second word of "iOS 16.4"; NaN when there is no such word. */
function iosMajor(system: string): number {
  const word = system.split(' ')[1];
  return word === undefined || word === '' ? NaN : Number(word.slice(0, 2));
}
