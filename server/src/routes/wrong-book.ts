/*
 * Serves a user's wrong-answer book: the list of wrong questions in a bank, the removal of one,
 * and the report of a new one. The list goes through the shared user-list handler, while removal
 * and reporting call the repositories directly. In both of those the user comes from the request's
 * token, never from its input.
 */
import type { FastifyRequest } from 'fastify';
import { BadRequestError, NotFoundError } from '../domain/errors';
import {
  type Api,
  closed,
  id,
  type InputOf,
  payload,
  statusEnvelope,
  wrappedQuestion,
  bankQuery,
} from '../http/schemas';
import { postOrGet } from '../http/either-method';
import { userOf } from '../http/auth';
import { dataAnswer, statusAnswer, statusRefusal } from '../http/reply';
import { userListsOf } from '../http/cache/user-lists';
import type { RouteDeps } from './deps';

// A choice answer is a few letters and a fill-in one a few words per blank; the limits are far beyond both.
const wrongAnswerInput = closed(
  {
    question_id: id,
    // The answer view names the question's id so when it reports by GET.
    category_id: id,
    wrong_answer: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 500 } },
  },
  ['wrong_answer'],
);

export function wrongBookRoutes(app: Api, { repos, auth, replayable, responses, now }: RouteDeps): void {
  const lists = userListsOf({ repos, responses, now });
  app.get(
    '/error-questions',
    {
      onRequest: lists.required,
      // The answer is gzip already.
      compress: false,
      schema: { querystring: bankQuery, response: { 200: payload({ type: 'array', items: wrappedQuestion }) } },
    },
    lists.handler<InputOf<typeof bankQuery>>('/error-questions', {
      lists: ['wrong_questions', 'favorites'],
      params: (query) => String(query.question_bank_id),
      // Narrows the list to the user and to the bank named in the query.
      entries: (userId, query) => repos.wrapped.ofUser('wrong_questions', userId, query.question_bank_id),
      body: dataAnswer,
    }),
  );

  app.post(
    '/remove-error-question',
    {
      onRequest: auth.required,
      schema: { body: closed({ id }, ['id']), response: { 200: statusEnvelope(), 404: statusEnvelope() } },
    },
    async (request, reply) => {
      // The user's id goes along with the entry's id, and a removal that reports nothing removed
      // is answered with 404.
      if (!(await repos.wrapped.remove('wrong_questions', userOf(request), request.body.id)))
        return statusRefusal(reply, 404, '错题不存在');
      return statusAnswer('已移除', null);
    },
  );

  const addWrongAnswer = async (request: FastifyRequest, input: InputOf<typeof wrongAnswerInput>) => {
    const userId = userOf(request);
    // The schema requires only wrong_answer, so either name may be missing. When both are sent,
    // question_id wins; with category_id=1003 alone, the question is 1003.
    const questionId = input.question_id ?? input.category_id;
    if (questionId === undefined) throw new BadRequestError('参数错误：缺少 question_id');
    // Checked before the write, so an id without a question never reaches the book.
    if (!(await repos.questions.exists(questionId))) throw new NotFoundError('题目不存在');
    await repos.wrongBook.add(userId, questionId, input.wrong_answer, now());
    return statusAnswer('已加入错题本', null);
  };
  // POST and GET share this one handler and schema, so a change here applies to both. The token
  // check runs on request, before the handler asks for the user.
  postOrGet(
    app,
    '/add-error-question',
    { input: wrongAnswerInput, response: { 200: statusEnvelope() }, onRequest: auth.required },
    replayable('add-error-question', addWrongAnswer),
  );
}
