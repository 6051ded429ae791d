/*
 * Keeps a total of questions for each pair of bank and type, in a table of its own. The migration
 * creates the table, fills it from the questions already there, and then installs triggers that
 * adjust it on every later change. Both engines use the same two upserts, `gained` and `lost`, but
 * wrap them in different triggers.
 */
import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/**
 * The arguments are SQL expressions placed in a trigger body, not bound values. With 5 stored, a
 * delta of -1 conflicts on the key and leaves 4; a row that reaches 0 stays.
 */
const add = (bank: string, type: string, delta: number) =>
  sql.raw(`insert into question_type_counts (bank_id, question_type, total) values (${bank}, ${type}, ${delta})
    on conflict (bank_id, question_type) do update set total = question_type_counts.total + ${delta}`);

/** How many questions each bank holds of each type, kept by triggers whoever writes the questions (the
 * seed, the back office, plain SQL), so that the mock exam never counts a bank row by row. */
export async function up({ db, engine }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('question_type_counts')
    .addColumn('bank_id', 'integer', (c) => c.notNull())
    .addColumn('question_type', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_type_counts_pkey', ['bank_id', 'question_type'])
    .execute();
  // Triggers see only later changes, so existing rows must be counted here; otherwise a first
  // delete would insert a total of -1.
  await sql`insert into question_type_counts (bank_id, question_type, total)
    select bank_id, question_type, count(*) from questions group by bank_id, question_type`.execute(db);

  const gained = add('new.bank_id', 'new.question_type', 1);
  const lost = add('old.bank_id', 'old.question_type', -1);
  if (engine === 'postgres') {
    // An update runs both branches: moving a question from type 1 to type 2 takes one from the
    // first total and adds one to the second.
    await sql`create function count_question_types() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then ${lost}; end if;
        if tg_op in ('UPDATE', 'INSERT') then ${gained}; end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger questions_type_counted after insert or delete or update of bank_id, question_type
      on questions for each row execute function count_question_types()`.execute(db);
    await sql`create function clear_question_types() returns trigger language plpgsql as $$
      begin delete from question_type_counts; return null; end $$`.execute(db);
    // TRUNCATE fires no row triggers, so the totals are emptied by a statement trigger.
    await sql`create trigger questions_type_cleared after truncate on questions
      for each statement execute function clear_question_types()`.execute(db);
    return;
  }
  // A SQLite trigger handles a single kind of event, so each gets its own.
  await sql`create trigger questions_insert_type_counted after insert on questions begin ${gained}; end`.execute(db);
  await sql`create trigger questions_delete_type_counted after delete on questions begin ${lost}; end`.execute(db);
  await sql`create trigger questions_update_type_counted after update of bank_id, question_type on questions
    begin ${lost}; ${gained}; end`.execute(db);
}
