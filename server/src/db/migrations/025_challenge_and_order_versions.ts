/*
 * Adds a counter column per list to `user_list_versions` and installs the triggers that raise it
 * whenever a row of that list's table changes. The columns come first, as the trigger bodies write
 * to them; both engines share one upsert but need differently shaped triggers.
 */
import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/** The users' challenge entries and orders are kept compressed too, by their columns of `user_list_versions`,
 * which every write of a user's rows moves as it does the other lists'. An order may have no user. */
export const MORE_LIST_TABLES = ['challenge_entries', 'orders'] as const;

export async function up({ db, engine }: MigrationContext): Promise<void> {
  for (const list of MORE_LIST_TABLES) {
    await db.schema
      .alterTable('user_list_versions')
      .addColumn(list, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  // A user's first change inserts a row with 1 in this column, later ones add 1. The `where` skips
  // rows without a user, and SQLite also needs it to parse `on conflict` after a `select`.
  const bump = (list: string, row: 'new' | 'old') =>
    `insert into user_list_versions (user_id, ${list}) select ${row}.user_id, 1 where ${row}.user_id is not null
      on conflict (user_id) do update set ${list} = user_list_versions.${list} + 1`;
  for (const list of MORE_LIST_TABLES) {
    if (engine === 'postgres') {
      await sql
        .raw(
          `create function ${list}_list_changed() returns trigger language plpgsql as $$
          begin
            if tg_op in ('UPDATE', 'DELETE') then ${bump(list, 'old')}; end if;
            if tg_op in ('UPDATE', 'INSERT') then ${bump(list, 'new')}; end if;
            return null;
          end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${list}_list_changed after insert or update or delete on ${list}
          for each row execute function ${list}_list_changed()`,
        )
        .execute(db);
      // TRUNCATE fires no row triggers, so a statement trigger raises the counter of every user
      // already in the table.
      await sql
        .raw(
          `create function ${list}_lists_cleared() returns trigger language plpgsql as $$
          begin update user_list_versions set ${list} = ${list} + 1; return null; end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger ${list}_lists_cleared after truncate on ${list}
          for each statement execute function ${list}_lists_cleared()`,
        )
        .execute(db);
      continue;
    }
    const trigger = (change: string, body: string) =>
      sql.raw(`create trigger ${list}_${change}_list_changed after ${change} on ${list} begin ${body} end`).execute(db);
    await trigger('insert', `${bump(list, 'new')};`);
    await trigger('delete', `${bump(list, 'old')};`);
    // Both owners are bumped in case the row changes hands; an unchanged owner goes up by 2, still
    // a new version.
    await trigger('update', `${bump(list, 'old')}; ${bump(list, 'new')};`);
  }
}
