/*
 * Exercises the setters of a fresh store and reads the public fields back. The cases separate two
 * kinds of setter: setid and sethomeTitle filter empty values on the way in, while setScore and
 * setZxId assign what they get.
 */
import { describe, expect, it } from 'vitest';
import { GlobalStore } from './store';

describe('GlobalStore', () => {
  it('starts with nothing chosen and an empty exam', () => {
    const store = new GlobalStore();
    expect(store).toMatchObject({
      id: null,
      homeTitle: null,
      score: null,
      challenge: null,
      zxId: null,
      videoInfo: null,
    });
    expect(store.scoreData).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['0', 0],
    ['false', false],
    ['null', null],
  ])('setid and sethomeTitle store null for %s', (_, value) => {
    const store = new GlobalStore();
    store.setid(5);
    store.sethomeTitle('old');
    // Both fields start as null, so the values set just before are what prove that an empty value
    // clears the field instead of being ignored.
    store.setid(value as never);
    store.sethomeTitle(value as never);
    expect(store.id).toBeNull();
    expect(store.homeTitle).toBeNull();
  });

  it.each([
    ['a text', 'x'],
    ['a number', 5],
  ])('setid and sethomeTitle keep %s', (_, value) => {
    const store = new GlobalStore();
    store.setid(value);
    store.sethomeTitle(value as never);
    expect(store.id).toBe(value);
    expect(store.homeTitle).toBe(value);
  });

  it('setScore and setZxId keep 0: only setid and sethomeTitle turn empty values into null', () => {
    const store = new GlobalStore();
    store.setScore(0);
    store.setZxId(0);
    expect(store.score).toBe(0);
    expect(store.zxId).toBe(0);
  });
});
