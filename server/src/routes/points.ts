import { NotFoundError } from '../domain/errors';
import { type Api, closed, id, payload, question, statusEnvelope, wrappedQuestion } from '../http/schemas';
import { userOf } from '../http/auth';
import { dataAnswer, statusAnswer, statusRefusal } from '../http/reply';
import type { RouteDeps } from './deps';

const pointsQuery = closed({ question_bank_id: id, order: { enum: ['ASC', 'DESC'] } }, ['question_bank_id']);

/** Knowledge-point flashcards and each user's list of the points not remembered. */
export function pointRoutes(app: Api, { repos, auth, now }: RouteDeps): void {
  app.get(
    '/question/points',
    {
      onRequest: auth.required,
      schema: { querystring: pointsQuery, response: { 200: payload({ type: 'array', items: question }) } },
    },
    async (request) => {
      const order = request.query.order === 'DESC' ? 'desc' : 'asc';
      return dataAnswer(await repos.points.inBank(request.query.question_bank_id, order, userOf(request)));
    },
  );

  app.get(
    '/not-remember-question',
    {
      onRequest: auth.required,
      schema: {
        querystring: closed({ question_bank_id: id }, ['question_bank_id']),
        response: { 200: payload({ type: 'array', items: wrappedQuestion }) },
      },
    },
    async (request) =>
      dataAnswer(await repos.wrapped.ofUser('not_remembered', userOf(request), request.query.question_bank_id)),
  );

  app.post(
    '/add-not-remember-question',
    {
      onRequest: auth.required,
      schema: { body: closed({ question_id: id }, ['question_id']), response: { 200: statusEnvelope() } },
    },
    async (request) => {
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
      if (!(await repos.wrapped.remove('not_remembered', userOf(request), request.body.id)))
        return statusRefusal(reply, 404, '记录不存在');
      return statusAnswer('已移除', null);
    },
  );
}
