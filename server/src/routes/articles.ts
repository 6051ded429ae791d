import type { FastifyRequest } from 'fastify';
import { type Api, closed, codeEnvelopeOf, id, integer, listOf, noInput, payload, text } from '../http/schemas';
import { codeAnswer, codeRefusal, dataAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

// Reads of past days are swept now and then by whichever read comes along.
const SWEEP_CHANCE = 1 / 500;

const readerOf = (request: FastifyRequest) =>
  request.userId === null ? `address:${request.ip}` : `user:${request.userId}`;

/**
 * The detail schema spreads these fields and adds content, so a field added here reaches both
 * answers.
 */
const listed = { id: integer, title: text, created_at: text, browse: integer, img: text };
const categories = listOf({ id: integer, name: text, child: listOf({ id: integer, name: text }) });
const article = closed({ ...listed, content: text });

/** The articles tab: categories, the articles of a sub-category, and one article, read and counted once
 * per reader and day. Not kept as shared answers: the lists carry read counts, which move with reads. */
export function articleRoutes(app: Api, { repos, auth, now }: RouteDeps): void {
  app.get('/article/category', { schema: { querystring: noInput, response: { 200: payload(categories) } } }, async () =>
    dataAnswer(await repos.articles.categories()),
  );

  app.get(
    '/article',
    {
      schema: {
        querystring: closed({ category_id: id }, ['category_id']),
        response: { 200: payload(listOf(listed)) },
      },
    },
    async (request) => dataAnswer(await repos.articles.inCategory(request.query.category_id)),
  );

  app.get(
    '/article/:id',
    {
      onRequest: auth.optional,
      schema: {
        params: closed({ id }, ['id']),
        querystring: noInput,
        response: { 200: codeEnvelopeOf(article), 404: codeEnvelopeOf({ type: 'null' }) },
      },
    },
    async (request, reply) => {
      const day = now().slice(0, 10);
      const data = await repos.articles.read(request.params.id, readerOf(request), day);
      if (Math.random() < SWEEP_CHANCE) await repos.articles.forgetReadsBefore(day);
      if (!data) return codeRefusal(reply, 404, '文章不存在');
      return codeAnswer(data);
    },
  );
}
