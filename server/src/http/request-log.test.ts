import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { requestLogging } from './request-log';

async function aLoggedApp(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  const logging = requestLogging({ level, stream, redact: ['*.password'] });
  const app = Fastify(logging.fastify);
  logging.install(app);
  app.get('/quiet', async () => 'ok');
  app.get('/broken', async () => {
    throw new Error('the disk is full');
  });
  app.get('/loud', async (request) => {
    request.log.warn({ form: { password: 'secret' } }, 'form refused');
    request.log.child({ step: 'inner' }).error('inner failed');
    return 'ok';
  });
  await app.ready();
  return { app, lines };
}

describe('the request logger', () => {
  it.each([
    { level: 'info', url: '/quiet', messages: ['incoming request', 'request completed'] },
    { level: 'warn', url: '/quiet', messages: [] },
    { level: 'warn', url: '/loud', messages: ['form refused', 'inner failed'] },
    {
      level: 'info',
      url: '/loud',
      messages: ['incoming request', 'form refused', 'inner failed', 'request completed'],
    },
    { level: 'error', url: '/broken', messages: ['the disk is full'] },
    { level: 'info', url: '/broken', messages: ['incoming request', 'the disk is full', 'request completed'] },
  ])('at $level writes what pino would for $url, each line with its request id', async ({ level, url, messages }) => {
    const { app, lines } = await aLoggedApp(level);
    await app.inject({ url });
    await app.inject({ url });
    expect(lines.map((line) => line.msg)).toEqual([...messages, ...messages]);
    const ids = new Set(lines.map((line) => line.reqId));
    expect(ids.size).toBe(messages.length ? 2 : 0);
    expect(ids.has(undefined)).toBe(false);
    await app.close();
  });

  it.each(['warn', 'info'])('at %s writes what the instance logs, with the error serialised', async (level) => {
    const { app, lines } = await aLoggedApp(level);
    app.log.warn('the sandbox is on');
    await app.inject({ url: '/broken' });
    expect(lines[0]).toMatchObject({ level: 40, msg: 'the sandbox is on' });
    expect(lines[0].reqId).toBeUndefined();
    expect(lines.find((line) => line.msg === 'the disk is full')).toMatchObject({
      level: 50,
      err: { type: 'Error', message: 'the disk is full', stack: expect.stringContaining('request-log.test') },
      req: { method: 'GET', url: '/broken' },
      res: { statusCode: 500 },
    });
    await app.close();
  });

  it('keeps the redaction and the bindings of a child', async () => {
    const { app, lines } = await aLoggedApp('warn');
    await app.inject({ url: '/loud' });
    expect(lines[0]).toMatchObject({ form: { password: '[Redacted]' } });
    expect(lines[1]).toMatchObject({ step: 'inner', reqId: lines[0].reqId });
    await app.close();
  });
});
