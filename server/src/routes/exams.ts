import { drawPaper, typeCounts } from '../domain/paper';
import { type Api, closed, codeEnvelopeOf, id, integer, question, bankQuery } from '../http/schemas';
import { codeAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

// A count is a whole number of questions; anything larger than a bank could hold is held to the bank anyway.
const count = { type: 'integer', minimum: 0, maximum: 100_000, default: 0 } as const;
const generateQuery = closed(
  {
    question_bank_id: id,
    o1: count,
    o2: count,
    o3: count,
    o4: count,
    o5: count,
    o6: count,
  },
  ['question_bank_id'],
);

const counts = {
  type: 'object',
  properties: Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`o${n}`, integer])),
} as const;

/** The mock exam: what a bank holds of each type, and a paper drawn from it. */
export function examRoutes(app: Api, { repos, auth }: RouteDeps): void {
  app.get(
    '/question/type',
    { onRequest: auth.optional, schema: { querystring: bankQuery, response: { 200: codeEnvelopeOf(counts) } } },
    async (request) => {
      return codeAnswer(typeCounts(await repos.questions.typeTotals(request.query.question_bank_id)));
    },
  );

  app.get(
    '/question/generate',
    {
      onRequest: auth.optional,
      schema: { querystring: generateQuery, response: { 200: codeEnvelopeOf({ type: 'array', items: question }) } },
    },
    async (request) => {
      const { question_bank_id, o1, o2, o3, o4 } = request.query;
      const poolOf = (type: number) => repos.questions.typePool(question_bank_id, type);
      const ids = await drawPaper(poolOf, { 1: o1, 2: o2, 3: o3, 4: o4 });
      return codeAnswer(await repos.questions.byIds(ids, request.userId));
    },
  );
}
