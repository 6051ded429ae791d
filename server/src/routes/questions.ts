import type { FastifyInstance, FastifyRequest } from 'fastify';
import { now } from '../domain/clock';
import { NotFoundError } from '../domain/errors';
import { bankProgress, banksInTreeOrder, buildTree } from '../domain/tree';
import { closed, id, listOf, noInput, payload, question, statusEnvelope } from '../http/schemas';
import { postOrGet } from '../http/either-method';
import type { RouteDeps } from './deps';

interface QuestionQuery {
  category_id: number;
  type?: number;
}

interface RecordBody {
  type: string;
  id?: number | null;
  questions: number[];
  category_id: number;
}

interface FeedbackInput {
  question_id: number;
  content?: string;
}

const questionQuery = closed({ category_id: id, type: { type: 'integer', minimum: 1, maximum: 6 } }, ['category_id']);
const recordBody = closed(
  {
    type: { type: 'string' },
    id: { type: ['integer', 'null'] },
    questions: { type: 'array', items: { type: 'integer' } },
    category_id: id,
  },
  ['type', 'questions', 'category_id'],
);
const feedbackInput = closed({ question_id: id, content: { type: 'string' } }, ['question_id']);

const categoryNode = { type: 'object', additionalProperties: true };
const bankProgressList = listOf({
  question_bank_id: { type: 'integer' },
  name: { type: 'string' },
  com: { type: 'integer' },
  total: { type: 'integer' },
});

export function questionRoutes(app: FastifyInstance, { repos, auth }: RouteDeps): void {
  app.get<{ Querystring: QuestionQuery }>(
    '/question',
    { schema: { querystring: questionQuery, response: { 200: payload({ type: 'array', items: question }) } } },
    async (request) => {
      const { category_id, type } = request.query;
      return { data: repos.questions.inCategory(category_id, type ?? null, auth.userId(request)) };
    },
  );

  app.get(
    '/question/category',
    { schema: { querystring: noInput, response: { 200: payload({ type: 'array', items: categoryNode }) } } },
    async () => ({ data: buildTree(repos.categories.all()) }),
  );

  app.get(
    '/question/speed',
    { schema: { querystring: noInput, response: { 200: payload(bankProgressList) } } },
    async (request) => {
      const userId = auth.requireUser(request);
      const banks = banksInTreeOrder(repos.categories.all());
      return { data: bankProgress(banks, repos.questions.totalsByBank(), repos.practice.completedByBank(userId)) };
    },
  );

  app.post<{ Body: RecordBody }>(
    '/question/record',
    { schema: { body: recordBody, response: { 200: statusEnvelope() } } },
    async (request) => {
      const userId = auth.requireUser(request);
      const { id: positionId, questions, category_id } = request.body;
      repos.practice.save({
        userId,
        categoryId: category_id,
        positionId: positionId ?? null,
        questionIds: questions,
        at: now(),
      });
      return { status: 200, message: '记录成功', data: null };
    },
  );

  const feedback = async (request: FastifyRequest, input: FeedbackInput) => {
    if (!repos.questions.exists(input.question_id)) throw new NotFoundError('题目不存在');
    const userId = auth.userId(request);
    repos.feedback.add({ userId, questionId: input.question_id, content: input.content ?? '', at: now() });
    return { status: 200, message: '反馈成功', data: null };
  };
  postOrGet(app, '/question/back', { input: feedbackInput, response: { 200: statusEnvelope() } }, feedback);
}
