import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './connection';
import { migrate } from './migrate';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvandi-migrations-'));
  db = openDatabase(':memory:');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
const tables = () =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'schema_%' ORDER BY name")
    .pluck()
    .all();
const recorded = () => db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();

describe('migrate', () => {
  it('applies the files in numeric order, once, and later only the new ones', () => {
    write('010_c.sql', 'ALTER TABLE a ADD COLUMN note TEXT;');
    write('2_b.sql', 'CREATE TABLE b (id INTEGER PRIMARY KEY);');
    write('001_a.sql', 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    write('README.md', 'not a migration');

    expect(migrate(db, dir)).toEqual(['001_a.sql', '2_b.sql', '010_c.sql']);
    expect(migrate(db, dir)).toEqual([]);
    write('011_d.sql', 'CREATE TABLE d (id INTEGER PRIMARY KEY);');
    expect(migrate(db, dir)).toEqual(['011_d.sql']);
    expect(tables()).toEqual(['a', 'b', 'd']);
    expect(recorded()).toEqual([
      { version: 1, name: '001_a.sql' },
      { version: 2, name: '2_b.sql' },
      { version: 10, name: '010_c.sql' },
      { version: 11, name: '011_d.sql' },
    ]);
  });

  it('leaves neither the changes nor the record of a failing file, and stops there', () => {
    write('001_a.sql', 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    write('002_bad.sql', 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);');
    write('003_c.sql', 'CREATE TABLE c (id INTEGER PRIMARY KEY);');

    expect(() => migrate(db, dir)).toThrow(/nowhere/);
    expect(tables()).toEqual(['a']);
    expect(recorded()).toEqual([{ version: 1, name: '001_a.sql' }]);
  });

  it('builds the real schema on an empty database, and a second run changes nothing', () => {
    expect(migrate(db).length).toBeGreaterThan(0);
    expect(tables()).toEqual(expect.arrayContaining(['users', 'tokens', 'categories', 'questions', 'favorites']));
    expect(migrate(db)).toEqual([]);
  });
});
