/*
 * Checks which Authorization headers yield a token, and that a freshly issued token, sent back in
 * its header form, hashes to the value kept for it.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenOf, hashToken, issueToken } from './tokens';

describe('accessTokenOf', () => {
  it.each([
    ['Bearer abc-_123', 'abc-_123'],
    ['bearer abc', 'abc'],
    ['Bearer  abc', null],
    ['Bearer abc def', null],
    ['Bearer ', null],
    ['Basic abc', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (header, expected) => {
    expect(accessTokenOf(header)).toBe(expected);
  });
});

describe('issueToken', () => {
  it('issues a random token whose header form leads back to its hash', () => {
    const issued = issueToken(Date.UTC(2026, 0, 1));
    expect(issued.token.access_token).not.toBe(issueToken(Date.UTC(2026, 0, 1)).token.access_token);
    expect(hashToken(accessTokenOf(`${issued.token.token_type} ${issued.token.access_token}`)!)).toBe(issued.hash);
    // Midnight UTC is written as 08:00, eight hours ahead; the thirty days of lifetime lead from 1
    // to 31 January.
    expect([issued.createdAt, issued.expiresAt]).toEqual(['2026-01-01 08:00:00', '2026-01-31 08:00:00']);
  });
});
