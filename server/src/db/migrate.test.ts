/*
 * Tests the migration runner with small made-up steps, and then the real migrations on a new
 * database. The simple cases share one connection, opened before each test and closed after it,
 * and judge a run by three things: the names it returns, the tables that exist and the versions
 * recorded. The last two tests need PostgreSQL: one compares the schema both engines end with, the
 * other starts several connections at once on one schema.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed/insert';
import { aSeed } from '../testing/fixture';
import { ENGINE_SPECIFIC, engineSpecific, schemaShape } from '../testing/schema';
import { aPostgresSchema, aTestConnection } from '../testing/connection';
import { migrate, type Migration } from './migrate';
import { MIGRATIONS } from './migrations';
import { openConnection, type Connection } from './connection';

let connection: Connection;
beforeEach(async () => (connection = await aTestConnection()));
afterEach(() => connection.close());

/**
 * Builds a migration from raw SQL, run one statement at a time, so a later statement can fail
 * after an earlier one has taken effect.
 */
const step = (version: number, name: string, statements: string[]): Migration => ({
  version,
  name,
  async up({ db }) {
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
});
/**
 * The runner's own table is left out, so that the lists hold only what the steps created.
 */
const tables = async () =>
  Object.keys(await schemaShape(connection))
    .filter((name) => name !== 'schema_migrations')
    .sort();
const recorded = () =>
  connection.db.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute();

describe('migrate', () => {
  it('applies the steps in version order, once, and later only the new ones', async () => {
    // The steps are given backwards, and c alters the table that a creates, so running them as
    // listed would fail. Versions 2 and 10 also tell a numeric sort from a text sort, which would
    // put 10 first.
    const steps = [
      step(10, 'c', ['ALTER TABLE a ADD COLUMN note TEXT']),
      step(2, 'b', ['CREATE TABLE b (id INTEGER PRIMARY KEY)']),
      step(1, 'a', ['CREATE TABLE a (id INTEGER PRIMARY KEY)']),
    ];
    expect(await migrate(connection, steps)).toEqual(['a', 'b', 'c']);
    expect(await migrate(connection, steps)).toEqual([]);
    expect(await migrate(connection, [...steps, step(11, 'd', ['CREATE TABLE d (id INTEGER PRIMARY KEY)'])])).toEqual([
      'd',
    ]);
    expect(await tables()).toEqual(['a', 'b', 'd']);
    expect(await recorded()).toEqual([
      { version: 1, name: 'a' },
      { version: 2, name: 'b' },
      { version: 10, name: 'c' },
      { version: 11, name: 'd' },
    ]);
  });

  // Step 2 creates `half` before its insert fails, so the table's absence shows the rollback. Step
  // 1 stays because it committed in a transaction of its own, and step 3 is never reached.
  it('leaves neither the changes nor the record of a failing step, and stops there', async () => {
    const steps = [
      step(1, 'a', ['CREATE TABLE a (id INTEGER PRIMARY KEY)']),
      step(2, 'bad', ['CREATE TABLE half (id INTEGER)', 'INSERT INTO nowhere VALUES (1)']),
      step(3, 'c', ['CREATE TABLE c (id INTEGER PRIMARY KEY)']),
    ];
    await expect(migrate(connection, steps)).rejects.toThrow(/nowhere/);
    expect(await tables()).toEqual(['a']);
    expect(await recorded()).toEqual([{ version: 1, name: 'a' }]);
  });

  it('builds the real schema on an empty database, and a second run changes nothing', async () => {
    expect((await migrate(connection)).length).toBeGreaterThan(0);
    expect(await tables()).toEqual(expect.arrayContaining(['users', 'tokens', 'categories', 'questions', 'favorites']));
    expect(await migrate(connection)).toEqual([]);
  });

  // Skipped unless PG_TEST_URL is set.
  it.runIf(process.env.PG_TEST_URL)(
    'ends with the same tables, columns, keys and indexes on both engines',
    async () => {
      const sqlite = openConnection({ engine: 'sqlite', path: ':memory:' });
      const postgres = await aPostgresSchema();
      const onPostgres = postgres.open();
      try {
        await Promise.all([migrate(sqlite), migrate(onPostgres)]);
        const [lite, pg] = await Promise.all([schemaShape(sqlite), schemaShape(onPostgres)]);
        expect(Object.keys(lite).length).toBeGreaterThan(15);
        expect(pg).toEqual(lite);
        // What the engines cannot have in common is compared with a fixed list for each, apart
        // from the shared shape.
        expect(await engineSpecific(sqlite)).toEqual(ENGINE_SPECIFIC.sqlite);
        expect(await engineSpecific(onPostgres)).toEqual(ENGINE_SPECIFIC.postgres);
      } finally {
        // Connections close before the schema they use is dropped, also when an expectation fails.
        await Promise.all([sqlite.close(), onPostgres.close()]);
        await postgres.drop();
      }
    },
  );

  it.runIf(process.env.PG_TEST_URL)(
    'lets several processes start on one new database at once: it is migrated and seeded once',
    async () => {
      const place = await aPostgresSchema();
      // Three connections to the same schema play the part of three processes.
      const servers = [place.open(), place.open(), place.open()];
      try {
        const applied = await Promise.all(servers.map((each) => migrate(each)));
        // The three results together must name each migration exactly once. A step applied twice
        // would appear twice or fail, whichever connection ran it.
        expect(applied.flat().sort()).toEqual(MIGRATIONS.map((m) => m.name).sort());
        const seeded = await Promise.all(servers.map((each) => seedIfEmpty(each, aSeed)));
        expect(seeded.filter(Boolean)).toHaveLength(1);
      } finally {
        await Promise.all(servers.map((each) => each.close()));
        await place.drop();
      }
    },
  );
});
