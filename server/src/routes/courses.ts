import type { FastifyInstance } from 'fastify';
import { closed, id, integer, listOf, payload, text } from '../http/schemas';
import { keptDataRoute } from '../http/cache/responses';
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
    tags: { type: 'array', items: text },
    desc: text,
    content: text,
    teacher: text,
    lesson_count: integer,
  }),
});

const chapters = listOf({ id: integer, title: text, classes: listOf({ id: integer, title: text }) });
const lessonAnswer = {
  type: 'object',
  properties: {
    status: integer,
    message: text,
    data: { type: 'object', properties: { id: integer, title: text } },
    url: text,
  },
  required: ['status', 'message', 'data', 'url'],
} as const;
const notFound = { type: 'object', properties: { message: text }, required: ['message'] } as const;

export function courseRoutes(app: FastifyInstance, { repos, responses }: RouteDeps): void {
  keptDataRoute(app, responses, '/video/category', categories, () => repos.courses.categories());

  app.get<{ Querystring: { cid: number } }>(
    '/videos',
    { schema: { querystring: closed({ cid: id }, ['cid']), response: { 200: payload(chapters), 404: notFound } } },
    async (request, reply) => {
      const data = await repos.courses.chapters(request.query.cid);
      if (!data) return reply.status(404).send({ message: '课程不存在' });
      return { data };
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/video/url',
    { schema: { querystring: closed({ id }, ['id']), response: { 200: lessonAnswer, 404: notFound } } },
    async (request, reply) => {
      const lesson = await repos.courses.lesson(request.query.id);
      if (!lesson) return reply.status(404).send({ message: '课时不存在' });
      const { url, ...data } = lesson;
      // The app reads the address beside the envelope, not inside `data`.
      return { status: 200, message: 'ok', data, url };
    },
  );
}
