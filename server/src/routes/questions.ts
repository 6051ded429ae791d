import type { FastifyInstance, FastifyRequest } from 'fastify';
import { now } from '../domain/clock';
import { NotFoundError } from '../domain/errors';
import { bankProgress, banksInTreeOrder, buildTree } from '../domain/tree';
import { closed, id, listOf, noInput, payload, question, statusEnvelope } from '../http/schemas';
import { postOrGet } from '../http/either-method';
import { userOf } from '../http/auth';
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
    {
      onRequest: auth.optional,
      schema: { querystring: questionQuery, response: { 200: payload({ type: 'array', items: question }) } },
    },
    async (request) => {
      const { category_id, type } = request.query;
      return { data: await repos.questions.inCategory(category_id, type ?? null, request.userId) };
    },
  );

  app.get(
    '/question/category',
    { schema: { querystring: noInput, response: { 200: payload({ type: 'array', items: categoryNode }) } } },
    async () => ({ data: buildTree(await repos.categories.all()) }),
  );

  app.get(
    '/question/speed',
    { onRequest: auth.required, schema: { querystring: noInput, response: { 200: payload(bankProgressList) } } },
    async (request) => {
      const [categories, totals, completed] = await Promise.all([
        repos.categories.all(),
        repos.questions.totalsByBank(),
        repos.practice.completedByBank(userOf(request)),
      ]);
      return { data: bankProgress(banksInTreeOrder(categories), totals, completed) };
    },
  );

  app.post<{ Body: RecordBody }>(
    '/question/record',
    { onRequest: auth.required, schema: { body: recordBody, response: { 200: statusEnvelope() } } },
    async (request) => {
      const userId = userOf(request);
      const { id: positionId, questions, category_id } = request.body;
      await repos.practice.save({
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
    if (!(await repos.questions.exists(input.question_id))) throw new NotFoundError('题目不存在');
    const userId = request.userId;
    await repos.feedback.add({ userId, questionId: input.question_id, content: input.content ?? '', at: now() });
    return { status: 200, message: '反馈成功', data: null };
  };
  postOrGet(
    app,
    '/question/back',
    { input: feedbackInput, response: { 200: statusEnvelope() }, onRequest: auth.optional },
    feedback,
  );
}
