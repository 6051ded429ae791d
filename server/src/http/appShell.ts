import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const API_PATH = /^\/api(\/|\?|$)/;

/** A page address typed or reloaded in the browser: the app keeps its own page stack, so every
 * such address gets the shell. */
function wantsShell(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !API_PATH.test(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/** Serves the built app at "/", and index.html for deep links. */
export async function installAppShell(app: FastifyInstance, distDir: string): Promise<void> {
  const hasShell = existsSync(`${distDir}/index.html`);
  if (existsSync(distDir)) await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (hasShell && wantsShell(request)) return reply.type('text/html').sendFile('index.html');
    const message = API_PATH.test(request.url) ? '接口不存在' : '页面不存在';
    return reply.status(404).send({ message });
  });
}
