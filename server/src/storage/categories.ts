import type { Db } from '../db/connection';
import type { CategoryRow } from '../domain/tree';

export function createCategoryRepository(db: Db) {
  const selectAll = db.prepare(
    'SELECT id, parent_id, title, sort, level, free FROM categories ORDER BY level, sort, id',
  );

  return {
    all(): CategoryRow[] {
      return (selectAll.all() as (Omit<CategoryRow, 'free'> & { free: number })[]).map((row) => ({
        ...row,
        free: row.free === 1,
      }));
    },
  };
}

export type CategoryRepository = ReturnType<typeof createCategoryRepository>;
