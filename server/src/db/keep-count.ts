import { type CreateTableBuilder, sql } from 'kysely';
import type { MigrationContext } from './migrate';

/** One key of a kept count: its column, and its value computed from a row of the counted table named
 * `row` (the row's own column, or an expression of it). */
export type CountKey = [column: string, value: (row: string) => string];

/** The key that is the counted row's own column of the same name. */
export const sameColumn = (column: string): CountKey => [column, (row) => `${row}.${column}`];

export interface KeptCount {
  counts: string;
  of: string;
  by: CountKey[];
  /** The columns of `of` the keys read: an update of another column leaves the counts alone. */
  reads: string[];
}

/** A table of how many rows of `of` share each value of the keys, kept by triggers whoever writes the
 * rows (a route, the seed, the back office, plain SQL, a cascade). */
export async function keepCount({ db, engine }: MigrationContext, { counts, of, by, reads }: KeptCount): Promise<void> {
  let table: CreateTableBuilder<string, string> = db.schema.createTable(counts);
  for (const [column] of by) table = table.addColumn(column, 'integer', (c) => c.notNull());
  const keys = by.map(([column]) => column);
  await table
    .addColumn('total', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${counts}_pkey`, keys)
    .execute();
  const values = (row: string) => by.map(([, value]) => value(row)).join(', ');
  await sql
    .raw(
      `insert into ${counts} (${keys.join(', ')}, total) select ${values(of)}, count(*) from ${of} group by ${values(of)}`,
    )
    .execute(db);

  const add = (row: 'new' | 'old', delta: number) =>
    `insert into ${counts} (${keys.join(', ')}, total) values (${values(row)}, ${delta})
      on conflict (${keys.join(', ')}) do update set total = ${counts}.total + ${delta}`;
  const changed = `after insert or delete or update of ${reads.join(', ')} on ${of}`;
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
  await trigger(`update of ${reads.join(', ')}`, `${add('old', -1)}; ${add('new', 1)};`);
}
