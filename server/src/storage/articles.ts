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

    /** One article with its content, counted as read once per reader and day: the first read of the
     * day records the reader and moves the count in the same statement that reads it, so concurrent reads
     * are never lost; later ones only read. */
    read: async (id: number, reader: string, day: string): Promise<Required<Article> | null> => {
      const recorded = await db
        .insertInto('article_reads')
        .columns(['article_id', 'reader', 'day'])
        .expression(
          db
            .selectFrom('articles')
            .select((eb) => ['id', eb.val(reader).as('reader'), eb.val(day).as('day')])
            .where('id', '=', id),
        )
        .onConflict((oc) => oc.columns(['article_id', 'reader', 'day']).doNothing())
        .executeTakeFirst();
      if (Number(recorded.numInsertedOrUpdatedRows ?? 0n) === 0) {
        return (
          (await db
            .selectFrom('articles')
            .select([...LISTED, 'content'])
            .where('id', '=', id)
            .executeTakeFirst()) ?? null
        );
      }
      return (
        (await db
          .updateTable('articles')
          .set((eb) => ({ browse: eb('browse', '+', 1) }))
          .where('id', '=', id)
          .returning([...LISTED, 'content'])
          .executeTakeFirst()) ?? null
      );
    },

    /** Forgets who read what before `day`: a reader's first read of a day counts whatever came before. */
    forgetReadsBefore: async (day: string): Promise<void> => {
      await db.deleteFrom('article_reads').where('day', '<', day).execute();
    },
  };
}
