// The shape of a database as both engines can tell it, in one form, so that a test can compare them.
import { sql } from 'kysely';
import type { Connection } from '../db/connection';

export interface TableShape {
  columns: string[];
  primaryKey: string[];
  foreignKeys: string[];
  indexes: string[];
}

export type SchemaShape = Record<string, TableShape>;

/** What one engine has for a need the other meets its own way (the trigram index of question search):
 * left out of the shapes, which compare what both share, and listed by `engineSpecific` instead. */
export const ENGINE_SPECIFIC = {
  sqlite: ['question_search_fts', ...['config', 'data', 'docsize', 'idx'].map((part) => `question_search_fts_${part}`)],
  postgres: ['question_search_code'],
} as const satisfies Record<Connection['engine'], readonly string[]>;

const isSpecific = (engine: Connection['engine'], name: string) =>
  (ENGINE_SPECIFIC[engine] as readonly string[]).includes(name);

const column = (name: string, type: string, notNull: boolean, hasDefault: boolean, numbered: boolean) =>
  `${name} ${type.toLowerCase()}${notNull ? ' not null' : ''}${hasDefault ? ' default' : ''}${numbered ? ' numbered' : ''}`;
const index = (columns: string[], unique: boolean) => `${unique ? 'unique ' : ''}(${columns.join(', ')})`;
const foreignKey = (from: string[], table: string, to: string[], onDelete: string) =>
  `(${from.join(', ')}) -> ${table} (${to.join(', ')}) on delete ${onDelete.toLowerCase()}`;

async function sqliteShape({ db }: Connection): Promise<SchemaShape> {
  const rows = <T>(query: ReturnType<typeof sql<T>>) => query.execute(db).then((result) => result.rows);
  const tables = await rows<{ name: string }>(
    sql`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`,
  );
  const shape: SchemaShape = {};
  for (const { name } of tables.filter((table) => !isSpecific('sqlite', table.name))) {
    const info = await rows<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      sql`select * from pragma_table_info(${name})`,
    );
    const keyColumns = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // An INTEGER PRIMARY KEY alone is the row id, which SQLite numbers itself.
    const isRowId = keyColumns.length === 1 && keyColumns[0].type.toLowerCase() === 'integer';
    const fks = await rows<{ id: number; table: string; from: string; to: string; on_delete: string }>(
      sql`select * from pragma_foreign_key_list(${name}) order by id, seq`,
    );
    const fkIds = [...new Set(fks.map((fk) => fk.id))];
    const indexList = await rows<{ name: string; unique: number; origin: string }>(
      sql`select * from pragma_index_list(${name})`,
    );
    const indexes: string[] = [];
    for (const entry of indexList.filter((i) => i.origin !== 'pk')) {
      const cols = await rows<{ name: string }>(sql`select name from pragma_index_info(${entry.name}) order by seqno`);
      indexes.push(
        index(
          cols.map((c) => c.name),
          entry.unique === 1,
        ),
      );
    }
    shape[name] = {
      columns: info.map((c) =>
        column(c.name, c.type, c.notnull === 1 || c.pk > 0, c.dflt_value !== null, isRowId && c.pk === 1),
      ),
      primaryKey: keyColumns.map((c) => c.name),
      foreignKeys: fkIds
        .map((id) => fks.filter((fk) => fk.id === id))
        .map((parts) =>
          foreignKey(
            parts.map((p) => p.from),
            parts[0].table,
            parts.map((p) => p.to),
            parts[0].on_delete,
          ),
        )
        .sort(),
      indexes: indexes.sort(),
    };
  }
  return shape;
}

const PG_DELETE_RULES: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

async function postgresShape({ db }: Connection): Promise<SchemaShape> {
  const rows = <T>(query: ReturnType<typeof sql<T>>) => query.execute(db).then((result) => result.rows);
  const columns = await rows<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>(sql`select table_name, column_name, data_type, is_nullable, column_default, is_identity
         from information_schema.columns where table_schema = current_schema()
         order by table_name, ordinal_position`);
  const indexes = await rows<{ table: string; name: string; columns: string[]; unique: boolean; primary: boolean }>(
    sql`select t.relname as "table", x.relname as name, i.indisunique as "unique", i.indisprimary as "primary",
          array(select a.attname from unnest(i.indkey) with ordinality k(attnum, n)
                join pg_attribute a on a.attrelid = t.oid and a.attnum = k.attnum order by k.n)::text[] as columns
        from pg_index i join pg_class t on t.oid = i.indrelid join pg_class x on x.oid = i.indexrelid
        join pg_namespace s on s.oid = t.relnamespace
        where s.nspname = current_schema()`,
  );
  const fks = await rows<{
    table: string;
    columns: string[];
    target: string;
    target_columns: string[];
    on_delete: string;
  }>(
    sql`select t.relname as "table", r.relname as target, c.confdeltype as on_delete,
          array(select a.attname from unnest(c.conkey) with ordinality k(attnum, n)
                join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum order by k.n)::text[] as columns,
          array(select a.attname from unnest(c.confkey) with ordinality k(attnum, n)
                join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.attnum order by k.n)::text[] as target_columns
        from pg_constraint c join pg_class t on t.oid = c.conrelid join pg_class r on r.oid = c.confrelid
        join pg_namespace s on s.oid = t.relnamespace
        where c.contype = 'f' and s.nspname = current_schema()`,
  );
  const shape: SchemaShape = {};
  for (const name of [...new Set(columns.map((c) => c.table_name))].sort()) {
    const own = <T extends { table: string }>(list: T[]) => list.filter((entry) => entry.table === name);
    shape[name] = {
      columns: columns
        .filter((c) => c.table_name === name)
        .map((c) =>
          column(
            c.column_name,
            c.data_type,
            c.is_nullable === 'NO',
            c.column_default !== null,
            c.is_identity === 'YES',
          ),
        ),
      primaryKey: own(indexes).find((i) => i.primary)?.columns ?? [],
      foreignKeys: own(fks)
        .map((fk) => foreignKey(fk.columns, fk.target, fk.target_columns, PG_DELETE_RULES[fk.on_delete]))
        .sort(),
      indexes: own(indexes)
        .filter((i) => !i.primary && !isSpecific('postgres', i.name))
        .map((i) => index(i.columns, i.unique))
        .sort(),
    };
  }
  return shape;
}

export function schemaShape(connection: Connection): Promise<SchemaShape> {
  return connection.engine === 'sqlite' ? sqliteShape(connection) : postgresShape(connection);
}

/** Which of the objects in ENGINE_SPECIFIC the database holds, in that order. */
export async function engineSpecific({ db, engine }: Connection): Promise<string[]> {
  const names =
    engine === 'sqlite'
      ? sql<{ name: string }>`select name from sqlite_master where type = 'table'`
      : sql<{ name: string }>`select c.relname as name from pg_class c
          join pg_namespace s on s.oid = c.relnamespace where s.nspname = current_schema()`;
  const found = new Set((await names.execute(db)).rows.map((row) => row.name));
  return ENGINE_SPECIFIC[engine].filter((name) => found.has(name));
}
