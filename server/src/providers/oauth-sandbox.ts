import { randomBytes } from 'node:crypto';
import { type Clock, nowS } from '../domain/clock';
import { hashToken } from '../domain/tokens';
import type { SandboxIdentity, SignInRepository } from '../storage/sign-in';
import type { SandboxAppleSigner, WeChatIdentity, WeChatVerifier } from './oauth';

// As long as WeChat's own access tokens live.
const WECHAT_GRANT_LIFETIME_S = 7200;

/** Knows the access tokens the sandbox's authorisation page handed out, as WeChat knows its own. */
export function sandboxWeChatVerifier(signIn: SignInRepository, clock: Clock): WeChatVerifier {
  return {
    async verify(accessToken, openid) {
      const grant = await signIn.wechatGrant(hashToken(accessToken), nowS(clock));
      return grant && grant.openid === openid ? grant : null;
    },
  };
}

/** What WeChat's SDK hands the app after the user agreed. */
export async function grantWeChat(signIn: SignInRepository, identity: SandboxIdentity, clock: Clock) {
  const accessToken = randomBytes(24).toString('base64url');
  const proven: WeChatIdentity = { openid: identity.openid, unionid: identity.unionid };
  await signIn.addWechatGrant(hashToken(accessToken), proven, nowS(clock) + WECHAT_GRANT_LIFETIME_S);
  return { ...proven, access_token: accessToken, expires_in: WECHAT_GRANT_LIFETIME_S };
}

/** What Apple's SDK hands the app after the user agreed: the user information with its identity token. */
export async function grantApple(signer: SandboxAppleSigner, identity: SandboxIdentity) {
  return {
    openId: identity.openid,
    fullName: { familyName: identity.family_name, givenName: identity.given_name },
    identityToken: await signer.sign(identity.openid),
  };
}
