import type { WeChatIdentity } from '../providers/oauth';

export const SIGN_IN_REFUSED = '登录验证失败，请重试';

/** The ids a client names beside a WeChat proof must be the ones the proof belongs to. */
export function isWeChatClaimProven(claim: WeChatIdentity, proven: WeChatIdentity | null): boolean {
  return proven !== null && proven.openid === claim.openid && proven.unionid === claim.unionid;
}

export function weChatNickname(openid: string): string {
  return `微信用户${openid.slice(-4)}`;
}

/** Apple gives the names at the first sign-in only, which is when an account takes them. */
export function appleNickname(familyName: string, givenName: string): string {
  return `${familyName}${givenName}`.trim() || 'Apple用户';
}
