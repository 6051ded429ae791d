/*
 * Runs the seeding through its two entry points, seedIfEmpty and insertSeed, against a test
 * database and reads the tables back through the same connection. Each test gets its own
 * connection, migrated before it and closed after it. The fixture seed is small, so expected
 * counts and ids are written out as numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import type { Connection } from '../db/connection';
import { aTestConnection } from '../testing/connection';
import { aSeed, aSeedQuestion } from '../testing/fixture';
import { insertSeed, seedIfEmpty } from './insert';

let connection: Connection;
beforeEach(async () => {
  connection = await aTestConnection();
  await migrate(connection);
});
afterEach(() => connection.close());

/**
 * Number() makes the count comparable with a plain number, since some drivers return counts as
 * strings.
 */
const count = async (table: keyof Database) =>
  Number(
    (
      await connection.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const counts = (...tables: (keyof Database)[]) => Promise.all(tables.map(count));

describe('seeding', () => {
  it('seeds an empty database once', async () => {
    expect(await seedIfEmpty(connection, aSeed)).toBe(true);
    // The second call finds categories and writes nothing, so the counts below are those of a
    // single seeding.
    expect(await seedIfEmpty(connection, aSeed)).toBe(false);
    expect(await counts('categories', 'questions', 'print_files')).toEqual([9, 6, 12]);
  });

  it("links every question to the chapter its index names, in the bank's order", async () => {
    await insertSeed(connection, aSeed());
    const links = await connection.db
      .selectFrom('chapter_questions as q')
      .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
      .select(['q.question_id', 'c.id', 'c.bank_id', 'c.title', 'c.sort'])
      .where('c.bank_id', '=', 101)
      .orderBy('q.question_id')
      .execute();
    expect(links).toEqual([
      { question_id: 1001, id: 101001, bank_id: 101, title: '第一章', sort: 0 },
      { question_id: 1002, id: 101001, bank_id: 101, title: '第一章', sort: 0 },
      { question_id: 1003, id: 101002, bank_id: 101, title: '第二章', sort: 1 },
    ]);
  });

  it('inserts all or nothing', async () => {
    const seed = aSeed();
    // Repeats question id 1001, so the failure comes after categories and chapters have been
    // written; the zeros below show that those were rolled back too.
    seed.questions.push(aSeedQuestion({ id: 1001, bank_id: 101 }));
    await expect(insertSeed(connection, seed)).rejects.toThrow();
    expect(await counts('categories', 'questions', 'chapters')).toEqual([0, 0, 0]);
  });

  it('numbers rows added after the seed past the ids the seed gave', async () => {
    await insertSeed(connection, aSeed());
    const { id } = await connection.db
      .insertInto('notices')
      .values({ title: '新通知', content: '', created_at: '2026-12-24 09:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The largest notice id in the fixture is 2. On PostgreSQL this result depends on
    // advanceSequences.
    expect(id).toBe(3);
  });
});
