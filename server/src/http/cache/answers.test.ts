/*
 * Checks that shared answers are built once per content version and that the version is read again
 * only when the recheck time has passed. Time, version and failure are plain fields of a state
 * object that each test sets by hand, so nothing waits on a real clock.
 */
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
  return { state, read, cache };
}

describe('shared answers', () => {
  it('are built once per content version, which is read again only after the recheck time', async () => {
    const { state, read } = aCache();
    // Three reads at once must share one version read and one build: the five reads of this test
    // end at two of each.
    expect(await Promise.all([read(), read(), read()])).toEqual([{ version: 1 }, { version: 1 }, { version: 1 }]);
    state.version = 2;
    // One millisecond short of `recheckMs`, the new version is still unseen; at 100 it is read and
    // the answer built again.
    state.now = 99;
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

  it('ask the database again after a failed read of the version', async () => {
    const { state, read } = aCache();
    state.fail = true;
    await expect(read()).rejects.toThrow('database gone');
    // The clock stays at 0, so a failure remembered for the recheck time would make the next read
    // fail as well.
    state.fail = false;
    expect(await read()).toEqual({ version: 1 });
  });
});
