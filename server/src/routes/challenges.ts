/*
 * Serves the challenge endpoints: the list, whether the caller has joined, the questions, the
 * submission and the ranking. An attempt has an order: fetching the detail inside the window
 * records a start through `beginAttempt`, and the submission reads that start back through
 * `attemptStart`, so a post with no fetch before it is refused. The list and the joined flag go
 * through the shared `userListsOf` handlers and name `challenge_entries` as their list, while the
 * other three routes ask the storage on each request.
 */
import { formatDateTime, parseDateTime } from '../domain/clock';
import { NotFoundError } from '../domain/errors';
import { CHALLENGE_BANNER, countedTime, refusalOf, windowState } from '../domain/challenges';
import { type Api, closed, codeEnvelopeOf, id, integer, listOf, noInput, question, text } from '../http/schemas';
import { userOf } from '../http/auth';
import { userListsOf } from '../http/cache/user-lists';
import { codeAnswer, codeRefusal } from '../http/reply';
import type { Challenge } from '../storage/content';
import type { RouteDeps } from './deps';

// A bad input gets the error handler's bare { message }.
const refusal = {
  type: 'object',
  properties: { status_code: integer, message: text, data: { type: 'null' } },
  required: ['message'],
};
const refusals = { 400: refusal, 403: refusal, 409: refusal };

const challengeList = {
  type: 'object',
  properties: {
    status_code: integer,
    message: text,
    data: listOf({
      id: integer,
      name: text,
      start_at: text,
      end_at: text,
      description: text,
      is_join: { type: 'boolean' },
    }),
    icon: { type: 'object', properties: { img: text } },
  },
};

const challengeQuery = closed({ challenge_id: id }, ['challenge_id']);
/**
 * The ids may be left out and then count as an empty list, but the number is required. The schema
 * does not compare the two; `refusalOf` gets both in the handler.
 */
const okBody = closed(
  {
    challenge_id: id,
    errer_question_ids: { type: 'array', items: id, maxItems: 10_000, default: [] },
    errer_question_num: { type: 'integer', minimum: 0 },
    t_time: { type: 'integer', minimum: 0 },
  },
  ['challenge_id', 'errer_question_num', 't_time'],
);
const ranking = listOf({
  member: { type: 'object', properties: { nickname: text } },
  errer_question_num: integer,
  t_time: integer,
  is_mine: { type: 'boolean' },
  rank: integer,
});

/** How many entries the ranking lists; the caller's own entry follows them when it falls below. */
export const RANKING_SIZE = 100;

/** Challenges: each user answers one once inside its window, and the server, not the phone, decides
 * what counts — the window by its own clock, one entry per user, the time it measured itself. */
