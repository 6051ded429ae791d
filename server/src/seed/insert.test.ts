import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { aSeed, aSeedQuestion } from '../testing/fixture';
import { insertSeed, seedIfEmpty } from './insert';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  migrate(db);
});
afterEach(() => db.close());

const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('seeding', () => {
  it('seeds an empty database once', () => {
    expect(seedIfEmpty(db, aSeed)).toBe(true);
    expect(seedIfEmpty(db, aSeed)).toBe(false);
    expect([count('categories'), count('questions'), count('print_files')]).toEqual([9, 6, 12]);
  });

  it("links every question to the chapter its index names, in the bank's order", () => {
    insertSeed(db, aSeed());
    const links = db
      .prepare(
        `SELECT q.question_id, c.bank_id, c.title, c.sort FROM chapter_questions q JOIN chapters c ON c.id = q.chapter_id
         WHERE c.bank_id = 101 ORDER BY q.question_id`,
      )
      .all();
    expect(links).toEqual([
      { question_id: 1001, bank_id: 101, title: '第一章', sort: 0 },
      { question_id: 1002, bank_id: 101, title: '第一章', sort: 0 },
      { question_id: 1003, bank_id: 101, title: '第二章', sort: 1 },
    ]);
  });

  it('inserts all or nothing', () => {
    const seed = aSeed();
    seed.questions.push(aSeedQuestion({ id: 1001, bank_id: 101 }));
    expect(() => insertSeed(db, seed)).toThrow();
    expect([count('categories'), count('questions'), count('chapters')]).toEqual([0, 0, 0]);
  });
});
