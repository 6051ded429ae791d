/*
 * Feeds `importProgress` a series of steps and compares the whole text it wrote, for a log and for
 * a terminal.
 */
import { describe, expect, it } from 'vitest';
import { importProgress } from './progress';

const written = (isTTY: boolean, steps: [number, number][]) => {
  let text = '';
  const report = importProgress({ isTTY, write: (chunk: string) => (text += chunk) });
  for (const [done, total] of steps) report(done, total);
  return text;
};

describe('the import progress line', () => {
  // 51 reports, from 0 to 50000 in steps of 1000.
  const steps = Array.from({ length: 51 }, (_, i): [number, number] => [i * 1000, 50_000]);

  it('keeps one line per tenth of the work where lines are kept', () => {
    const lines = written(false, steps).split('\n').slice(0, -1);
    // A tenth is 5000, so 0 to 10 tenths make 11 lines; the four reports between them write
    // nothing.
    expect(lines).toEqual(Array.from({ length: 11 }, (_, i) => `已导入 ${i * 5000}/50000`));
  });

  it('rewrites one line in place on a terminal and ends it when done', () => {
    const text = written(true, steps);
    // One carriage return per report: 51 of them split the text into 52 pieces.
    expect(text.split('\r')).toHaveLength(52);
    expect(text.endsWith('\r已导入 50000/50000\n')).toBe(true);
    expect(text.indexOf('\n')).toBe(text.length - 1);
  });
});
