import { findTitles, plainText, type SearchEntry } from '../domain/search';
import { type Api, closed, codeEnvelopeOf, integer, listOf, text } from '../http/schemas';
import { codeAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

const searchQuery = closed({ title: { type: 'string', minLength: 1, maxLength: 100 } }, ['title']);
const hits = codeEnvelopeOf(listOf({ id: integer, title: text, question_type: integer, question_bank_id: integer }));

/** Question search by the words of a title. Markup would split the words a user types (and `%` or `_`
 * in a LIKE would be wildcards), so titles are matched as plain text, made once per content version. */
export function searchRoutes(app: Api, { repos, auth }: RouteDeps): void {
  let index: { version: number; entries: Promise<SearchEntry[]> } | null = null;
  const entries = async (): Promise<SearchEntry[]> => {
    const version = await repos.content.version();
    if (index?.version !== version) {
      const made = repos.questions.titles().then((rows) =>
        rows.map((row) => ({
          id: row.id,
          title: plainText(row.title),
          question_type: row.question_type,
          question_bank_id: row.bank_id,
        })),
      );
      index = { version, entries: made };
      made.catch(() => (index = null));
    }
    return index.entries;
  };

  app.get(
    '/search/question',
    { onRequest: auth.optional, schema: { querystring: searchQuery, response: { 200: hits } } },
    async (request) => codeAnswer(findTitles(await entries(), request.query.title)),
  );
}
