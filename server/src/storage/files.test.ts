/*
 * Runs the folder store against a real temporary directory made afresh for each test, covering one
 * file's whole life and the names the store must refuse.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFolderStore, type FileStore } from './files';

let dir: string;
let store: FileStore;
beforeEach(() => {
  // The store gets a subfolder that does not exist yet, so its own creation is tested and a file
  // escaping into the parent would show.
  dir = join(mkdtempSync(join(tmpdir(), 'orvandi-store-')), 'uploads');
  store = createFolderStore(dir);
});
afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

describe('the folder store', () => {
  it('creates its folder, and keeps, reads and removes a file whole', async () => {
    const bytes = Buffer.from([1, 2, 3, 0, 255]);
    await store.put('a1.png', bytes);
    // The exact listing also proves that no `.partial-` file stays behind.
    expect(readdirSync(dir)).toEqual(['a1.png']);
    expect(await store.read('a1.png')).toEqual(bytes);
    await store.remove('a1.png');
    expect(await store.read('a1.png')).toBeNull();
    await expect(store.remove('a1.png')).resolves.toBeUndefined();
  });

  it.each(['../outside.png', 'sub/inner.png', '..', '.hidden', 'a.png/', ''])(
    'refuses the name %j rather than touch a path outside its own files',
    async (name) => {
      await expect(store.put(name, Buffer.from('x'))).rejects.toThrow(/not a stored file name/);
      await expect(store.read(name)).rejects.toThrow(/not a stored file name/);
      // Still only the store's folder in the parent: nothing was written beside it.
      expect(readdirSync(join(dir, '..'))).toEqual(['uploads']);
    },
  );
});
