import { plainText, SEARCH_LIMIT, searchWords } from '../domain/search';
import { type Api, closed, codeEnvelopeOf, integer, listOf, text } from '../http/schemas';
import { codeAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

const searchQuery = closed({ title: { type: 'string', minLength: 1, maxLength: 100 } }, ['title']);
const hits = codeEnvelopeOf(listOf({ id: integer, title: text, question_type: integer, question_bank_id: integer }));

/** Question search by the words of a title, each found somewhere in it. Markup would split the words a
 * user types (and `%` or `_` in a LIKE would be wildcards), so titles are matched as plain text, which
 * the database keeps indexed beside the questions. */
export function searchRoutes(app: Api, { repos, auth }: RouteDeps): void {
  app.get(
    '/search/question',
    { onRequest: auth.optional, schema: { querystring: searchQuery, response: { 200: hits } } },
    async (request) => {
      const rows = await repos.search.holdingAll(searchWords(request.query.title), SEARCH_LIMIT);
      return codeAnswer(
        rows.map((row) => ({
          id: row.id,
          title: plainText(row.title),
          question_type: row.question_type,
          question_bank_id: row.bank_id,
        })),
      );
    },
  );
}