export function challengeRoutes(app: Api, { repos, auth, clock, responses, now }: RouteDeps): void {
  const lists = userListsOf({ repos, responses, now });
  // Throws for an unknown id, so the handlers below can use the challenge without a null check.
  const find = async (challengeId: number): Promise<Challenge> => {
    const challenge = await repos.challenges.byId(challengeId);
    if (!challenge) throw new NotFoundError('挑战不存在');
    return challenge;
  };

  // The challenges are content: their kept answers go with the content version.
  app.get(
    '/challenge',
    { onRequest: lists.required, compress: false, schema: { querystring: noInput, response: { 200: challengeList } } },
    lists.handler('/challenge', {
      lists: ['challenge_entries'],
      // This route takes no query, so there is nothing to tell its answers apart by except the
      // user.
      params: () => '',
      entries: (userId) => repos.challenges.listFor(userId),
      body: (data) => ({ ...codeAnswer(data), icon: { img: CHALLENGE_BANNER } }),
    }),
  );

  const meSchema = {
    querystring: challengeQuery,
    response: { 200: codeEnvelopeOf({ type: 'object', properties: { is_join: { type: 'boolean' } } }), ...refusals },
  };
  app.get(
    '/challenge/me',
    { onRequest: lists.required, compress: false, schema: meSchema },
    lists.handler<{ challenge_id: number }>('/challenge/me', {
      lists: ['challenge_entries'],
      // The answer depends on the challenge as well as the user, so the id goes in as text: 7
      // gives '7'.
      params: (query) => String(query.challenge_id),
      // The handler deals in lists, so the single flag is wrapped in an array of one and `body`
      // takes it out again. Looking the challenge up first makes an unknown id a not-found error
      // instead of a plain `is_join: false`.
      entries: async (userId, query) => {
        const challenge = await find(query.challenge_id);
        return [{ is_join: await repos.challenges.hasEntry(challenge.id, userId) }];
      },
      body: ([entry]) => codeAnswer(entry),
    }),
  );

  const detailSchema = {
    querystring: challengeQuery,
    response: {
      200: codeEnvelopeOf({ type: 'object', properties: { question: { type: 'array', items: question } } }),
      ...refusals,
    },
  };
  app.get('/challenge/detail', { onRequest: auth.required, schema: detailSchema }, async (request, reply) => {
    const challenge = await find(request.query.challenge_id);
    // One reading of the clock serves both the window check and the recorded start. With two
    // readings, a start could be recorded after the end although the check had passed.
    const nowMs = clock();
    const state = windowState(challenge, nowMs);
    if (state === 'upcoming') return codeRefusal(reply, 403, '挑战时间未到！');
    if (state === 'ended') return codeRefusal(reply, 403, '挑战已结束');
    const userId = userOf(request);
    // Awaited before the questions go out, so a user who has received them has a start that the
    // submission can find.
    await repos.challenges.beginAttempt(challenge.id, userId, formatDateTime(nowMs));
    return codeAnswer({ question: await repos.challenges.questions(challenge.id, userId) });
  });

  const okSchema = { body: okBody, response: { 200: codeEnvelopeOf({ type: 'null' }), ...refusals } };
  app.post('/challenge/ok', { onRequest: auth.required, schema: okSchema }, async (request, reply) => {
    const { body } = request;
    const challenge = await find(body.challenge_id);
    const userId = userOf(request);
    const started = await repos.challenges.attemptStart(challenge.id, userId);
    // The window is tested at the recorded start, not at the moment of submission: a user who
    // began a minute before the end can still hand in after it. The null check has to come first,
    // as there is no time to parse without a start.
    if (started === null || windowState(challenge, parseDateTime(started)) !== 'open')
      return codeRefusal(reply, 403, '请先开始挑战');
    const wrongIds = body.errer_question_ids;
    const wrongCount = body.errer_question_num;
    // Judged against the ids of this challenge's own questions, and before anything is written, so
    // a refused submission leaves no entry and can be sent again.
    const problem = refusalOf({ wrongIds, wrongCount }, await repos.challenges.questionIds(challenge.id));
    if (problem) return codeRefusal(reply, 400, problem);
    const nowMs = clock();
    // Whole seconds, rounded down: 61,900 ms since the start count as 61. `countedTime` then
    // settles the phone's figure against this one.
    const measuredS = Math.floor((nowMs - parseDateTime(started)) / 1000);
    const tTime = countedTime(body.t_time, measuredS);
    const at = formatDateTime(nowMs);
    // A false result means the user already has an entry, which becomes the 409. The answer is
    // taken from the insert itself, not from a separate look beforehand that a second submission
    // could overtake.
    if (!(await repos.challenges.addEntry({ challengeId: challenge.id, userId, wrongIds, wrongCount, tTime, at })))
      return codeRefusal(reply, 409, '您已参加过该挑战');
    return codeAnswer(null, '提交成功');
  });

  const rankingSchema = { querystring: challengeQuery, response: { 200: codeEnvelopeOf(ranking), ...refusals } };
  app.get('/challenge/ranking', { onRequest: auth.required, schema: rankingSchema }, async (request) => {
    const challenge = await find(request.query.challenge_id);
    const rows = await repos.challenges.ranking(challenge.id, userOf(request), RANKING_SIZE);
    // Moves the nickname under `member` and leaves the other fields as they are: { nickname: 'A',
    // rank: 1 } becomes { member: { nickname: 'A' }, rank: 1 }.
    return codeAnswer(rows.map(({ nickname, ...row }) => ({ member: { nickname }, ...row })));
  });
}
