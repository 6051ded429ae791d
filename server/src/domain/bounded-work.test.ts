/*
 * Drives `boundedWork` with tasks the test finishes by hand, so which run and which wait is fixed
 * at each step. A held task adds its name to a shared list when it starts. `settle` lets pending
 * promise callbacks run before that list is read.
 */
import { describe, expect, it } from 'vitest';
import { boundedWork } from './bounded-work';
import { TooManyRequestsError } from './errors';

/** A task that runs until its `finish` is called, recording when it started. */
function aHeldTask(started: string[], name: string) {
  let finish: (outcome?: Error) => void = () => {};
  const task = () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      finish = (outcome) => (outcome ? reject(outcome) : resolve(name));
    });
  // The arrow looks up `finish` when called; returning the variable itself would hand out the
  // initial no-op, since `task` has not run yet.
  return { task, finish: (outcome?: Error) => finish(outcome) };
}

/**
 * setImmediate fires after pending promise callbacks, so a queued task whose turn came has started
 * by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('bounded work', () => {
  it('runs two at once in the order they came, keeps one waiting and refuses the next with its wait', async () => {
    const run = boundedWork({ running: 2, waiting: 1, retryAfterS: 3 });
    const started: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => aHeldTask(started, name));
    const results = [run(a.task), run(b.task), run(c.task)];
    await expect(run(async () => 'd')).rejects.toMatchObject({ statusCode: 429, retryAfterS: 3 });
    await settle();
    expect(started).toEqual(['a', 'b']);
    b.finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    a.finish();
    c.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
  });

  it('frees the place of a task that fails', async () => {
    const run = boundedWork({ running: 1, waiting: 0, retryAfterS: 1 });
    const failing = aHeldTask([], 'a');
    const result = run(failing.task);
    await expect(run(async () => 'b')).rejects.toBeInstanceOf(TooManyRequestsError);
    failing.finish(new Error('broken'));
    await expect(result).rejects.toThrow('broken');
    expect(await run(async () => 'b')).toBe('b');
  });
});
