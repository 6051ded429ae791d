import { type CreateTableBuilder, sql } from 'kysely';
import type { MigrationContext } from '../migrate';

interface KeptCount {
  counts: string;
  of: string;
  by: string[];
}

/** A table of how many rows of `of` share each value of the `by` columns, kept by triggers whoever writes
 * the rows (a route, the seed, the back office, plain SQL, a cascade). */
async function keepCount({ db, engine }: MigrationContext, { counts, of, by }: KeptCount): Promise<void> {
  let table: CreateTableBuilder<string, string> = db.schema.createTable(counts);
  for (const column of by) table = table.addColumn(column, 'integer', (c) => c.notNull());
  await table
    .addColumn('total', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${counts}_pkey`, by)
    .execute();
  const keys = by.join(', ');
  await sql
    .raw(`insert into ${counts} (${keys}, total) select ${keys}, count(*) from ${of} group by ${keys}`)
    .execute(db);

  const add = (row: 'new' | 'old', delta: number) =>
    `insert into ${counts} (${keys}, total) values (${by.map((c) => `${row}.${c}`).join(', ')}, ${delta})
      on conflict (${keys}) do update set total = ${counts}.total + ${delta}`;
  const changed = `after insert or delete or update of ${keys} on ${of}`;
  if (engine === 'postgres') {
    await sql
      .raw(
        `create function ${counts}_kept() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then ${add('old', -1)}; end if;
          if tg_op in ('UPDATE', 'INSERT') then ${add('new', 1)}; end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(`create trigger ${counts}_kept ${changed} for each row execute function ${counts}_kept()`)
      .execute(db);
    await sql
      .raw(
        `create function ${counts}_cleared() returns trigger language plpgsql as $$
        begin delete from ${counts}; return null; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${counts}_cleared after truncate on ${of} for each statement execute function ${counts}_cleared()`,
      )
      .execute(db);
    return;
  }
  const trigger = (change: string, body: string) =>
    sql.raw(`create trigger ${counts}_${change.split(' ')[0]} after ${change} on ${of} begin ${body} end`).execute(db);
  await trigger('insert', `${add('new', 1)};`);
  await trigger('delete', `${add('old', -1)};`);
  await trigger(`update of ${keys}`, `${add('old', -1)}; ${add('new', 1)};`);
}

/** Counts the mock exam and the ranking read instead of counting rows: the questions of each bank and type,
 * and the challenge entries of each number wrong and time, so a rank sums the groups before it. */
export async function up(context: MigrationContext): Promise<void> {
  await keepCount(context, { counts: 'question_type_counts', of: 'questions', by: ['bank_id', 'question_type'] });
  await keepCount(context, {
    counts: 'challenge_result_counts',
    of: 'challenge_entries',
    by: ['challenge_id', 'errer_question_num', 't_time'],
  });
}
