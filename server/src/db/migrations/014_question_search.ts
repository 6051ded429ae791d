import { type Kysely, sql } from 'kysely';
import type { MigrationContext } from '../migrate';

// JavaScript's \s, which the plain text of a title collapses to one blank.
const WHITE_SPACE = String.raw`[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+`;

/** The text of every question title that a search looks in, indexed by trigrams so that a search reads
 * the few rows that hold its words instead of every title. Triggers on `questions` keep it in step with
 * every writer (routes, seed, back office, plain SQL); it is no content table, so it never moves the
 * content version. */
export async function up({ db, engine, idColumn }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('question_search')
    .addColumn('question_id', 'integer', (c) => idColumn(c).references('questions.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
  if (engine === 'postgres') await upPostgres(db);
  else await upSqlite(db);
  await sql`insert into question_search (question_id, body) select id, search_text(title) from questions`.execute(db);
}

/** The search text comes from a function of the connection (db/sqlite.ts); FTS5's trigram tokenizer
 * indexes it, as an external-content table so that the text is stored once. */
async function upSqlite(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table question_search_fts using fts5(body, content = 'question_search',
    content_rowid = 'question_id', tokenize = 'trigram case_sensitive 1')`.execute(db);
  const remove = sql.raw(
    `insert into question_search_fts (question_search_fts, rowid, body) values ('delete', old.question_id, old.body);`,
  );
  const add = sql.raw(`insert into question_search_fts (rowid, body) values (new.question_id, new.body);`);
  await sql`create trigger question_search_insert_indexed after insert on question_search begin ${add} end`.execute(db);
  await sql`create trigger question_search_delete_indexed after delete on question_search begin ${remove} end`.execute(
    db,
  );
  await sql`create trigger question_search_update_indexed after update on question_search
    begin ${remove} ${add} end`.execute(db);
  await sql`create trigger questions_insert_searched after insert on questions
    begin insert into question_search (question_id, body) values (new.id, search_text(new.title)); end`.execute(db);
  await sql`create trigger questions_title_searched after update of title on questions
    begin update question_search set body = search_text(new.title) where question_id = new.id; end`.execute(db);
}

/** The same plain text as domain/search.ts makes, in SQL; lower case by Unicode's rules, as JavaScript's. */
async function createSearchText(db: Kysely<unknown>): Promise<void> {
  await sql`create function search_entity(entity text) returns text language plpgsql immutable strict parallel safe
    as $$
    declare
      body constant text := substr(entity, 2, length(entity) - 2);
      digits text;
      code bigint;
    begin
      if left(body, 1) <> '#' then
        return case body when 'amp' then '&' when 'lt' then '<' when 'gt' then '>' when 'quot' then '"'
          when 'apos' then '''' when 'nbsp' then ' ' else entity end;
      end if;
      if substr(body, 2, 1) in ('x', 'X') then
        digits := ltrim(substr(body, 3), '0');
        if length(digits) > 6 then return entity; end if;
        code := ('x' || lpad(digits, 16, '0'))::bit(64)::bigint;
      else
        digits := ltrim(substr(body, 2), '0');
        if length(digits) > 7 then return entity; end if;
        code := coalesce(nullif(digits, '')::bigint, 0);
      end if;
      if code > 1114111 then return entity; end if;
      -- No text holds NUL or half a surrogate pair; SQLite gets U+FFFD for those from JavaScript.
      if code = 0 or code between 55296 and 57343 then return chr(65533); end if;
      return chr(code::integer);
    end $$`.execute(db);
  await sql`create function search_text(html text) returns text language plpgsql immutable strict parallel safe
    as $$
    declare
      entity constant text := '&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);';
      rest text := regexp_replace(html, '<[^>]*>', '', 'g');
      done text := '';
      found text;
      at integer;
    begin
      loop
        at := regexp_instr(rest, entity);
        exit when at = 0;
        found := regexp_substr(rest, entity);
        done := done || left(rest, at - 1) || search_entity(found);
        rest := substr(rest, at + length(found));
      end loop;
      return lower(btrim(regexp_replace(done || rest, ${sql.raw(`'${WHITE_SPACE}'`)}, ' ', 'g'), ' ') collate "und-x-icu");
    end $$`.execute(db);
}

/** pg_trgm keeps only letters and digits of the database's locale in its trigrams, and a C locale has no
 * Chinese letters; it also makes no trigram of a word under three characters. So the index holds the
 * UTF-8 bytes of the text in hex: every character is three to eight hex digits of its own, a one- or
 * two-character word has trigrams, and any locale will do. The search checks each hit on the text. */
async function upPostgres(db: Kysely<unknown>): Promise<void> {
  await createSearchText(db);
  await sql`create function search_code(body text) returns text language sql immutable strict parallel safe
    as $$ select encode(convert_to(body, 'UTF8'), 'hex') $$`.execute(db);
  await sql`create function question_searched() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        insert into question_search (question_id, body) values (new.id, search_text(new.title));
      else
        update question_search set body = search_text(new.title) where question_id = new.id;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger questions_searched after insert or update of title on questions
    for each row execute function question_searched()`.execute(db);

  const trgm = await trigramSchema(db);
  if (trgm === null) {
    console.warn('pg_trgm cannot be installed here: a search of question titles reads every title.');
    return;
  }
  await sql`create index question_search_code on question_search
    using gin (search_code(body) ${sql.id(trgm)}.gin_trgm_ops)`.execute(db);
}

/** The schema of pg_trgm, installed in `public` once for the whole database when it is not there yet
 * (migrations take turns on a database, so two never install it at once); null when the role may not. */
async function trigramSchema(db: Kysely<unknown>): Promise<string | null> {
  const installed = () =>
    sql<{ schema: string }>`select n.nspname as schema from pg_extension e
      join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`
      .execute(db)
      .then((result) => result.rows[0]?.schema ?? null);
  const found = await installed();
  if (found !== null) return found;
  await sql`savepoint install_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
    await sql`release savepoint install_trgm`.execute(db);
  } catch {
    await sql`rollback to savepoint install_trgm`.execute(db);
    return null;
  }
  return installed();
}
