/*
 * Serves a user's favourite questions and takes the writes that add and remove them. Both lists go
 * through the shared user-list handler, which is given the query's text form, a loader for the
 * entries and a function that wraps them. Both writes go through `replayable`, so a repeat under
 * the same key gets the earlier answer without running the handler again. The user comes from the
 * token on every route.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BadRequestError, NotFoundError } from '../domain/errors';
import {
  type Api,
  closed,
  favoriteRecord,
  id,
  type InputOf,
  payload,
  question,
  statusEnvelope,
  wrappedQuestion,
  bankQuery,
} from '../http/schemas';
import { userOf } from '../http/auth';
import { dataAnswer, statusAnswer, statusRefusal } from '../http/reply';
import { userListsOf } from '../http/cache/user-lists';
import type { RouteDeps } from './deps';

// `member_id` is taken and ignored: whose favourites they are is the token's to say.
const questionsQuery = closed({ id: { type: 'integer', minimum: 0 }, member_id: {} });
const addBody = closed({ question_id: id }, ['question_id']);
/**
 * Neither field is required by the schema, because either one will do. The handler refuses a body
 * that has neither.
 */
const removeBody = closed({ id, question_id: id });

export function favoriteRoutes(app: Api, { repos, auth, replayable, responses, now }: RouteDeps): void {
  // Both list routes share this helper, and their `onRequest` is its `required` check in place of
  // `auth.required`.
  const lists = userListsOf({ repos, responses, now });
  app.get(
    '/favorite',
    {
      onRequest: lists.required,
      // The answer is gzip already.
      compress: false,
      schema: { querystring: bankQuery, response: { 200: payload({ type: 'array', items: wrappedQuestion }) } },
    },
    lists.handler<InputOf<typeof bankQuery>>('/favorite', {
      lists: ['favorites'],
      params: (query) => String(query.question_bank_id),
      entries: (userId, query) => repos.wrapped.ofUser('favorites', userId, query.question_bank_id),
      body: dataAnswer,
    }),
  );

  // The user's favourite questions, of one bank or (id 0, the default) of all, each with its record.
  app.get(
    '/questions',
    {
      onRequest: lists.required,
      compress: false,
      schema: {
        querystring: questionsQuery,
        response: { 200: payload({ type: 'object', properties: { data: { type: 'array', items: question } } }) },
      },
    },
    lists.handler<InputOf<typeof questionsQuery>>('/questions', {
      lists: ['favorites'],
      // An absent id and id 0 both give '0', in step with `entries`, which reads both as all
      // banks. The two must keep agreeing, or one text would stand for two different lists.
      params: (query) => String(query.id ?? 0),
      // Id 0 and an absent id become null, meaning no bank filter. Only the question is kept from
      // each wrapped entry.
      entries: async (userId, query) =>
        (await repos.wrapped.ofUser('favorites', userId, query.id ? query.id : null)).map((entry) => entry.question),
      // Wrapped twice because the app reads this list at `data.data`, one level deeper than that
      // of `/favorite`.
      body: (questions) => dataAnswer(dataAnswer(questions)),
    }),
  );

  // Both come from the app's outbox, which repeats a write whose answer was lost: a repeat of an add
  // arriving after the removal that followed it must not bring the favourite back.
  const add = replayable('add-favorite', async (request: FastifyRequest, body: InputOf<typeof addBody>) => {
    const userId = userOf(request);
    // Checked before the write, so an unknown question gives a not-found error and no favourite is
    // stored.
    if (!(await repos.questions.exists(body.question_id))) throw new NotFoundError('题目不存在');
    const favorite = await repos.favorites.add(userId, body.question_id, now());
    return statusAnswer('收藏成功', favorite);
  });
  app.post(
    '/add-favorite',
    { onRequest: auth.required, schema: { body: addBody, response: { 200: statusEnvelope(favoriteRecord) } } },
    (request) => add(request, request.body),
  );

  const remove = replayable(
    'remove-favorite',
    async (request: FastifyRequest, body: InputOf<typeof removeBody>, reply: FastifyReply) => {
      const userId = userOf(request);
      const { id: favoriteId, question_id } = body;
      // The favourite's id wins when both are sent: `{ id: 5, question_id: 1001 }` removes
      // favourite 5 and ignores the question.
      const by = favoriteId !== undefined ? { id: favoriteId } : question_id !== undefined ? { question_id } : null;
      if (!by) throw new BadRequestError('参数错误：缺少 id');
      // The removal is limited to the caller's own rows, so another user's favourite answers 404
      // just like one that doesn't exist.
      if (!(await repos.favorites.remove(userId, by))) return statusRefusal(reply, 404, '收藏不存在');
      return statusAnswer('已取消收藏', null);
    },
  );
  // The 404 has its own response schema because the handler sends it as a normal answer through
  // `statusRefusal`, not as a thrown error.
  app.post(
    '/remove-favorite',
    {
      onRequest: auth.required,
      schema: { body: removeBody, response: { 200: statusEnvelope(), 404: statusEnvelope() } },
    },
    (request, reply) => remove(request, request.body, reply),
  );
}
