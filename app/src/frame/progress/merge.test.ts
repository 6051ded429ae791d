/*
 * Checks how an account's answer is merged into a device's storage, and which answers are refused
 * before that. The builders make small server-side entries, each test seeds a storage and merges
 * into it, then compares the stored values and the outcome. The `isHeld` option stands for changes
 * the server has not acknowledged, and `offsetMs` for the gap between the two clocks.
 */
import type { KeptReview, ProgressAnswer } from '@orvandi/contract';
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/fake';
import { answerItem, positionItem, reviewItem } from './changes';
import { mergeRemote, readChanges, type RemoteProgress } from './merge';

/**
 * Subtracted from each remote time: an answer at 50_000 is stored as 45_000, a review at 60_000 as
 * 55_000.
 */
const OFFSET = 5_000;
const nothingHeld = { isHeld: () => false, offsetMs: OFFSET };

const anAnswer = (question_id: number, over: Partial<ProgressAnswer> = {}): ProgressAnswer => ({
  bank_id: 101,
  question_id,
  answered: true,
  wrong: false,
  right: true,
  at: 50_000,
  ...over,
});
/**
 * The card is JSON text here but an object in the device's schedule; `due` only serves to tell
 * whose card was kept.
 */
const aReview = (question_id: number, due: string, reviewed_at = 60_000): KeptReview => ({
  bank_id: 101,
  question_id,
  card: JSON.stringify({ due, reps: 1 }),
  reviewed_at,
});
const remote = (over: Partial<RemoteProgress>): RemoteProgress => ({
  answers: [],
  positions: [],
  reviews: [],
  ...over,
});

