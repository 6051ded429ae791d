import { sql } from 'kysely';
import type { MigrationContext } from '../migrate';

/** The per-user tables whose lists are kept compressed, each with its column of `user_list_versions`. */
export const USER_LIST_TABLES = ['wrong_questions', 'favorites', 'not_remembered'] as const;

/** A number per user and list that every write of that user's rows moves on, whoever makes it (a route, the
 * back office, plain SQL, a cascade): the servers key a user's kept list by it. No foreign key, so that the
 * cascade of a deleted user can still move it; a row left behind is a few bytes. */
export async function up({ db, engine, idColumn }: MigrationContext): Promise<void> {
  let table = db.schema.createTable('user_list_versions').addColumn('user_id', 'integer', idColumn);
  for (const list of USER_LIST_TABLES) table = table.addColumn(list, 'integer', (c) => c.notNull().defaultTo(0));
  await table.execute();

  const bump = (list: string, row: 'new' | 'old') =>
    `insert into user_list_versions (user_id, ${list}) values (${row}.user_id, 1)
      on conflict (user_id) do update set ${list} = user_list_versions.${list} + 1`;
  for (const list of USER_LIST_TABLES) {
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
      // A truncate names no user: every user's list moves.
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
    await trigger('update', `${bump(list, 'old')}; ${bump(list, 'new')};`);
  }
}
