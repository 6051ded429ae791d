// Who confirms a WeChat or Apple sign-in. The route trusts only what a verifier proves, never the ids
// the client names beside the proof.
import { createRemoteJWKSet, generateKeyPair, type JWTVerifyGetKey, jwtVerify, SignJWT } from 'jose';
import { type Clock, nowS } from '../domain/clock';

/** The WeChat user an access token belongs to. */
export interface WeChatIdentity {
  openid: string;
  /** '' when the app is not bound to an open-platform account. */
  unionid: string;
}

export interface WeChatVerifier {
  /** The user of the access token, asked of WeChat with the openid the client claims; null when
   * WeChat does not confirm the token for it. */
  verify(accessToken: string, openid: string): Promise<WeChatIdentity | null>;
}

export interface AppleVerifier {
  /** The Apple user identifier (`sub`) of a valid identity token; null for a token that is forged,
   * expired, or issued to another app or by another issuer. */
  verify(identityToken: string): Promise<string | null>;
}

export const APPLE_ISSUER = 'https://appleid.apple.com';
const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';
const WECHAT_USERINFO_URL = 'https://api.weixin.qq.com/sns/userinfo';

/** WeChat's `sns/userinfo`: it answers with the user of a valid access token, or an `errcode`. A
 * WeChat out of reach confirms nothing, so the sign-in is refused and the user may try again. */
export function wechatSnsVerifier(fetchImpl: typeof fetch = fetch): WeChatVerifier {
  return {
    async verify(accessToken, openid) {
      const url = new URL(WECHAT_USERINFO_URL);
      url.search = new URLSearchParams({ access_token: accessToken, openid }).toString();
      try {
        const res = await fetchImpl(url, { signal: AbortSignal.timeout(10_000) });
        if (!res.ok) return null;
        const body = (await res.json()) as { errcode?: number; openid?: unknown; unionid?: unknown };
        if (body.errcode || typeof body.openid !== 'string') return null;
        return { openid: body.openid, unionid: typeof body.unionid === 'string' ? body.unionid : '' };
      } catch {
        return null;
      }
    },
  };
}

/** The one check of an identity token, the same for Apple's keys and the sandbox's: signature by one
 * of `keys`, issuer, audience, expiry by `clock`. */
export function identityTokenVerifier(
  keys: JWTVerifyGetKey,
  clientId: string,
  algorithms: string[],
  clock: Clock,
): AppleVerifier {
  return {
    async verify(identityToken) {
      try {
        const { payload } = await jwtVerify(identityToken, keys, {
          issuer: APPLE_ISSUER,
          audience: clientId,
          algorithms,
          requiredClaims: ['exp', 'sub'],
          currentDate: new Date(clock()),
        });
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
      } catch {
        return null;
      }
    },
  };
}

/** Apple's published keys (fetched and kept by jose); Apple signs identity tokens with RS256. */
export function appleKeysVerifier(clientId: string, clock: Clock): AppleVerifier {
  return identityTokenVerifier(createRemoteJWKSet(new URL(APPLE_KEYS_URL)), clientId, ['RS256'], clock);
}

/** The sandbox's stand-in for Apple's signing key: made at start, never stored, so a token outlives
 * neither the process nor a restart. */
export interface SandboxAppleSigner {
  verifier: AppleVerifier;
  /** An identity token for `sub`, as Apple's SDK hands one to the app. */
  sign(sub: string, lifetimeS?: number): Promise<string>;
}

export const SANDBOX_APPLE_ALGORITHM = 'ES256';

export async function sandboxAppleSigner(clientId: string, clock: Clock): Promise<SandboxAppleSigner> {
  const { privateKey, publicKey } = await generateKeyPair(SANDBOX_APPLE_ALGORITHM);
  const kid = 'sandbox';
  return {
    verifier: identityTokenVerifier(async () => publicKey, clientId, [SANDBOX_APPLE_ALGORITHM], clock),
    sign: (sub, lifetimeS = 600) => {
      const issuedAtS = nowS(clock);
      return new SignJWT({})
        .setProtectedHeader({ alg: SANDBOX_APPLE_ALGORITHM, kid })
        .setIssuer(APPLE_ISSUER)
        .setAudience(clientId)
        .setSubject(sub)
        .setIssuedAt(issuedAtS)
        .setExpirationTime(issuedAtS + lifetimeS)
        .sign(privateKey);
    },
  };
}
