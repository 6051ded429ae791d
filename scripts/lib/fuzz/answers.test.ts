/*
 * Feeds hand-made answers to the checker and compares the exact list of problems it returns, an
 * empty list meaning the answer fits. One checker, built from a small description, serves every
 * row of the table. Each row supplies a path, an answer and the expected problems, and no server
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { answerChecker } from './answers.mjs';

const json = (schema: object) => ({ content: { 'application/json': { schema } } });
const message = json({ type: 'object', required: ['message'], properties: { message: { type: 'string' } } });
/**
 * A 404 matches both '404' and '4XX', and the exact status wins; 429 has only the class to fall
 * under. The second path describes 200 alone, so a 404 there has no entry.
 */
const DESCRIPTION = {
  openapi: '3.1.0',
  paths: {
    '/api/notices/{id}': {
      get: {
        responses: {
          '200': json({ type: 'object', required: ['data'], properties: { data: { type: 'integer' } } }),
          '404': json({ type: 'object', required: ['status', 'data'], properties: { data: { type: 'null' } } }),
          '4XX': message,
        },
      },
    },
    '/sandbox/sms': { get: { responses: { '200': { content: { 'text/html': { schema: { type: 'string' } } } } } } },
  },
};

const check = answerChecker(DESCRIPTION);
/**
 * A string passes through unquoted: stringified, 'oops' would become valid JSON and fail on its
 * type instead of at parsing.
 */
const answer = (status: number, body: unknown, mediaType = 'application/json') => ({
  status,
  mediaType,
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('an answer', () => {
  // Problem order counts: the two missing fields come in the order of the schema's `required`
  // list.
  it.each([
    ['the success described', '/api/notices/{id}', answer(200, { data: 1 }), []],
    ['its own refusal shape', '/api/notices/{id}', answer(404, { status: 404, data: null }), []],
    ['a refusal of its class', '/api/notices/{id}', answer(429, { message: '太频繁' }), []],
    ['a page', '/sandbox/sms', answer(200, '<!doctype html>', 'text/html'), []],
    [
      'a server error',
      '/api/notices/{id}',
      answer(500, { message: '忙' }),
      [expect.stringMatching(/^server error 500/)],
    ],
    ['a status not described', '/sandbox/sms', answer(404, { message: 'x' }), ['status 404 is not described']],
    [
      'the class shape where its own is described',
      '/api/notices/{id}',
      answer(404, { message: '没有' }),
      ["404 body / must have required property 'status'", "404 body / must have required property 'data'"],
    ],
    ['a field of another type', '/api/notices/{id}', answer(200, { data: '1' }), ['200 body /data must be integer']],
    ['another media type', '/sandbox/sms', answer(200, {}), ['application/json is not among text/html for 200']],
    ['no JSON where JSON is described', '/api/notices/{id}', answer(200, 'oops'), ['200 is not JSON: oops']],
  ])('%s: %j', (_, path, given, problems) => {
    expect(check(path, 'get', given)).toEqual(problems);
  });
});
