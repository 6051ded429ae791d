import { createHash, randomInt } from 'node:crypto';

export const CODE_LIFETIME_S = 5 * 60;
export const CODE_TRIES = 5;

/** `type` of send/sms and of the form that uses the code. */
export type CodePurpose = 1 | 2;
export const PURPOSE_REGISTER: CodePurpose = 1;
export const PURPOSE_RECOVER: CodePurpose = 2;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The stored form: bound to the phone and the purpose, so a code never serves another pair. */
export function hashCode(phone: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');
}

export function codeMessage(code: string): string {
  return `【Orvandi】您的验证码是${code}，5分钟内有效。请勿告诉他人。`;
}

export interface StoredCode {
  hash: string;
  expires_at_s: number;
  tries: number;
}

/** What a submitted code does to the stored one: used up, one more wrong try, or voided. */
export type CodeVerdict = { type: 'right' } | { type: 'wrong'; tries: number } | { type: 'void' };

export function judgeCode(stored: StoredCode | undefined, hash: string, nowS: number): CodeVerdict {
  if (!stored || stored.expires_at_s <= nowS || stored.tries >= CODE_TRIES) return { type: 'void' };
  if (stored.hash === hash) return { type: 'right' };
  const tries = stored.tries + 1;
  return tries >= CODE_TRIES ? { type: 'void' } : { type: 'wrong', tries };
}
