import type { Article, ArticleCategory } from '@orvandi/contract';
import type { Connection } from '../db/connection';

const LISTED = ['id', 'title', 'created_at', 'browse', 'img'] as const;

export function createArticleRepository({ db }: Connection) {
  return {
    /** The top categories with their sub-categories, each level in its own order. */
    async categories(): Promise<ArticleCategory[]> {
      const rows = await db
        .selectFrom('article_categories')
        .select(['id', 'parent_id', 'name'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return rows
        .filter((row) => row.parent_id === null)
        .map((top) => ({
          id: top.id,
          name: top.name,
          child: rows.filter((row) => row.parent_id === top.id).map(({ id, name }) => ({ id, name })),
        }));
    },

    /** The articles of one category, newest first. */
    inCategory: (categoryId: number): Promise<Article[]> =>
      db
        .selectFrom('articles')
        .select(LISTED)
        .where('category_id', '=', categoryId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),

    /** One article with its content, counted as read: the count moves in the same statement that
     * reads it, so concurrent reads are never lost. */
    read: async (id: number): Promise<Required<Article> | null> =>
      (await db
        .updateTable('articles')
        .set((eb) => ({ browse: eb('browse', '+', 1) }))
        .where('id', '=', id)
        .returning([...LISTED, 'content'])
        .executeTakeFirst()) ?? null,
  };
}
