import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** A stored file on its way out: its length, and its bytes as they are read. */
export interface StoredFile {
  size: number;
  body: Readable;
}

/** Where uploaded files live; every upload of the app (avatars, review pictures, materials) goes here. */
export interface FileStore {
  /** Stores the bytes under `name`, durably, before it resolves. */
  put(name: string, bytes: Uint8Array): Promise<void>;
  /** The stored bytes, or null when no file has the name. */
  read(name: string): Promise<Buffer | null>;
  /** The stored file to send, read as it is sent (a large one is never whole in memory), or null when no
   * file has the name. */
  open(name: string): Promise<StoredFile | null>;
  /** Removes the file; a name with no file is no error. */
  remove(name: string): Promise<void>;
}

// Names are made by the server; anything else (a separator, "..") never reaches a folder, a table or a
// bucket.
const SAFE_NAME = /^[A-Za-z0-9_-]+(?:\.[a-z0-9]+)?$/;

function checked(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`not a stored file name: ${name}`);
  return name;
}

/** The store with every name checked before it reaches it. */
export function withCheckedNames(store: FileStore): FileStore {
  return {
    put: (name, bytes) => Promise.resolve().then(() => store.put(checked(name), bytes)),
    read: (name) => Promise.resolve().then(() => store.read(checked(name))),
    open: (name) => Promise.resolve().then(() => store.open(checked(name))),
    remove: (name) => Promise.resolve().then(() => store.remove(checked(name))),
  };
}

/** All of a stored file in one buffer, copied into it once. */
export async function readWhole(file: StoredFile | null): Promise<Buffer | null> {
  if (file === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of file.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A folder of the file system, created when the store is made. */
export function createFolderStore(dir: string): FileStore {
  mkdirSync(dir, { recursive: true });
  const missingAsNull = (error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  };
  return withCheckedNames({
    async put(name, bytes) {
      // Written aside and renamed, so a reader never sees half a file, and synced, so a row that names
      // the file is never committed ahead of it.
      const partial = join(dir, `.partial-${randomBytes(8).toString('hex')}`);
      const file = await open(partial, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
        await file.close();
        await rename(partial, join(dir, name));
      } catch (error) {
        await file.close().catch(() => undefined);
        await rm(partial, { force: true });
        throw error;
      }
    },
    read: (name) => readFile(join(dir, name)).catch(missingAsNull),
    async open(name) {
      const file = await open(join(dir, name), 'r').catch(missingAsNull);
      if (file === null) return null;
      try {
        const { size } = await file.stat();
        return { size, body: file.createReadStream() };
      } catch (error) {
        await file.close();
        throw error;
      }
    },
    async remove(name) {
      await rm(join(dir, name), { force: true });
    },
  });
}
