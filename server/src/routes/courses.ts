/*
 * Serves the course categories, the chapters of a course with their classes, and the address of a
 * single lesson. The categories go through `keptDataRoute` with the shared `responses`, while the
 * other two routes ask the storage on each request and turn a missing result into a not-found
 * error.
 */
import { NotFoundError } from '../domain/errors';
import {
  type Api,
  closed,
  courseCategories,
  id,
  integer,
  listOf,
  messageEnvelope,
  payload,
  text,
} from '../http/schemas';
import { keptDataRoute } from '../http/cache/responses';
import { dataAnswer, statusAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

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

export function courseRoutes(app: Api, { repos, responses }: RouteDeps): void {
  keptDataRoute(app, responses, '/video/category', courseCategories, () => repos.courses.categories());

  app.get(
    '/videos',
    {
      schema: { querystring: closed({ cid: id }, ['cid']), response: { 200: payload(chapters), 404: messageEnvelope } },
    },
    async (request) => {
      const data = await repos.courses.chapters(request.query.cid);
      // An empty array is truthy, so a course whose chapter list is empty would still be answered
      // with that empty list; a missing result is what leads to the error.
      if (!data) throw new NotFoundError('课程不存在');
      return dataAnswer(data);
    },
  );

  app.get(
    '/video/url',
    { schema: { querystring: closed({ id }, ['id']), response: { 200: lessonAnswer, 404: messageEnvelope } } },
    async (request) => {
      const lesson = await repos.courses.lesson(request.query.id);
      if (!lesson) throw new NotFoundError('课时不存在');
      // Takes `url` out of the lesson, so that what is left can serve as `data` unchanged.
      const { url, ...data } = lesson;
      // The app reads the address beside the envelope, not inside `data`.
      return { ...statusAnswer('ok', data), url };
    },
  );
}
