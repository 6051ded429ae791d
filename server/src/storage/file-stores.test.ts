/*
 * Holds the folder, database and S3 stores to one contract, then tests what is particular to the
 * database store, the S3 store and the choice made from settings. Each kind is wrapped in a
 * `Place`, which pairs the store with a way to count what lies behind it and to clean up. The
 * shared suite makes a new place for every test, so neither files nor counts carry over. The S3
 * cases talk to a fake bucket that records its requests and can be told to fail.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate';
import type { Connection } from '../db/connection';
import { aTestConnection } from '../testing/connection';
import { aFakeS3, type FakeS3 } from '../testing/s3-fake';
import { TEST_SETTINGS } from '../testing/server';
import { createFileStore } from './file-stores';
import { createDatabaseStore, PART_BYTES } from './file-table';
import { createFolderStore, type FileStore, readWhole } from './files';
import { createS3Store, S3Error } from './s3';

/**
 * What the shared suite needs of a store: `reached` is compared before and after a call, so its
 * unit may differ, directory entries for the folder, file rows for the database and requests for
 * S3.
 */
interface Place {
  store: FileStore;
  /** What reached the storage behind the store, however it keeps it. */
  reached(): Promise<number>;
  close(): Promise<void>;
}

/**
 * A fixed instant, since S3 request signatures depend on the time.
 */
const clock = () => Date.UTC(2027, 0, 2, 3, 0, 0);

