import { type Api, closed, codeEnvelopeOf, id, integer, listOf, noInput, payload, text } from '../http/schemas';
import { codeAnswer, codeRefusal, dataAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

const listed = { id: integer, title: text, created_at: text, browse: integer, img: text };
const categories = listOf({ id: integer, name: text, child: listOf({ id: integer, name: text }) });
const article = closed({ ...listed, content: text });

/** The articles tab: categories, the articles of a sub-category, and one article, read and counted.
 * Not kept as shared answers: the lists carry read counts, which move with every detail read. */
export function articleRoutes(app: Api, { repos }: RouteDeps): void {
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
      schema: {
        params: closed({ id }, ['id']),
        querystring: noInput,
        response: { 200: codeEnvelopeOf(article), 404: codeEnvelopeOf({ type: 'null' }) },
      },
    },
    async (request, reply) => {
      const data = await repos.articles.read(request.params.id);
      if (!data) return codeRefusal(reply, 404, '文章不存在');
      return codeAnswer(data);
    },
  );
}
