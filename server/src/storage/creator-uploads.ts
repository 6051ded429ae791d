import type { Selectable, Transaction } from 'kysely';
import type { Connection } from '../db/connection';
import type { Database, MaterialUploadsTable } from '../db/schema';
import { CHANGEABLE_STATES, UPLOAD_STATE, type UploadContent } from '../domain/creator-uploads';

type Trx = Transaction<Database>;
export type UploadRow = Selectable<MaterialUploadsTable>;

/** An upload as the rules and the answers read it: the picture lists parsed. */
export interface CreatorUpload extends Omit<UploadRow, 'master_images' | 'detail_images'> {
  master_images: string[];
  detail_images: string[];
}

const recordOf = (row: UploadRow): CreatorUpload => ({
  ...row,
  master_images: JSON.parse(row.master_images) as string[],
  detail_images: JSON.parse(row.detail_images) as string[],
});

const columnsOf = (content: UploadContent) => ({
  ...content,
  master_images: JSON.stringify(content.master_images),
  detail_images: JSON.stringify(content.detail_images),
});

/** What a creator's change or deletion found: done, no upload of theirs, or one under way no more. */
export type OwnChange = 'done' | 'missing' | 'not changeable';

/** What the staff's review of an upload found. */
export type ReviewOutcome<T> = { reviewed: T } | { refusal: 'missing' | 'not pending' };

class NoLongerPending extends Error {}

/** The stored address of an upload, and its name. */
export const STORED_UPLOAD = /^\/api\/uploads\/([0-9a-f]{32}\.[a-z]+)$/;

export function createCreatorUploadRepository({ db, transaction }: Connection) {
  const own = (userId: number, id: number) =>
    db.selectFrom('material_uploads').selectAll().where('user_id', '=', userId).where('id', '=', id);

  /** Why a conditional write to the user's upload changed nothing. */
  const whyUnchanged = async (userId: number, id: number): Promise<OwnChange> =>
    (await own(userId, id).executeTakeFirst()) ? 'not changeable' : 'missing';

  return {
    /** The user's uploads, newest first. */
    ownList: async (userId: number): Promise<CreatorUpload[]> =>
      (
        await db
          .selectFrom('material_uploads')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .execute()
      ).map(recordOf),

    create: async (userId: number, content: UploadContent, at: string): Promise<number> => {
      const row = { ...columnsOf(content), user_id: userId, created_at: at, updated_at: at };
      return (await db.insertInto('material_uploads').values(row).returning('id').executeTakeFirstOrThrow()).id;
    },

    /** Replaces the content of the user's own upload while it is pending or refused, sending it back to
     * review, in one conditional update. */
    async change(userId: number, id: number, content: UploadContent, at: string): Promise<OwnChange> {
      const updated = await db
        .updateTable('material_uploads')
        .set({ ...columnsOf(content), status: UPLOAD_STATE.pending, updated_at: at })
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .where('status', 'in', CHANGEABLE_STATES)
        .executeTakeFirst();
      return Number(updated.numUpdatedRows) > 0 ? 'done' : whyUnchanged(userId, id);
    },

    async remove(userId: number, id: number): Promise<OwnChange> {
      const removed = await db
        .deleteFrom('material_uploads')
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .where('status', 'in', CHANGEABLE_STATES)
        .executeTakeFirst();
      return Number(removed.numDeletedRows) > 0 ? 'done' : whyUnchanged(userId, id);
    },

    /** Every upload, or those in one state, newest first, with its creator's phone: the staff's list. */
    all: async (status: number | null, limit: number): Promise<(CreatorUpload & { phone: string })[]> => {
      const query = db
        .selectFrom('material_uploads')
        .innerJoin('users', 'users.id', 'material_uploads.user_id')
        .selectAll('material_uploads')
        .select('users.phone');
      const rows = await (status === null ? query : query.where('material_uploads.status', '=', status))
        .orderBy('material_uploads.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ ...recordOf(row), phone: row.phone }));
    },

    /** Decides a pending upload in one transaction: `decide` does what the decision brings (a shop item,
     * an import) and says the state and item to record, which are written only while the upload is
     * still pending. What `decide` throws leaves everything as it was. */
    review: <T extends { status: number; bookId: number | null }>(
      id: number,
      decide: (trx: Trx, upload: CreatorUpload) => Promise<T>,
      at: string,
    ): Promise<ReviewOutcome<T>> =>
      transaction(async (trx): Promise<ReviewOutcome<T>> => {
        const row = await trx.selectFrom('material_uploads').selectAll().where('id', '=', id).executeTakeFirst();
        if (!row) return { refusal: 'missing' };
        if (row.status !== UPLOAD_STATE.pending) return { refusal: 'not pending' };
        const decided = await decide(trx, recordOf(row));
        const updated = await trx
          .updateTable('material_uploads')
          .set({ status: decided.status, book_id: decided.bookId, updated_at: at })
          .where('id', '=', id)
          .where('status', '=', UPLOAD_STATE.pending)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) throw new NoLongerPending();
        return { reviewed: decided };
      }).catch((error: unknown): ReviewOutcome<T> => {
        if (error instanceof NoLongerPending) return { refusal: 'not pending' };
        throw error;
      }),

    find: async (id: number): Promise<CreatorUpload | null> => {
      const row = await db.selectFrom('material_uploads').selectAll().where('id', '=', id).executeTakeFirst();
      return row ? recordOf(row) : null;
    },

    /** Whether the category is a bank: a third-level entry of the tree. */
    isBank: async (categoryId: number): Promise<boolean> =>
      (await db
        .selectFrom('categories')
        .select('id')
        .where('id', '=', categoryId)
        .where('level', '=', 3)
        .executeTakeFirst()) !== undefined,
  };
}

