import { type Expression, type SqlBool, sql } from 'kysely';
import type { Connection } from '../db/connection';

export interface TitleRow {
  id: number;
  title: string;
  question_type: number;
  bank_id: number;
}

// FTS5's trigram tokenizer finds no word shorter than one trigram.
const TRIGRAM = 3;

const isIndexed = (word: string) => [...word].length >= TRIGRAM;
const phrase = (word: string) => `"${word.replaceAll('"', '""')}"`;

export function createSearchRepository({ db, engine }: Connection) {
  const body = sql.ref('s.body');

  /** SQLite: the trigram index narrows the rows to those holding every word of three or more
   * characters; a shorter word is looked for in the text of those rows (of every row, when no word is
   * long enough). With no shorter word the index alone decides, so it is read in id order from
   * `afterId` and stops at `limit`, however many titles match. */
  const onSqlite = (words: string[], limit: number, afterId: number): Expression<SqlBool>[] => {
    const indexed = words.filter(isIndexed);
    const conditions = words
      .filter((word) => !isIndexed(word))
      .map((word) => sql<SqlBool>`instr(${body}, ${word}) > 0`);
    if (indexed.length === 0) return conditions;
    const match = indexed.map(phrase).join(' AND ');
    const hits =
      conditions.length === 0
        ? sql`select rowid from question_search_fts where question_search_fts match ${match} and rowid > ${afterId} order by rowid limit ${limit}`
        : sql`select rowid from question_search_fts where question_search_fts match ${match} and rowid > ${afterId}`;
    return [sql<SqlBool>`s.question_id in (${hits})`, ...conditions];
  };

  /** PostgreSQL: the trigram index over the hex of the text (migration 014) narrows the rows, and the
   * text itself decides, since a hex match may start in the middle of a character. */
  const onPostgres = (words: string[]): Expression<SqlBool>[] =>
    words.flatMap((word) => [
      sql<SqlBool>`search_code(${body}) like '%' || search_code(${word}) || '%'`,
      sql<SqlBool>`strpos(${body}, ${word}) > 0`,
    ]);

  /** The questions whose search text holds every one of `words` (lower case, no blank in them, at
   * least one), in the order of their ids from the first after `afterId`, at most `limit` of them. */
  const holdingAllQuery = (words: string[], limit: number, afterId = 0) =>
    db
      .selectFrom('question_search as s')
      .innerJoin('questions as q', 'q.id', 's.question_id')
      .select(['q.id', 'q.title', 'q.question_type', 'q.bank_id'])
      .where((eb) => eb.and(engine === 'postgres' ? onPostgres(words) : onSqlite(words, limit, afterId)))
      .where('s.question_id', '>', afterId)
      .orderBy('s.question_id')
      .limit(limit);

  return {
    holdingAllQuery,
    async holdingAll(words: string[], limit: number, afterId = 0): Promise<TitleRow[]> {
      return words.length === 0 ? [] : holdingAllQuery(words, limit, afterId).execute();
    },
  };
}
