import { sql } from 'kysely';
import type { Connection } from '../db/connection';
import type { NewUpload } from '../domain/uploads';

export function createUploadRepository({ db }: Connection) {
  const storedBy = (userId: number) =>
    db
      .selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
      .where('user_id', '=', userId);

  return {
    /** The bytes of every file the user stored. */
    async storedBytes(userId: number): Promise<number> {
      const row = await storedBy(userId).executeTakeFirstOrThrow();
      return Number(row.bytes);
    },

    /** Records the upload in the statement that sums the user's stored bytes, unless they would then
     * pass `quotaBytes`; whether it was recorded. */
    async addWithin(upload: NewUpload, quotaBytes: number): Promise<boolean> {
      const result = await db
        .insertInto('uploads')
        .columns(['name', 'user_id', 'content_type', 'size', 'created_at'])
        .expression(
          db
            .selectNoFrom((eb) => [
              eb.val(upload.name).as('name'),
              eb.cast<number>(eb.val(upload.userId), 'integer').as('user_id'),
              eb.val(upload.contentType).as('content_type'),
              eb.cast<number>(eb.val(upload.size), 'integer').as('size'),
              eb.val(upload.createdAt).as('created_at'),
            ])
            .where(sql<boolean>`(${storedBy(upload.userId)}) + cast(${upload.size} as integer) <= ${quotaBytes}`),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    },

    /** Whether the user has an account of their own (a phone bound), not a tourist's. */
    async isMember(userId: number): Promise<boolean> {
      const row = await db.selectFrom('users').select('is_tourist').where('id', '=', userId).executeTakeFirst();
      return row?.is_tourist === 0;
    },

    async isOwnedBy(name: string, userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('uploads')
        .select('name')
        .where('name', '=', name)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