export type CreatorUploadRepository = ReturnType<typeof createCreatorUploadRepository>;

/** The shop's sub-category a new item goes to when the staff name none: the first one, as the shop
 * lists them; null in a shop without any. */
export async function defaultShopCategory(trx: Trx): Promise<number | null> {
  const row = await trx
    .selectFrom('book_categories as sub')
    .innerJoin('book_categories as top', 'top.id', 'sub.parent_id')
    .select('sub.id')
    .orderBy('top.sort')
    .orderBy('sub.sort')
    .orderBy('sub.id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Whether the id names a sub-category of the shop, the only kind that holds items. */
export async function isShopSubCategory(trx: Trx, categoryId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('book_categories')
    .select('id')
    .where('id', '=', categoryId)
    .where('parent_id', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Puts a paper material on sale as an item of its creator's, last in the shop's order; its id. */
export async function insertCreatorBook(
  trx: Trx,
  upload: CreatorUpload & { price_fen: number; puzzle_price_fen: number },
  categoryId: number,
): Promise<number> {
  const last = await trx
    .selectFrom('books')
    .select((eb) => eb.fn.max<number | null>('sort').as('sort'))
    .executeTakeFirst();
  const book = await trx
    .insertInto('books')
    .values({
      category_id: categoryId,
      title: upload.book_title,
      price_fen: upload.price_fen,
      puzzle_price_fen: upload.puzzle_price_fen,
      images: JSON.stringify(upload.master_images),
      detail: JSON.stringify(upload.detail_images),
      sort: Number(last?.sort ?? -1) + 1,
      creator_id: upload.user_id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The pictures are the shop's now: they stay when their creator's account goes.
  const names = [...upload.master_images, ...upload.detail_images].flatMap((address) => {
    const name = STORED_UPLOAD.exec(address)?.[1];
    return name === undefined ? [] : [name];
  });
  if (names.length > 0) await trx.updateTable('uploads').set({ user_id: null }).where('name', 'in', names).execute();
  return book.id;
}
