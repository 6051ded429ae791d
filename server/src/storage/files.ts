import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Where uploaded files live; every upload of the app (avatars, review pictures, materials) goes here. */
export interface FileStore {
  /** Stores the bytes under `name`, durably, before it resolves. */
  put(name: string, bytes: Uint8Array): Promise<void>;
  /** The stored bytes, or null when no file has the name. */
  read(name: string): Promise<Buffer | null>;
  /** Removes the file; a name with no file is no error. */
  remove(name: string): Promise<void>;
}

// Names are made by the server; anything else (a separator, "..") never reaches the file system.
const SAFE_NAME = /^[A-Za-z0-9_-]+(?:\.[a-z0-9]+)?$/;

function pathIn(dir: string, name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`not a stored file name: ${name}`);
  return join(dir, name);
}

/** A folder of the file system, created when the store is made. */
export function createFolderStore(dir: string): FileStore {
  mkdirSync(dir, { recursive: true });
  return {
    async put(name, bytes) {
      const path = pathIn(dir, name);
      // Written aside and renamed, so a reader never sees half a file, and synced, so a row that names
      // the file is never committed ahead of it.
      const partial = join(dir, `.partial-${randomBytes(8).toString('hex')}`);
      const file = await open(partial, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
        await file.close();
        await rename(partial, path);
      } catch (error) {
        await file.close().catch(() => undefined);
        await rm(partial, { force: true });
        throw error;
      }
    },
    async read(name) {
      try {
        return await readFile(pathIn(dir, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(name) {
      await rm(pathIn(dir, name), { force: true });
    },
  };
}
