// The load's 5,000-question bank, written straight into the server's database on either engine while
// the server runs: the same generated content as the practice benchmark.
import pg from 'pg';
import { openBankWriter } from '../practice/database.mjs';
import { makeQuestions } from '../practice/questions.mjs';

/**
 * One list gives the insert its columns, its placeholders and the order of its values, so each
 * name must be both a column of `questions` and a key of the generated rows.
 */
const COLUMNS = [
  'id',
  'bank_id',
  'title',
  'question_type',
  'choose',
  'answer_arr',
  'option_size',
  'is_img_question',
  'parse',
  'video',
];

/**
 * Everything happens in one transaction, so the running server sees the whole bank or none of it.
 * An error skips the commit, and closing the connection then makes Postgres discard the work.
 */
async function addBankToPostgres(url, count) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin');
    /** @type {(text: string, values?: unknown[]) => Promise<any>} */
    const one = async (text, values = []) => (await client.query(text, values)).rows[0];
    const { id: parentId } = await one('select id from categories where level = 2 order by parent_id, sort limit 1');
    const { next: bankId } = await one('select coalesce(max(id), 0) + 1 as next from categories');
    // The siblings' count serves as the new `sort`: with three banks there, it is 3. The cast
    // matters because pg returns a bigint count as a string.
    const { n: sort } = await one('select count(*)::int as n from categories where parent_id = $1', [parentId]);
    await client.query(
      'insert into categories (id, parent_id, title, sort, level, free) values ($1, $2, $3, $4, 3, 1)',
      [bankId, parentId, `练习基准 · ${count} 题`, sort],
    );
    const { next: firstId } = await one('select coalesce(max(id), 0) + 1 as next from questions');
    const { rows } = makeQuestions({ bankId, firstId, count, seed: count });
    // 500 rows of 10 columns make 5,000 parameters, well below the 65,535 one Postgres statement
    // can take.
    for (let start = 0; start < rows.length; start += 500) {
      const chunk = rows.slice(start, start + 500);
      // Numbers run on across rows: the second row (`r` = 1) starts at `$11`.
      const placeholders = chunk.map(
        (_, r) => `(${COLUMNS.map((_, c) => `$${r * COLUMNS.length + c + 1}`).join(', ')})`,
      );
      await client.query(
        `insert into questions (${COLUMNS.join(', ')}) values ${placeholders.join(', ')}`,
        chunk.flatMap((row) => COLUMNS.map((column) => row[column])),
      );
    }
    await client.query('commit');
    return bankId;
  } finally {
    await client.end();
  }
}

/** Adds a free bank of `count` questions; resolves its id. */
export async function addLoadBank(target, count) {
  if (target.databaseUrl) return addBankToPostgres(target.databaseUrl, count);
  const writer = openBankWriter(target.databasePath);
  try {
    return writer.addBank(count).bankId;
  } finally {
    writer.close();
  }
}