describe('mergeRemote', () => {
  it('adds the ids the lists lack, in the order given, whichever form the ids are kept in', () => {
    const storage = new FakeStorage({ ydt101: '["2",1]', cuoTi101: '[1]' });
    // The text "2" already counts as 2, so only 3 joins the checked list. Question 1 arrives as
    // neither answered nor wrong yet stays in both lists, because the merge adds ids and never
    // removes them.
    const outcome = mergeRemote(
      storage,
      remote({ answers: [anAnswer(2), anAnswer(3, { wrong: true, right: false }), anAnswer(1, { answered: false })] }),
      nothingHeld,
    );
    expect(storage.getSync('ydt101')).toBe('["2",1,3]');
    expect(storage.getSync('cuoTi101')).toBe('[1,3]');
    expect(outcome).toMatchObject({ isComplete: true, isChanged: true });
  });

  it("takes each result not held here, on the device's clock, and leaves a held one as the device has it", () => {
    const storage = new FakeStorage({ ydt101: '[1,2]', lastResult101: '{"1":[0,40000],"2":[1,41000]}' });
    // Question 1 takes the account's result without comparing times, question 2 is held, and
    // question 3 has no result to store because `right` is null. The one held item is enough to
    // make the answer incomplete.
    const outcome = mergeRemote(
      storage,
      remote({ answers: [anAnswer(1), anAnswer(2, { right: false }), anAnswer(3, { right: null, at: 0 })] }),
      { isHeld: (item) => item === answerItem(101, 2), offsetMs: OFFSET },
    );
    expect(JSON.parse(storage.getSync('lastResult101') as string)).toEqual({ 1: [1, 45_000], 2: [1, 41_000] });
    expect(outcome.isComplete).toBe(false);
  });

  it.each([
    ['JSON text', (value: object) => JSON.stringify(value), (held: unknown) => JSON.parse(held as string)],
    ['a structured value', (value: object) => value, (held: unknown) => held],
  ])(
    'writes review entries kept as %s on the device clock, marks them as had, and keeps held and other ones',
    (_, store, read) => {
      const mine = { card: { due: 'mine' }, reviewedAt: 70_000 };
      // Question 3 is not in the answer, so its nested card must come through the rewriting of the
      // schedule unchanged.
      const other = { card: { due: 'other', nested: { at: [1, 2] } }, reviewedAt: 1 };
      const storage = new FakeStorage({ review101: store({ 2: mine, 3: other }) });
      const outcome = mergeRemote(storage, remote({ reviews: [aReview(1, 'theirs'), aReview(2, 'older')] }), {
        isHeld: (item) => item === reviewItem(101, 2),
        offsetMs: OFFSET,
      });
      expect(read(storage.getSync('review101'))).toEqual({
        1: { card: { due: 'theirs', reps: 1 }, reviewedAt: 55_000 },
        2: mine,
        3: other,
      });
      // Only the entry taken in is marked as had. Question 2 stays unmarked, so a later scan for
      // review changes still finds it.
      expect(JSON.parse(storage.getSync('reviewSeen101') as string)).toEqual({ 1: 55_000 });
      expect(outcome.isComplete).toBe(false);
    },
  );

  it('leaves out a card whose text is no record, which would spoil the whole schedule', () => {
    const storage = new FakeStorage({ review101: '{}' });
    // The text "due" in quotes is valid JSON but has no braces, so that entry is dropped alone and
    // question 2 is still written.
    mergeRemote(storage, remote({ reviews: [{ ...aReview(1, 'x'), card: '"due"' }, aReview(2, 'y')] }), nothingHeld);
    expect(Object.keys(JSON.parse(storage.getSync('review101') as string))).toEqual(['2']);
  });

  it('moves the positions not held here and names the lists they are in', () => {
    const storage = new FakeStorage({ preViewIdx: 1, tixingIdx1013: 4 });
    const outcome = mergeRemote(
      storage,
      remote({
        positions: [
          { key: 'preViewIdx', idx: 6, list: 'preView101', at: 1 },
          { key: 'tixingIdx1013', idx: 0, list: 'tixing1013', at: 1 },
        ],
      }),
      { isHeld: (item) => item === positionItem('tixingIdx1013'), offsetMs: 0 },
    );
    expect([storage.getSync('preViewIdx'), storage.getSync('tixingIdx1013')]).toEqual([6, 4]);
    // The held position is missing from `positions` too, so the list name the account gives for it
    // is not reported.
    expect(outcome).toEqual({ isComplete: false, isChanged: true, positions: { preViewIdx: 'preView101' } });
  });

  it('changes nothing when the device has it all already', () => {
    // The stored 45000 equals the remote 50_000 less the offset. Results are compared after that
    // shift; comparing the raw times would report a change on every merge.
    const held = {
      ydt101: '[1]',
      cuoTi101: '[1]',
      lastResult101: '{"1":[0,45000]}',
      preViewIdx: 3,
    };
    const storage = new FakeStorage(held);
    const outcome = mergeRemote(
      storage,
      remote({
        answers: [anAnswer(1, { wrong: true, right: false })],
        positions: [{ key: 'preViewIdx', idx: 3, list: null, at: 1 }],
      }),
      nothingHeld,
    );
    expect(outcome.isChanged).toBe(false);
    expect(storage.dump()).toEqual(held);
  });
});

describe('readChanges', () => {
  // A well-formed answer; the last two cases each spoil one field of it.
  const answer = { user_id: 7, version: 3, server_time: 9, answers: [], positions: [], reviews: [] };

  it.each([
    ['no body', ''],
    ['a refusal', { message: 'x' }],
    ['no version', { ...answer, version: undefined }],
    ['lists that are not lists', { ...answer, answers: {} }],
  ])('reads %s as nothing', (_, data) => {
    expect(readChanges(data)).toBeNull();
  });

  it('leaves out a position under a key that is not a position, which would write over another record', () => {
    // Both entries have a valid `idx` and `at`, so only the key can rule out the first. The second
    // shows that one bad entry does not discard the whole answer.
    const positions = [
      { key: 'token', idx: 1, list: null, at: 1 },
      { key: 'preViewIdx', idx: 2, list: null, at: 1 },
    ];
    expect(readChanges({ ...answer, positions })?.positions.map((p) => p.key)).toEqual(['preViewIdx']);
  });
});
