import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createAnswerCache } from './answers';

function aCache() {
  const state = { now: 0, version: 1, reads: 0, builds: 0, fail: false };
  const cache = createAnswerCache(
    {
      contentVersion: async () => {
        state.reads++;
        if (state.fail) throw new Error('database gone');
        return state.version;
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
  return { state, read };
}

describe('shared answers', () => {
  it('are built once per content version, which is read again only after the recheck time', async () => {
    const { state, read } = aCache();
    expect(await Promise.all([read(), read(), read()])).toEqual([{ version: 1 }, { version: 1 }, { version: 1 }]);
    state.version = 2;
    state.now = 99;
    expect(await read()).toEqual({ version: 1 });
    state.now = 100;
    expect(await read()).toEqual({ version: 2 });
    expect([state.reads, state.builds]).toEqual([2, 2]);
  });

  it('ask the database again after a failed read of the version', async () => {
    const { state, read } = aCache();
    state.fail = true;
    await expect(read()).rejects.toThrow('database gone');
    state.fail = false;
    expect(await read()).toEqual({ version: 1 });
  });
});
