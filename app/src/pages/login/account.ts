import type { AuthToken } from '@orvandi/contract';
import type { PageContext } from '../../frame/context';

export const PHONE_RULE = /^1[3456789]\d{9}$/;
export const HOME_TAB = '/pages/index/index1';
export const PHONE_LOGIN = '/pages/login/loginPhone/loginPhone';
/** After a success toast that ends a form. */
export const FORM_DONE_MS = 1200;

/** Stores the token of a new login and goes home. The previous account's "user" record goes with the
 * old token, so no page shows or submits it for the new one before the home tab refreshes it. */
export function finishLogin(ctx: PageContext, token: Partial<AuthToken>): void {
  const { storage, ui, clock } = ctx.platform;
  storage.setSync('token', token);
  storage.removeSync('user');
  ui.toast('登录成功！', { icon: 'success' });
  clock.setTimeout(() => ctx.nav.switchTab(HOME_TAB), FORM_DONE_MS);
}
