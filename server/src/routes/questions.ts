/*
 * Serves a bank's questions, the category tree and a user's progress by bank, and takes in
 * practice records and feedback. The question list first tries to answer without a promise from
 * what the response cache and the database give at once, then awaits whatever was not at hand. The
 * tree goes through the same cache, while progress is worked out on each request. Both writes are
 * wrapped by `replayable` and report success only after the repository call has resolved.
 */
import type { FastifyRequest } from 'fastify';
import { NotFoundError } from '../domain/errors';
import { ANONYMOUS_WRITES } from '../domain/limits';
import { bankProgress, banksInTreeOrder, buildTree } from '../domain/tree';
import {
  type Api,
  categoryTree,
  closed,
  id,
  type InputOf,
  listOf,
  noInput,
  payload,
  question,
  statusEnvelope,
} from '../http/schemas';
import { postOrGet } from '../http/either-method';
import { tokenHashOf, userOf } from '../http/auth';
import { keptDataRoute, sendKept } from '../http/cache/responses';
import { dataAnswer, statusAnswer } from '../http/reply';
import type { RouteDeps } from './deps';

// 20,000 ids of six digits; feedback is a few sentences of Chinese.
const RECORD_BODY_LIMIT = 256 * 1024;
/**
 * Content of 1000 characters fits: about 3,000 bytes as Chinese in UTF-8, and at most 12,000 if a
 * client escapes each character in its JSON.
 */
const FEEDBACK_BODY_LIMIT = 16 * 1024;

/**
 * `type` may be left out; the handler then hands null to the cache, which stands for questions of
 * every type.
 */
const questionQuery = closed({ category_id: id, type: { type: 'integer', minimum: 1, maximum: 6 } }, ['category_id']);
const recordBody = closed(
  {
    type: { type: 'string' },
    id: { type: ['integer', 'null'] },
    // A session practises at most one bank; the largest banks hold a few thousand questions.
    questions: { type: 'array', maxItems: 20_000, items: { type: 'integer' } },
    category_id: id,
  },
  ['type', 'questions', 'category_id'],
);
const feedbackInput = closed({ question_id: id, content: { type: 'string', maxLength: 1000 } }, ['question_id']);

const bankProgressList = listOf({
  question_bank_id: { type: 'integer' },
  name: { type: 'string' },
  com: { type: 'integer' },
  total: { type: 'integer' },
});

export function questionRoutes(app: Api, { repos, auth, limits, replayable, responses, now }: RouteDeps): void {
  app.get(
    '/question',
    {
      // The answer is gzip already.
      compress: false,
      schema: { querystring: questionQuery, response: { 200: payload({ type: 'array', items: question }) } },
    },
    (request, reply) => {
      const { category_id, type } = request.query;
      const hash = tokenHashOf(request);
      // The token is checked here rather than by `auth.optional`, in one query with how far the user's
      // favourites have moved, which their kept answer is found by: a list asked by many users at once
      // waits on one round trip less. The common case, the list at hand and the token read at once
      // (SQLite), is answered without a promise.
      const listNow = responses.questionListNow(category_id, type ?? null);
      // Null means nobody is signed in, undefined that the holder could not be read at once. The
      // two must stay apart: only undefined leads to the `listHolder` query below.
      const askerNow = hash === null ? null : repos.wrapped.listHolderNow(hash, now());
      const atHand = askerNow === undefined || !listNow ? undefined : responses.listAnswerNow(listNow, askerNow);
      if (atHand) {
        // No auth hook runs on this route, so both paths set the user id themselves, before
        // sending.
        request.userId = askerNow?.userId ?? null;
        sendKept(request, reply, atHand.gzip, atHand.tag);
        return;
      }
      // Handed over as a function, so the favourite rows are read only if `listAnswer` calls for
      // them. Here too undefined means not readable at once, while a token without a holder yields
      // null.
      const favorites = () => {
        const holder = repos.favorites.ofTokenHolderNow(hash!, now());
        if (holder !== undefined) return holder?.favorites ?? null;
        return repos.favorites.ofTokenHolder(hash!, now()).then((read) => read?.favorites ?? null);
      };
      // `Promise.all` takes plain values as well as promises, so a list or asker already found
      // above is not fetched again. `hash!` holds in the `listHolder` call: without a token
      // `askerNow` is null, never undefined.
      return Promise.all([
        listNow ?? responses.questionList(category_id, type ?? null),
        askerNow !== undefined ? askerNow : repos.wrapped.listHolder(hash!, now()),
      ]).then(async ([list, asker]) => {
        request.userId = asker?.userId ?? null;
        const answer = await responses.listAnswer(list, asker, favorites);
        return sendKept(request, reply, answer.gzip, answer.tag);
      });
    },
  );

  keptDataRoute(app, responses, '/question/category', categoryTree, async () =>
    buildTree(await repos.categories.all()),
  );

  app.get(
    '/question/speed',
    { onRequest: auth.required, schema: { querystring: noInput, response: { 200: payload(bankProgressList) } } },
    async (request) => {
      // The three reads do not depend on each other and run together; if one fails, the whole
      // request fails.
      const [categories, totals, completed] = await Promise.all([
        repos.categories.all(),
        repos.questions.totalsByBank(),
        repos.practice.completedByBank(userOf(request)),
      ]);
      return dataAnswer(bankProgress(banksInTreeOrder(categories), totals, completed));
    },
  );

  const record = replayable('question/record', async (request: FastifyRequest, body: InputOf<typeof recordBody>) => {
    const userId = userOf(request);
    // The body's `id` is a position, not the record's own id. Left out or null, it is saved as
    // null.
    const { id: positionId, questions, category_id } = body;
    await repos.practice.save({
      userId,
      categoryId: category_id,
      positionId: positionId ?? null,
      questionIds: questions,
      at: now(),
    });
    return statusAnswer('记录成功', null);
  });
  // `onRequest` runs before Fastify reads the body, so a request without a valid token is refused
  // before its up to 256 KiB are parsed.
  app.post(
    '/question/record',
    {
      onRequest: auth.required,
      bodyLimit: RECORD_BODY_LIMIT,
      schema: { body: recordBody, response: { 200: statusEnvelope() } },
    },
    (request) => record(request, request.body),
  );

  const feedback = async (request: FastifyRequest, input: InputOf<typeof feedbackInput>) => {
    // Checked before the insert, so feedback on an unknown question ends in the not-found error
    // and stores nothing.
    if (!(await repos.questions.exists(input.question_id))) throw new NotFoundError('题目不存在');
    // Read from the request rather than through `userOf`, because feedback is also taken without
    // an account.
    const userId = request.userId;
    await repos.feedback.add({ userId, questionId: input.question_id, content: input.content ?? '', at: now() });
    return statusAnswer('反馈成功', null);
  };
  // Hooks run in the order of the array: `auth.optional` has to settle who is asking before the
  // limit on anonymous writes is applied.
  postOrGet(
    app,
    '/question/back',
    {
      input: feedbackInput,
      response: { 200: statusEnvelope() },
      onRequest: [auth.optional, limits.anonymous(ANONYMOUS_WRITES)],
      bodyLimit: FEEDBACK_BODY_LIMIT,
    },
    replayable('question/back', feedback),
  );
}
