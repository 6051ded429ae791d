import type { Question } from '@orvandi/contract';
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createResponseCache, type ListAnswer } from './responses';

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

describe("users' answers of a question list", () => {
  const aQuestion = (id: number, bank: number): Question => ({
    id,
    title: `<p>题目 ${id}：${createHash('sha256').update(String(id)).digest('hex')}</p>`,
    question_type: 1,
    choose: [{ choose: 'A', content: '物质' }],
    answer_arr: ['A'],
    option_size: 1,
    is_img_question: 0,
    is_favorite: null,
    parse: null,
    video: '',
    question_bank_id: bank,
  });
  /** Bank n holds questions n * 1000 + 1 … n * 1000 + 200. */
  function aListCache(maxBytes = 1024 * 1024) {
    const cache = createResponseCache(
      {
        contentVersion: async () => 1,
        questions: async (bank) => Array.from({ length: 200 }, (_, i) => aQuestion(bank * 1000 + i + 1, bank)),
      },
      { maxBytes, recheckMs: 1_000, clock: () => 0 },
    );
    const reads: number[] = [];
    /** The answer for `userId` at favourites version `version`, who favoured `questionIds`. */
    const ask = async (bank: number, userId: number, version: number, questionIds: number[]) => {
      const kept = await cache.questionList(bank, null);
      return cache.listAnswer(kept, { userId, versions: { favorites: version } }, () => {
        reads.push(userId);
        return questionIds.map((question_id, i) => ({ id: userId * 100 + i, question_id, created_at: null }));
      });
    };
    return { cache, reads, ask };
  }
  const markedIds = (answer: ListAnswer) => {
    const gzip = Buffer.isBuffer(answer.gzip) ? answer.gzip : Buffer.concat(answer.gzip.parts);
    const { data } = JSON.parse(gunzipSync(gzip).toString()) as { data: Question[] };
    return data.filter((q) => q.is_favorite !== null).map((q) => q.id);
  };

  it('are kept by how far the favourites have moved, and read again once they move', async () => {
    const { reads, ask } = aListCache();
    const first = await ask(1, 7, 3, [1_005]);
    expect(await ask(1, 7, 3, [1_005, 1_006])).toBe(first);
    expect(markedIds(first)).toEqual([1_005]);
    expect(markedIds(await ask(1, 7, 4, [1_005, 1_006]))).toEqual([1_005, 1_006]);
    expect(reads).toEqual([7, 7]);
    expect([first.version, first.marks]).toEqual([1, '1005 700 null']);
  });

  it('give the shared answer, once read, to a user with no favourite in the list, and keep nothing without a token', async () => {
    const { cache, reads, ask } = aListCache();
    const kept = await cache.questionList(1, null);
    for (let i = 0; i < 2; i++) {
      const answer = await ask(1, 8, 1, [2_005]);
      expect([answer.gzip, answer.marks]).toEqual([kept.shared.gzip, undefined]);
    }
    expect(reads).toEqual([8]);
    const held = cache.held();
    expect(await cache.listAnswer(kept, null, () => [])).toBe(kept.shared);
    // A token that expired between the two reads: nothing is known of its user's answer.
    expect(await cache.listAnswer(kept, { userId: 9, versions: { favorites: 1 } }, () => null)).toBe(kept.shared);
    expect(cache.held()).toEqual(held);
  });

  it('leave with their list, and a list gone keeps none of its users', async () => {
    // Room for two lists of about 20 KB, not three, and for one user's answer of 10 KB.
    const { cache, ask } = aListCache(64 * 1024);
    const kept = await cache.questionList(1, null);
    await ask(1, 7, 1, [1_005, 1_150]);
    expect(cache.held().entries).toBe(2);
    await cache.questionList(2, null);
    await cache.questionList(3, null);
    expect(cache.questionListNow(1, null)).toBeUndefined();
    // Lists 2 and 3, and no answer of list 1's user holding its blocks.
    expect(cache.held().entries).toBe(2);
    // Asked of the list it still holds, the user gets a right answer that is not kept.
    const answer = await cache.listAnswer(kept, { userId: 7, versions: { favorites: 1 } }, () => [
      { id: 1, question_id: 1_005, created_at: null },
    ]);
    expect(markedIds(answer)).toEqual([1_005]);
    expect(cache.held().entries).toBe(2);
  });
});
