/*
 * Reads the shop's categories, items and reviews, and turns database rows into records with
 * camel-case names, parsed lists and booleans. Items pass through `bookOf` and reviews through
 * `reviewOf`, so callers never handle the JSON text or the 0/1 flag. Nothing here writes.
 */
import type { Connection } from '../db/connection';

export interface BookCategoryRecord {
  id: number;
  name: string;
  child: { id: number; name: string }[];
}

/** An item as the shop keeps it: prices in fen, pictures as stored addresses. */
export interface BookRecord {
  id: number;
  title: string;
  priceFen: number;
  puzzlePriceFen: number;
  images: string[];
  detail: string[];
  isOnSale: boolean;
}

export interface ReviewRecord {
  /** null once the reviewer's account is gone. */
  nickname: string | null;
  avatarUrl: string | null;
  createdAt: string;
  start: number;
  content: string;
  /**
   * null when the column holds null, which stays distinct from a stored empty list.
   */
  images: string[] | null;
}

const BOOK_COLUMNS = ['id', 'title', 'price_fen', 'puzzle_price_fen', 'images', 'detail', 'on_sale'] as const;

/**
 * The row as selected by `BOOK_COLUMNS`: `images` and `detail` are still JSON text, and `on_sale`
 * is a number.
 */
type BookRow = {
  id: number;
  title: string;
  price_fen: number;
  puzzle_price_fen: number;
  images: string;
  detail: string;
  on_sale: number;
};

/**
 * Both list columns must hold a JSON array of strings. `JSON.parse` throws on malformed text, and
 * the casts check nothing at run time.
 */
const bookOf = (row: BookRow): BookRecord => ({
  id: row.id,
  title: row.title,
  priceFen: row.price_fen,
  puzzlePriceFen: row.puzzle_price_fen,
  images: JSON.parse(row.images) as string[],
  detail: JSON.parse(row.detail) as string[],
  isOnSale: row.on_sale === 1,
});

export function createCatalogueRepository({ db }: Connection) {
  // The base query for reviews, without a filter or an order, which the caller adds. The left join
  // keeps a review whose `user_id` matches no user, with null for nickname and avatar; an inner
  // join would drop it.
  const reviews = () =>
    db
      .selectFrom('book_reviews')
      .leftJoin('users', 'users.id', 'book_reviews.user_id')
      .select([
        'users.nickname',
        'users.avatar_url',
        'book_reviews.created_at',
        'book_reviews.start',
        'book_reviews.content',
        'book_reviews.images',
      ]);
  const reviewOf = (row: {
    nickname: string | null;
    avatar_url: string | null;
    created_at: string;
    start: number;
    content: string;
    images: string | null;
  }): ReviewRecord => ({
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    createdAt: row.created_at,
    start: row.start,
    content: row.content,
    images: row.images === null ? null : (JSON.parse(row.images) as string[]),
  });

  return {
    /** The top categories with their sub-categories, each level in its own order. */
    async categories(): Promise<BookCategoryRecord[]> {
      const rows = await db
        .selectFrom('book_categories')
        .select(['id', 'parent_id', 'name'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // One query fetches both levels, and filtering preserves its order. Rows 1 (parent null), 2
      // (parent 1) and 3 (parent 1) give one entry with `child` holding 2 and 3. A top category
      // without sub-categories gets an empty list, and a row nested below a sub-category would not
      // appear.
      return rows
        .filter((row) => row.parent_id === null)
        .map((top) => ({
          id: top.id,
          name: top.name,
          child: rows.filter((row) => row.parent_id === top.id).map(({ id, name }) => ({ id, name })),
        }));
    },

    /** The items of a category that are on sale, in the shop's order. */
    inCategory: async (categoryId: number): Promise<BookRecord[]> =>
      (
        await db
          .selectFrom('books')
          .select(BOOK_COLUMNS)
          .where('category_id', '=', categoryId)
          .where('on_sale', '=', 1)
          .orderBy('sort')
          .orderBy('id')
          .execute()
      ).map(bookOf),

    /** One item, on sale or not: an order still links to an item taken off sale. */
    book: async (id: number): Promise<BookRecord | null> => {
      const row = await db.selectFrom('books').select(BOOK_COLUMNS).where('id', '=', id).executeTakeFirst();
      return row ? bookOf(row) : null;
    },

    reviewCount: async (bookId: number): Promise<number> => {
      // Counts without joining users, which still agrees with the pages of `reviews`, since the
      // left join there drops no review. An item without reviews gives 0.
      const { n } = await db
        .selectFrom('book_reviews')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('book_id', '=', bookId)
        .executeTakeFirstOrThrow();
      return Number(n);
    },

    /** A page of an item's reviews, newest first. */
    reviews: async (bookId: number, offset: number, limit: number): Promise<ReviewRecord[]> =>
      (
        await reviews()
          .where('book_reviews.book_id', '=', bookId)
          .orderBy('book_reviews.created_at', 'desc')
          .orderBy('book_reviews.id', 'desc')
          .offset(offset)
          .limit(limit)
          .execute()
      ).map(reviewOf),
  };
}
