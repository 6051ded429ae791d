import { Readable } from 'node:stream';
import type { Connection } from '../db/connection';
import { type FileStore, readWhole, withCheckedNames } from './files';

/** Small enough that a part of a large file is all a message to or from the database carries. */
export const PART_BYTES = 256 * 1024;

/** Files kept in the database's own tables, so that every server on it can serve any of them. */
export function createDatabaseStore(connection: Connection): FileStore {
  const { db } = connection;

  async function* partsOf(name: string, parts: number) {
    for (let part = 0; part < parts; part++) {
      const row = await db
        .selectFrom('stored_file_parts')
        .select('bytes')
        .where('name', '=', name)
        .where('part', '=', part)
        .executeTakeFirst();
      if (!row) throw new Error(`stored file ${name} was removed while it was read`);
      yield row.bytes;
    }
  }

  const store: FileStore = {
    async put(name, bytes) {
      const parts = Math.ceil(bytes.length / PART_BYTES);
      // One transaction: the file is there whole once it commits, or not at all.
      await connection.transaction(async (trx) => {
        await trx.deleteFrom('stored_files').where('name', '=', name).execute();
        await trx.insertInto('stored_files').values({ name, size: bytes.length, parts }).execute();
        for (let part = 0; part < parts; part++) {
          const slice = bytes.subarray(part * PART_BYTES, (part + 1) * PART_BYTES);
          const partBytes = Buffer.from(slice.buffer, slice.byteOffset, slice.byteLength);
          await trx.insertInto('stored_file_parts').values({ name, part, bytes: partBytes }).execute();
        }
      });
    },
    read: async (name) => readWhole(await store.open(name)),
    async open(name) {
      const file = await db
        .selectFrom('stored_files')
        .select(['size', 'parts'])
        .where('name', '=', name)
        .executeTakeFirst();
      if (!file) return null;
      return { size: Number(file.size), body: Readable.from(partsOf(name, file.parts), { objectMode: false }) };
    },
    async remove(name) {
      await db.deleteFrom('stored_files').where('name', '=', name).execute();
    },
  };
  return withCheckedNames(store);
}
