import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createResponseCache } from './responses';

function aCache() {
  const state = { now: 0, version: 1, reads: 0, builds: 0, fail: false, slow: false };
  // With `slow`, a read of the version comes back only when `finishReads` is called.
  const held: (() => void)[] = [];
  const finishReads = () => held.splice(0).forEach((finish) => finish());
  const cache = createResponseCache(
    {
      contentVersion: async () => {
        state.reads++;
        const version = state.version;
        if (state.slow) await new Promise<void>((resolve) => held.push(resolve));
        if (state.fail) throw new Error('database gone');
        return version;
      },
      questions: async () => [],
    },
    { maxBytes: 1024 * 1024, recheckMs: 100, clock: () => state.now },
  );
  const read = async () =>
    JSON.parse(
      gunzipSync(
        await cache.shared('answer', async () => {
          state.builds++;
          return { version: state.version };
        }),
      ).toString(),
    );
  return { state, read, cache, finishReads };
}

describe('shared answers', () => {
  it('are built once per content version, which is read again only after half the recheck time', async () => {
    const { state, read } = aCache();
    expect(await Promise.all([read(), read(), read()])).toEqual([{ version: 1 }, { version: 1 }, { version: 1 }]);
    state.version = 2;
    state.now = 49;
    expect(await read()).toEqual({ version: 1 });
    state.now = 100;
    expect(await read()).toEqual({ version: 2 });
    expect([state.reads, state.builds]).toEqual([2, 2]);
  });

  it('are at hand without a promise only while the version read is current', async () => {
    const { state, read, cache } = aCache();
    expect(cache.sharedNow('answer')).toBeUndefined();
    await read();
    expect(JSON.parse(gunzipSync(cache.sharedNow('answer')!).toString())).toEqual({ version: 1 });
    state.version = 2;
    state.now = 100;
    // Past the recheck time the route must take the path that reads the version again.
    expect(cache.sharedNow('answer')).toBeUndefined();
    expect(await read()).toEqual({ version: 2 });
    expect(JSON.parse(gunzipSync(cache.sharedNow('answer')!).toString())).toEqual({ version: 2 });
  });

  it('are answered from the known version while the next read, begun half-way through the recheck time, is out', async () => {
    const { state, read, cache, finishReads } = aCache();
    await read();
    state.slow = true;
    state.version = 2;
    state.now = 49;
    expect(await read()).toEqual({ version: 1 });
    expect(state.reads).toBe(1);
    // Half-way: the next read begins, and this request and the next are not held up by it.
    state.now = 50;
    expect(await read()).toEqual({ version: 1 });
    state.now = 99;
    expect(JSON.parse(gunzipSync(cache.sharedNow('answer')!).toString())).toEqual({ version: 1 });
    expect(state.reads).toBe(2);
    // Past the recheck time the first read is too old: the request waits for the one that began at 50.
    state.now = 100;
    const waiting = read();
    finishReads();
    expect(await waiting).toEqual({ version: 2 });
    expect(state.reads).toBe(2);
    // That read, begun at 50, answers until 150, and the one after it has begun by then.
    state.now = 149;
    expect(cache.sharedNow('answer')).toBeDefined();
    expect(state.reads).toBe(3);
    state.now = 150;
    expect(cache.sharedNow('answer')).toBeUndefined();
  });

  it('never answer from a read that began a recheck time or more before, even while the next one is out', async () => {
    const { state, read, finishReads } = aCache();
    await read();
    state.slow = true;
    state.now = 60;
    await read();
    state.version = 2;
    // The read begun at 60 took the old version and is still out at 160: a request then must not use it.
    state.now = 160;
    const waiting = read();
    finishReads();
    expect(await waiting).toEqual({ version: 2 });
    expect(state.reads).toBe(3);
  });

  it('ask the database again after a failed read of the version', async () => {
    const { state, read } = aCache();
    state.fail = true;
    await expect(read()).rejects.toThrow('database gone');
    state.fail = false;
    expect(await read()).toEqual({ version: 1 });
    // A read begun in the background that fails leaves the known version to answer, and the next
    // request begins another.
    state.fail = true;
    state.now = 50;
    expect(await read()).toEqual({ version: 1 });
    state.fail = false;
    state.version = 2;
    state.now = 51;
    await read();
    expect(state.reads).toBe(4);
    state.now = 100;
    expect(await read()).toEqual({ version: 2 });
  });

  it('count the whole store their bytes are kept in, and their name', async () => {
    const { read, cache } = aCache();
    await read();
    const gzip = await cache.shared('answer', async () => ({}));
    // A small answer cut from a shared pool would keep the whole pool alive.
    expect(gzip.buffer.byteLength).toBe(gzip.length);
    expect(cache.held()).toMatchObject({ entries: 1 });
    expect(cache.held().bytes).toBeGreaterThanOrEqual(gzip.length + '1:answer'.length);
  });
});
