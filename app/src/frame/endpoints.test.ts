/*
 * Pins how `placed` splits a call's parameters between the address and what travels beside it:
 * `:name` segments take theirs first, and only what they leave can go into the query string.
 */
import { describe, expect, it } from 'vitest';
import { placed } from './endpoints';

describe('where a call puts its parameters', () => {
  it.each([
    ['beside the path', 'challenge/me', { challenge_id: 3 }, false, ['challenge/me', { challenge_id: 3 }]],
    ['in a :name segment', 'article/:id', { id: '12' }, false, ['article/12', {}]],
    ['in the query string', 'video/url', { id: 7 }, true, ['video/url?id=7', {}]],
    [
      'in the query, in their order',
      'question',
      { category_id: 5, type: 2 },
      true,
      ['question?category_id=5&type=2', {}],
    ],
    ['nowhere, there being none', 'video/category', {}, true, ['video/category', {}]],
    [
      'an undefined one kept beside',
      'auth/wx/login',
      { openid: 'o', unionid: undefined },
      false,
      ['auth/wx/login', { openid: 'o', unionid: undefined }],
    ],
  ])('%s', (_, path, params, inPath, expected) => {
    // `toStrictEqual` tells a key holding undefined from a missing key, which `toEqual` does not;
    // without it the `unionid: undefined` row would pass even if the key were dropped.
    expect(placed(path, params, inPath)).toStrictEqual(expected);
  });

  it('leaves the caller its parameters', () => {
    const params = { id: 9 };
    placed('notices/:id', params, false);
    // Used names are deleted from a copy; deleting from the argument would leave `{}` here.
    expect(params).toEqual({ id: 9 });
  });
});
