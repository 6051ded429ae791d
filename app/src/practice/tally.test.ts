/*
 * Checks the stored daily tally through a fake app's storage: answers and chapter titles are
 * written with the tally functions and read back with `readTally`. Each test creates its own app
 * and passes the time in, so the real date plays no part.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../frame/fake-app';
import { DAYS_KEPT, noteChapter, readTally, STUDY_TALLY, tallyAnswer } from './tally';

/**
 * Month 2 is March. The date is built in local time, so hours 0 and 23 fall on one user day in any
 * time zone.
 */
const at = (day: number, hour = 12) => new Date(2025, 2, day, hour).getTime();

describe('the daily tally', () => {
  it('counts right and wrong answers by the user’s day, bank and chapter', () => {
    const { storage } = createFakeApp();
    tallyAnswer(storage, at(10, 0), 101, null, true);
    tallyAnswer(storage, at(10, 23), 101, null, false);
    tallyAnswer(storage, at(10), 101, 10101, true);
    // A bank id given as text is stored as the same kind of key as a numeric one.
    tallyAnswer(storage, at(10), '102', null, true);
    tallyAnswer(storage, at(11, 0), 101, null, true);
    expect(readTally(storage).days).toEqual({
      '2025-03-10': { 101: { '': [1, 1], 10101: [1, 0] }, 102: { '': [1, 0] } },
      '2025-03-11': { 101: { '': [1, 0] } },
    });
    expect(typeof storage.getSync(STUDY_TALLY)).toBe('string');
  });

  it(`keeps the last ${DAYS_KEPT} days`, () => {
    const { storage } = createFakeApp();
    const now = at(10);
    // This day survives its own write; the write at `now` drops it, because the oldest day kept is
    // 365 days back, 2024-03-10.
    tallyAnswer(storage, new Date(2024, 2, 9, 12).getTime(), 101, null, true);
    tallyAnswer(storage, new Date(2024, 2, 10, 12).getTime(), 101, null, true);
    tallyAnswer(storage, now, 101, null, false);
    expect(Object.keys(readTally(storage).days)).toEqual(['2024-03-10', '2025-03-10']);
  });

  it('keeps the titles of the chapters opened', () => {
    const { storage } = createFakeApp();
    noteChapter(storage, at(10), 10101, '第一章');
    noteChapter(storage, at(10), 10102, '第二章');
    noteChapter(storage, at(10), 10101, '第一章 修订');
    expect(readTally(storage)).toEqual({ days: {}, chapters: { 10101: '第一章 修订', 10102: '第二章' } });
  });

  it.each([
    ['no JSON', '{'],
    ['a list', '[1]'],
    ['counts of the wrong shape', JSON.stringify({ days: { '2025-03-10': { 101: { '': [1] } } }, chapters: [] })],
    ['a day that is no date', JSON.stringify({ days: { yesterday: { 101: { '': [1, 0] } } } })],
  ])('reads %s as nothing answered, and counts on from there', (_, stored) => {
    const { storage } = createFakeApp({ storage: { [STUDY_TALLY]: stored } });
    expect(readTally(storage)).toEqual({ days: {}, chapters: {} });
    // The next write replaces the unreadable text with a whole new tally.
    tallyAnswer(storage, at(10), 101, null, true);
    expect(readTally(storage).days).toEqual({ '2025-03-10': { 101: { '': [1, 0] } } });
  });
});
