/*
 * Reads all categories as flat rows, ordered by level, then `sort`, then id, and turns the numeric
 * `free` column into a boolean.
 */
import type { Connection } from '../db/connection';
import type { CategoryRow } from '../domain/tree';

export function createCategoryRepository({ db }: Connection) {
  return {
    async all(): Promise<CategoryRow[]> {
      const rows = await db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'title', 'sort', 'level', 'free'])
        .orderBy('level')
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ ...row, free: row.free === 1 }));
    },
  };
}
