/*
 * Holds the refusal texts for account requests and checks a new password, length first and then
 * visibility, against limits and a helper kept in the neighbouring modules.
 */
import { PASSWORD_MAX, PASSWORD_MIN } from './passwords';
import { hasVisibleCharacter } from './visible-text';

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const REFUSALS = {
  phone: '手机号错误，请确认号码',
  password: `密码须为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
  passwordBlank: '密码不能全为空格',
  code: '验证码错误或已失效，请重新获取',
  registered: '该手机号已注册，请直接登录',
  unregistered: '该手机号尚未注册',
  taken: '该手机号已绑定其他账号',
  credentials: '手机号或密码错误',
  tooManyFailures: '登录失败次数过多，请15分钟后再试',
  sendTooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  sendDaily: '该手机号今日获取验证码次数已达上限',
} as const;

/** Why a new password is refused, or null when it may be set. */
export function passwordRefusal(password: string): string | null {
  // Spreading counts code points, so one emoji outside the basic plane counts once where `.length`
  // would give two.
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return REFUSALS.password;
  if (!hasVisibleCharacter(password)) return REFUSALS.passwordBlank;
  return null;
}
