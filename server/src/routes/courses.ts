import type { FastifyInstance } from 'fastify';
import { integer, listOf, noInput, payload, text } from '../http/schemas';
import { sendJsonGzip } from '../http/cache/answers';
import type { RouteDeps } from './deps';

const categories = listOf({
  id: integer,
  title: text,
  children: listOf({
    id: integer,
    title: text,
    img_url: text,
    price: { type: 'number' },
    slug: text,
    description: text,
    teacher: text,
    lesson_count: integer,
  }),
});

export function courseRoutes(app: FastifyInstance, { repos, answers }: RouteDeps): void {
  app.get(
    '/video/category',
    { schema: { querystring: noInput, response: { 200: payload(categories) } } },
    async (request, reply) =>
      sendJsonGzip(
        request,
        reply,
        await answers.shared('courses', async () => ({ data: await repos.content.courseCategories() })),
      ),
  );
}
