import type { FastifyInstance } from 'fastify';
import { integer, listOf, text } from '../http/schemas';
import { keptDataRoute } from '../http/cache/answers';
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
  keptDataRoute(app, answers, '/video/category', categories, () => repos.content.courseCategories());
}
