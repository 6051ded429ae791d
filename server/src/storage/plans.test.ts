import { CompiledQuery, type KyselyPlugin, type RootOperationNode, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aServer, aTourist, type TestServer } from '../testing/server';
import { createChallengeRepository } from './challenges';
import { createQuestionRepository } from './questions';

// The tables that grow with the users and the questions.
const GROWING = [
  'questions',
  'question_type_counts',
  'challenge_entries',
  'challenge_result_counts',
  'users',
  'favorites',
];

let server: TestServer;
let userId: number;
beforeAll(async () => {
  server = await aServer();
  userId = (await aTourist(server.app)).id;
  const entry = { challenge_id: 1, user_id: userId, errer_question_ids: '[]', submitted_at: '2027-01-01 10:00:00' };
  await server.db
    .insertInto('challenge_entries')
    .values({ ...entry, errer_question_num: 0, t_time: 10 })
    .execute();
});
afterAll(() => server.app.close());

/** Every statement the work sends, as compiled with its parameters. */
async function statementsOf(work: (connection: TestServer['connection']) => Promise<unknown>) {
  const nodes: { node: RootOperationNode; queryId: { queryId: string } }[] = [];
  const recorder: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => (nodes.push({ node, queryId }), node),
    transformResult: async ({ result }) => result,
  };
  await work({ ...server.connection, db: server.db.withPlugin(recorder) });
  return nodes.map(({ node, queryId }) => server.db.getExecutor().compileQuery(node, queryId));
}

async function planOf(query: CompiledQuery): Promise<string> {
  if (server.connection.engine === 'sqlite') {
    const { rows } = await server.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.map((row) => row.detail).join('\n');
  }
  // Told to avoid sequential scans, the planner still takes one where no index can serve.
  return server.db.connection().execute(async (db) => {
    await sql`set enable_seqscan = off`.execute(db);
    try {
      const { rows } = await db.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      );
      return rows.map((row) => row['QUERY PLAN']).join('\n');
    } finally {
      await sql`reset enable_seqscan`.execute(db);
    }
  });
}

// The list of a category and its descendants, built as the query runs, and the one row of a select
// without a table.
const CTE = ['subtree', 's', 'CONSTANT'];

/** What the plan reads row by row rather than through an index: on SQLite any scan of a table (shown by
 * its alias) and any sort of what was read, on PostgreSQL a sequential scan of a growing table, a sort of
 * what was read, and a bank's rows picked by a filter out of another index. */
function fullScans(plan: string, engine: string): string[] {
  const lines = plan.split('\n').map((line) => line.trim());
  if (engine === 'sqlite')
    return lines.filter(
      (line) =>
        (/^SCAN \w+/.test(line) && !/USING (COVERING )?INDEX/.test(line) && !CTE.includes(line.split(' ')[1])) ||
        line.startsWith('USE TEMP B-TREE'),
    );
  return lines.filter(
    (line) =>
      GROWING.some((table) => new RegExp(`Seq Scan on ${table}\\b`).test(line)) ||
      /^Filter:.*\bbank_id\b/.test(line) ||
      /^(-> +)?(Incremental )?Sort +\(/.test(line),
  );
}

describe('the plans of the ranking and the mock exam', () => {
  it.each([
    ['the type counts', (c: TestServer['connection']) => createQuestionRepository(c).typeTotals(101)],
    [
      'a paper drawn',
      async (c: TestServer['connection']) => {
        const pool = await createQuestionRepository(c).typePool(11, 1);
        await pool.present([{ bankId: 101, id: 1001 }]);
        await pool.allIds();
        await createQuestionRepository(c).byIds([1001, 1021], userId);
      },
    ],
    [
      'the ranking and the own rank',
      (c: TestServer['connection']) => createChallengeRepository(c).ranking(1, userId, 0),
    ],
  ])('read %s through indexes only', async (_, work) => {
    const statements = await statementsOf(work);
    expect(statements.length).toBeGreaterThan(0);
    for (const statement of statements) {
      const plan = await planOf(statement);
      expect({ sql: statement.sql, scans: fullScans(plan, server.connection.engine) }).toEqual({
        sql: statement.sql,
        scans: [],
      });
    }
  });
});