async function aFolder(): Promise<Place> {
  const dir = mkdtempSync(join(tmpdir(), 'orvandi-store-'));
  return {
    store: createFolderStore(dir),
    reached: async () => readdirSync(dir).length,
    close: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function aDatabase(): Promise<Place & { connection: Connection }> {
  const connection = await aTestConnection();
  await migrate(connection);
  // Counts files, not their parts. `Number` is needed because a driver may hand back a count as a
  // string or a bigint.
  const count = async () =>
    Number(
      (
        await connection.db
          .selectFrom('stored_files')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { connection, store: createDatabaseStore(connection), reached: count, close: () => connection.close() };
}

async function aBucket(): Promise<Place & { fake: FakeS3 }> {
  const fake = await aFakeS3();
  return {
    fake,
    store: createS3Store(fake.account, clock),
    // Requests are counted rather than objects, so a refused name that still caused a call would
    // show.
    reached: async () => fake.requests.length,
    close: () => fake.close(),
  };
}

/**
 * The bytes run 7, 38, 69 and so on, repeating after 251. That length does not divide `PART_BYTES`
 * (262144 leaves 100 over), so neighbouring full parts differ and parts joined in the wrong order
 * would fail the comparison.
 */
const bytesOf = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 31 + 7) % 251));

describe.each([
  ['the folder store', aFolder],
  ['the database store', aDatabase],
  ['the S3 store', aBucket],
])('%s', (_, make) => {
  let place: Place;
  beforeEach(async () => {
    place = await make();
  });
  afterEach(() => place.close());

  // The sizes sit on the edges of splitting into parts: 0 bytes make no part at all, `PART_BYTES`
  // makes one with no empty one after it, and 2 * `PART_BYTES` + 3 makes three, the last of 3
  // bytes.
  it.each([
    ['a small file', 5],
    ['an empty file', 0],
    ['a file of exactly one part', PART_BYTES],
    ['a file of several parts', 2 * PART_BYTES + 3],
  ])('keeps %s whole, read at once or as a stream, and removes it', async (_, size) => {
    const { store } = place;
    const bytes = bytesOf(size);
    await store.put('a1.xlsx', bytes);
    expect((await store.read('a1.xlsx'))?.equals(bytes)).toBe(true);
    const opened = await store.open('a1.xlsx');
    // The size is told before the body is read, so it has to come from what was stored and not
    // from counting the stream.
    expect(opened?.size).toBe(size);
    expect((await readWhole(opened))?.equals(bytes)).toBe(true);
    await store.remove('a1.xlsx');
    expect(await store.read('a1.xlsx')).toBeNull();
    expect(await store.open('a1.xlsx')).toBeNull();
  });

  it('answers null for a name it never kept, and removing one is no error', async () => {
    expect(await place.store.read('never.png')).toBeNull();
    expect(await place.store.open('never.png')).toBeNull();
    await expect(place.store.remove('never.png')).resolves.toBeUndefined();
  });

  it('keeps the last bytes put under a name', async () => {
    // The first file takes two parts in the database and the second takes one, so a part or tail
    // left over from the first would show in the read.
    await place.store.put('b2.png', bytesOf(PART_BYTES + 10));
    await place.store.put('b2.png', Buffer.from('second'));
    expect((await place.store.read('b2.png'))?.toString()).toBe('second');
  });

  // The name pattern allows no separator, no leading dot and no empty name. The folder store's own
  // partial files start with a dot, so no accepted name can meet one.
  it.each(['../outside.png', 'sub/inner.png', '..', '.hidden', ''])(
    'refuses the name %j before it reaches what is behind the store',
    async (name) => {
      const before = await place.reached();
      // The check runs inside a promise, so a bad name arrives as a rejection and not as a
      // synchronous throw.
      await expect(place.store.put(name, Buffer.from('x'))).rejects.toThrow(/not a stored file name/);
      await expect(place.store.open(name)).rejects.toThrow(/not a stored file name/);
      await expect(place.store.remove(name)).rejects.toThrow(/not a stored file name/);
      expect(await place.reached()).toBe(before);
    },
  );
});

describe('the database store', () => {
  it('keeps no part larger than its fixed size, so no message holds a large file whole', async () => {
    const place = await aDatabase();
    try {
      await place.store.put('big.xlsx', bytesOf(3 * PART_BYTES + 1));
      const parts = await place.connection.db
        .selectFrom('stored_file_parts')
        .select(['part', 'bytes'])
        .where('name', '=', 'big.xlsx')
        .orderBy('part')
        .execute();
      // 3 * `PART_BYTES` + 1 bytes are cut into parts 0 to 3, the last holding the single byte
      // left.
      expect(parts.map((p) => [p.part, p.bytes.length])).toEqual([
        [0, PART_BYTES],
        [1, PART_BYTES],
        [2, PART_BYTES],
        [3, 1],
      ]);
      // The store's `remove` deletes the `stored_files` row alone, so the empty result below
      // depends on the database dropping the parts with it.
      await place.store.remove('big.xlsx');
      const left = await place.connection.db.selectFrom('stored_file_parts').select('name').execute();
      expect(left).toEqual([]);
    } finally {
      await place.close();
    }
  });
});

describe('the S3 store', () => {
  let place: Awaited<ReturnType<typeof aBucket>>;
  beforeEach(async () => {
    place = await aBucket();
  });
  afterEach(() => place.close());

  it('keeps each file as the object of its name in the bucket', async () => {
    await place.store.put('c3.png', Buffer.from('picture'));
    expect(place.fake.objects.get('c3.png')?.toString()).toBe('picture');
    // The exact list also shows that a put costs one request, with no lookup before it.
    expect(place.fake.requests).toEqual(['PUT c3.png']);
  });

  it('fails, without the secret in its message, when the bucket refuses the signature', async () => {
    const wrong = createS3Store({ ...place.fake.account, secretAccessKey: 'not-the-secret' }, clock);
    // The rejection is turned into a value so that several things can be checked on it; a put that
    // succeeded would give undefined and fail the next line.
    const failure = await wrong.put('d4.png', Buffer.from('x')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(S3Error);
    expect(String(failure)).toMatch(/403 \(SignatureDoesNotMatch\)/);
    expect(String(failure)).not.toContain(place.fake.account.secretAccessKey);
    expect(place.fake.objects.size).toBe(0);
  });

  it.each([
    ['a put', (store: FileStore) => store.put('e5.png', Buffer.from('x'))],
    ['a read', (store: FileStore) => store.open('e5.png')],
    ['a removal', (store: FileStore) => store.remove('e5.png')],
  ])('fails %s the bucket does not take, rather than call it done or missing', async (_, act) => {
    place.fake.failNext(500);
    // For the read this matters most: a null here would tell the caller that the file does not
    // exist.
    await expect(act(place.store)).rejects.toThrow(/500 \(InternalError\)/);
  });

  it('takes a missing bucket for a fault, not for a missing file', async () => {
    // S3 answers 404 for a missing object too, so the status alone cannot decide; the error code
    // has to.
    const elsewhere = createS3Store({ ...place.fake.account, bucket: 'no-such-bucket' }, clock);
    await expect(elsewhere.open('f6.png')).rejects.toThrow(/404 \(NoSuchBucket\)/);
  });
});

describe('createFileStore', () => {
  it('reads the S3 secret from the file the settings name', async () => {
    const fake = await aFakeS3();
    const dir = mkdtempSync(join(tmpdir(), 'orvandi-secret-'));
    const connection = await aTestConnection();
    try {
      // The newline at the end stands for how such files are usually written. Unless it is
      // trimmed, the signing key differs from the bucket's and the put is refused.
      writeFileSync(join(dir, 's3-secret'), `${fake.account.secretAccessKey}\n`, { mode: 0o600 });
      // The key itself is null, which is what makes the store turn to the file.
      const s3 = { ...fake.account, secretAccessKey: null, secretAccessKeyFile: join(dir, 's3-secret') };
      const store = createFileStore({ ...TEST_SETTINGS, fileStore: 's3', s3 }, connection, clock);
      await store.put('g7.png', Buffer.from('signed'));
      expect(fake.objects.get('g7.png')?.toString()).toBe('signed');
    } finally {
      await Promise.all([fake.close(), connection.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
