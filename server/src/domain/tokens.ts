import { hash, randomBytes } from 'node:crypto';
import type { AuthToken } from '@orvandi/contract';
import { formatDateTime } from './clock';

export const TOKEN_TYPE: AuthToken['token_type'] = 'Bearer';
export const TOKEN_LIFETIME_S = 30 * 24 * 3600;
// A person has a phone or two and reinstalls now and then; more live tokens than this are a script's.
export const TOKENS_PER_USER = 20;

// Asked on every request with a token; the one-shot form makes no hash object.
export function hashToken(accessToken: string): string {
  return hash('sha256', accessToken, 'hex');
}

export interface IssuedToken {
  token: AuthToken;
  hash: string;
  createdAt: string;
  expiresAt: string;
}

export function issueToken(nowMs: number): IssuedToken {
  const accessToken = randomBytes(32).toString('base64url');
  return {
    token: { token_type: TOKEN_TYPE, access_token: accessToken, expires_in: TOKEN_LIFETIME_S },
    hash: hashToken(accessToken),
    createdAt: formatDateTime(nowMs),
    expiresAt: formatDateTime(nowMs + TOKEN_LIFETIME_S * 1000),
  };
}

/** The access token of an Authorization header: the stored type, one blank, the token. Both forms
 * the app sends ("<token_type> <access_token>" and "Bearer <access_token>") are this form. */
export function accessTokenOf(header: string | undefined): string | null {
  const match = /^(\S+) (\S+)$/.exec(header ?? '');
  if (!match || match[1].toLowerCase() !== TOKEN_TYPE.toLowerCase()) return null;
  return match[2];
}
