/*
 * Serves the chapters of a bank and the questions of a chapter. The questions can depend on the
 * caller: sign-in is optional, and the user id, where there is one, goes to the storage query
 * together with the `incomplete` choice. Shuffling comes last, on the list the query returned.
 */
import { type Api, closed, id, integer, listOf, payload, question, text } from '../http/schemas';
import { dataAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

const flag = { type: 'integer', enum: [0, 1], default: 0 } as const;

/** Fisher–Yates: every order equally likely. */
function shuffled<T>(list: T[]): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...list];
  // `j` may equal `i`, so an item can stay where it is; leaving that out would make some orders
  // impossible. With 3 items, `i` = 2 picks from 3 places and `i` = 1 from 2, which gives the 6
  // orders.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function chapterRoutes(app: Api, { repos, auth }: RouteDeps): void {
  app.get(
    '/chapters',
    {
      schema: {
        querystring: closed({ question_bank_id: id }, ['question_bank_id']),
        response: { 200: payload(listOf({ id: integer, title: text })) },
      },
    },
    async (request) => dataAnswer(await repos.chapters.ofBank(request.query.question_bank_id)),
  );

  // `incomplete` 0 is the whole chapter; 1 leaves out what the user has practised.
  app.get(
    '/chapter/questions',
    {
      onRequest: auth.optional,
      schema: {
        querystring: closed({ chapter_id: id, incomplete: flag, shuffle: flag }, ['chapter_id']),
        response: { 200: payload({ type: 'array', items: question }) },
      },
    },
    async (request) => {
      const { chapter_id, incomplete, shuffle } = request.query;
      const list = await repos.chapters.questions(chapter_id, request.userId, incomplete === 1);
      return dataAnswer(shuffle === 1 ? shuffled(list) : list);
    },
  );
}
