/*
 * Serves the knowledge points of a question bank and lets a user keep a list of those not
 * remembered. Both reads go through the handlers of `userListsOf`, which are told which user lists
 * an answer depends on, how to name the query and how to fetch the entries. The two writes go
 * straight to the repositories, always with the id of the signed-in user.
 */
import { NotFoundError } from '../domain/errors';
import {
  type Api,
  closed,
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

/**
 * `order` may be left out; anything but DESC is then read as ascending.
 */
const pointsQuery = closed({ question_bank_id: id, order: { enum: ['ASC', 'DESC'] } }, ['question_bank_id']);

/** Knowledge-point flashcards and each user's list of the points not remembered. */
export function pointRoutes(app: Api, { repos, auth, responses, now }: RouteDeps): void {
  const lists = userListsOf({ repos, responses, now });
  // Every point of the bank, each with the user's favourite: kept by the user's favourites.
  app.get(
    '/question/points',
    {
      onRequest: lists.required,
      // The answer is gzip already.
      compress: false,
      schema: { querystring: pointsQuery, response: { 200: payload({ type: 'array', items: question }) } },
    },
    lists.handler<InputOf<typeof pointsQuery>>('/question/points', {
      lists: ['favorites'],
      // Must differ wherever `entries` would give a different result. Bank 101 without an order
      // and with ASC both give `101:asc`, so they count as one query.
      params: (query) => `${query.question_bank_id}:${query.order === 'DESC' ? 'desc' : 'asc'}`,
      entries: (userId, query) =>
        repos.points.inBank(query.question_bank_id, query.order === 'DESC' ? 'desc' : 'asc', userId),
      body: dataAnswer,
    }),
  );

  app.get(
    '/not-remember-question',
    {
      onRequest: lists.required,
      compress: false,
      schema: { querystring: bankQuery, response: { 200: payload({ type: 'array', items: wrappedQuestion }) } },
    },
    lists.handler<InputOf<typeof bankQuery>>('/not-remember-question', {
      lists: ['not_remembered', 'favorites'],
      // The bank alone is enough, since this query has no order to tell apart.
      params: (query) => String(query.question_bank_id),
      entries: (userId, query) => repos.wrapped.ofUser('not_remembered', userId, query.question_bank_id),
      body: dataAnswer,
    }),
  );

  app.post(
    '/add-not-remember-question',
    {
      onRequest: auth.required,
      schema: { body: closed({ question_id: id }, ['question_id']), response: { 200: statusEnvelope() } },
    },
    async (request) => {
      // Checked before the insert, so the id of a choice question, or an unknown one, ends in a
      // 404 and leaves no row.
      if (!(await repos.points.isPoint(request.body.question_id))) throw new NotFoundError('知识点不存在');
      await repos.points.addNotRemembered(userOf(request), request.body.question_id, now());
      return statusAnswer('已加入', null);
    },
  );

  app.post(
    '/remove-not-remember-question',
    {
      onRequest: auth.required,
      schema: { body: closed({ id }, ['id']), response: { 200: statusEnvelope(), 404: statusEnvelope() } },
    },
    async (request, reply) => {
      // The user's id is part of the removal, so another user's entry counts as not found, exactly
      // like an entry already removed.
      if (!(await repos.wrapped.remove('not_remembered', userOf(request), request.body.id)))
        return statusRefusal(reply, 404, '记录不存在');
      return statusAnswer('已移除', null);
    },
  );
}
