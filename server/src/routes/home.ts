import type { FastifyInstance } from 'fastify';
import { NotFoundError } from '../domain/errors';
import { closed, listOf, noInput, payload, text } from '../http/schemas';
import type { RouteDeps } from './deps';

const countdown = closed({ down_at: text, down_img: text });
const banners = listOf({ id: { type: 'integer' }, uri: text, url: text });

export function homeRoutes(app: FastifyInstance, { repos }: RouteDeps): void {
  app.get('/bottom', { schema: { querystring: noInput, response: { 200: payload(countdown) } } }, async () => {
    const data = await repos.content.countdown();
    if (!data) throw new NotFoundError('暂无考试日期');
    return { data };
  });

  app.get('/banners', { schema: { querystring: noInput, response: { 200: payload(banners) } } }, async () => ({
    data: await repos.content.banners(),
  }));
}
