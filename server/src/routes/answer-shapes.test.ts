import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';

let server: TestServer;
let authorization: string;
beforeEach(async () => {
  server = await aServer();
  ({ authorization } = await aTourist(server.app));
});
afterEach(() => server.app.close());

const post = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload });

// Each page reads its own shape, so a refusal's whole body is pinned, not only its status.
describe('a refusal keeps the shape its page reads', () => {
  it.each<[string, InjectOptions, number, object]>([
    ['an unknown course', { url: '/api/videos?cid=999' }, 404, { message: '课程不存在' }],
    ['an unknown lesson', { url: '/api/video/url?id=999' }, 404, { message: '课时不存在' }],
    ['an unknown notice', { url: '/api/notices/999' }, 404, { status: 404, message: '公告不存在', data: null }],
    [
      'an unknown favourite',
      post('/api/remove-favorite', { id: 999 }),
      404,
      { status: 404, message: '收藏不存在', data: null },
    ],
    [
      'an unknown wrong question',
      post('/api/remove-error-question', { id: 999 }),
      404,
      { status: 404, message: '错题不存在', data: null },
    ],
    [
      'an unknown point not remembered',
      post('/api/remove-not-remember-question', { id: 999 }),
      404,
      { status: 404, message: '记录不存在', data: null },
    ],
    ['an unknown article', { url: '/api/article/999' }, 404, { status_code: 404, message: '文章不存在', data: null }],
    [
      'a challenge result before the challenge was opened',
      post('/api/challenge/ok', { challenge_id: 1, errer_question_num: 0, t_time: 0 }),
      403,
      { status_code: 403, message: '请先开始挑战', data: null },
    ],
  ])('%s', async (_, request, status, body) => {
    const res = await server.app.inject({ ...request, headers: { authorization } });
    expect([res.statusCode, res.headers['content-type'], res.json()]).toEqual([
      status,
      'application/json; charset=utf-8',
      body,
    ]);
  });

  it('an unknown test identity, which no cache keeps', async () => {
    const res = await server.app.inject(post('/sandbox/oauth/authorize', { identity: 999 }));
    expect([res.statusCode, res.headers['cache-control'], res.json()]).toEqual([
      404,
      'no-store',
      { message: '没有这个测试身份' },
    ]);
  });
});

describe('an answer keeps the shape its page reads', () => {
  it('a challenge result taken', async () => {
    const headers = { authorization };
    await server.app.inject({ url: '/api/challenge/detail?challenge_id=1', headers });
    const res = await server.app.inject({
      ...post('/api/challenge/ok', { challenge_id: 1, errer_question_num: 0, t_time: 0 }),
      headers,
    });
    expect([res.statusCode, res.json()]).toEqual([200, { status_code: 200, message: '提交成功', data: null }]);
  });
});
