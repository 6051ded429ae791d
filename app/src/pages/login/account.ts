import type { AuthToken } from '@orvandi/contract';
import type { ApiResponse } from '../../frame/api';
import type { PageContext } from '../../frame/context';

export const PHONE_RULE = /^1[3456789]\d{9}$/;
export const HOME_TAB = '/pages/index/index1';
export const PHONE_LOGIN = '/pages/login/loginPhone/loginPhone';
/** After a success toast that ends a form. */
export const FORM_DONE_MS = 1200;

export const NETWORK_FAILURE = '网络异常，请稍后重试';

/** What to tell the user about a refused or failed request: the server's own words when it sent
 * some, a fixed text for an exchange that never completed, else `fallback`. */
export function failureText(res: ApiResponse, fallback: string): string {
  if (res.statusCode === 0) return NETWORK_FAILURE;
  const message = (res.data as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Stores the token of a new login and goes home. The previous account's "user" record goes with the
 * old token, so no page shows or submits it for the new one before the home tab refreshes it. */
export function finishLogin(ctx: PageContext, token: AuthToken): void {
  const { storage, ui, clock } = ctx.platform;
  storage.setSync('token', token);
  storage.removeSync('user');
  ui.toast('登录成功！', { icon: 'success' });
  clock.setTimeout(() => ctx.nav.switchTab(HOME_TAB), FORM_DONE_MS);
}

/** The code envelope's `status_code`, or null when the body has none. */
export function statusCodeOf(res: ApiResponse): number | null {
  const code = (res.data as { status_code?: unknown } | null)?.status_code;
  return typeof code === 'number' ? code : null;
}
