/*
 * Runs one table of answers through the four predicates and through the text a user would see. The
 * predicates read different places (`status_code`, `status` and the HTTP status), so an answer can
 * satisfy none of them and still need words to show.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api';
import { isDone, isOk, isRefused, isUnreachable, messageOf, NETWORK_FAILURE, refusal } from './envelopes';

const FALLBACK = '提交失败';
const answer = (statusCode: number, data: unknown) => ({ statusCode, data }) as ApiResponse<never>;

describe('the envelope helpers', () => {
  // [done, refused, ok, unreachable], then what the user is told.
  it.each([
    [
      'a done code envelope',
      answer(200, { status_code: 200, message: '修改成功' }),
      [true, false, false, false],
      '修改成功',
    ],
    [
      'a refusal in words',
      answer(200, { status_code: 201, message: '验证码错误' }),
      [false, true, false, false],
      '验证码错误',
    ],
    ['a refusal without words', answer(200, { status_code: 201, message: '' }), [false, true, false, false], FALLBACK],
    ['another code', answer(200, { status_code: 500, message: 7 }), [false, false, false, false], FALLBACK],
    ['codes as text', answer(200, { status_code: '200', status: '200' }), [false, false, false, false], FALLBACK],
    ['a done status envelope', answer(200, { status: 200, message: 'ok' }), [false, false, true, false], 'ok'],
    ['an error body', answer(400, { message: '参数错误' }), [false, false, false, false], '参数错误'],
    ['a transport failure', answer(0, {}), [false, false, false, true], NETWORK_FAILURE],
    ['a failure with a body', answer(0, { message: '超时' }), [false, false, false, true], NETWORK_FAILURE],
  ])('read %s', (_, res, flags, shown) => {
    // Codes are compared strictly, so '200' as text is not done, and code 500 is neither done nor
    // refused: a false `isDone` does not imply a refusal.
    expect([isDone(res), isRefused(res), isOk(res), isUnreachable(res)]).toEqual(flags);
    // Reachability is tested before the message, so status 0 shows NETWORK_FAILURE even with '超时'
    // in the body. Otherwise an empty or non-text message becomes '' and gives way to FALLBACK.
    expect(refusal(res, FALLBACK)).toBe(shown);
  });

  it('gives no words for a message that is no text', () => {
    expect(messageOf(answer(200, { status_code: 201, message: 42 }))).toBe('');
  });
});
