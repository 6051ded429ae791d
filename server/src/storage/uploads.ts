import type { Connection } from '../db/connection';

interface NewUpload {
  name: string;
  userId: number;
  contentType: string;
  size: number;
  createdAt: string;
}

export function createUploadRepository({ db }: Connection) {
  return {
    async add(upload: NewUpload): Promise<void> {
      await db
        .insertInto('uploads')
        .values({
          name: upload.name,
          user_id: upload.userId,
          content_type: upload.contentType,
          size: upload.size,
          created_at: upload.createdAt,
        })
        .execute();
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
