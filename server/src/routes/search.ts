import { SEARCH_PAGE_SIZE, SEARCH_TITLE_MAX } from '@orvandi/contract';
import { plainText, searchWords } from '../domain/search';
import { type Api, closed, codeEnvelopeOf, id, integer, listOf, text } from '../http/schemas';
import { codeAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

const searchQuery = closed({ title: { type: 'string', minLength: 1, maxLength: SEARCH_TITLE_MAX }, after: id }, [
  'title',
]);
const hitList = codeEnvelopeOf(listOf({ id: integer, title: text, question_type: integer, question_bank_id: integer }));
const hits = {
  ...hitList,
  properties: { ...hitList.properties, has_more: { type: 'boolean' } },
  required: [...hitList.required, 'has_more'],
} as const;

/** Question search by the words of a title, each found somewhere in it. Markup would split the words a
 * user types (and `%` or `_` in a LIKE would be wildcards), so titles are matched as plain text, which
 * the database keeps indexed beside the questions. Hits come a page at a time, in the order of their
 * ids, each page after the last id of the one before. */
export function searchRoutes(app: Api, { repos, auth }: RouteDeps): void {
  app.get(
    '/search/question',
    { onRequest: auth.optional, schema: { querystring: searchQuery, response: { 200: hits } } },
    async (request) => {
      const { title, after } = request.query;
      // One row past the page tells whether another page follows.
      const rows = await repos.search.holdingAll(searchWords(title), SEARCH_PAGE_SIZE + 1, after ?? 0);
      const page = rows.slice(0, SEARCH_PAGE_SIZE).map((row) => ({
        id: row.id,
        title: plainText(row.title),
        question_type: row.question_type,
        question_bank_id: row.bank_id,
      }));
      return { ...codeAnswer(page), has_more: rows.length > SEARCH_PAGE_SIZE };
    },
  );
}
