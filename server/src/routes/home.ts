import type { FastifyInstance } from 'fastify';
import { NotFoundError } from '../domain/errors';
import { sendJsonGzip } from '../http/cache/answers';
import { closed, listOf, noInput, payload, text } from '../http/schemas';
import type { RouteDeps } from './deps';

const countdown = closed({ down_at: text, down_img: text });
const banners = listOf({ id: { type: 'integer' }, uri: text, url: text });

export function homeRoutes(app: FastifyInstance, { repos, answers }: RouteDeps): void {
  app.get(
    '/bottom',
    { schema: { querystring: noInput, response: { 200: payload(countdown) } } },
    async (request, reply) => {
      const body = await answers.shared('bottom', async () => {
        const data = await repos.content.countdown();
        if (!data) throw new NotFoundError('暂无考试日期');
        return { data };
      });
      return sendJsonGzip(request, reply, body);
    },
  );

  app.get(
    '/banners',
    { schema: { querystring: noInput, response: { 200: payload(banners) } } },
    async (request, reply) =>
      sendJsonGzip(
        request,
        reply,
        await answers.shared('banners', async () => ({ data: await repos.content.banners() })),
      ),
  );
}
