import { QuestionType } from '@orvandi/contract';
import { drawIds, type TypePool } from './draw';

/** The question types a mock paper is made of, in the order the paper lists them. */
export const PAPER_TYPES = [
  QuestionType.single,
  QuestionType.judgement,
  QuestionType.multiple,
  QuestionType.fillIn,
] as const;

/** The wanted number of questions of each type; types not named are not asked for. */
export type PaperCounts = Partial<Record<number, number>>;

/** How many questions of each type 1–6 the banks hold, as `o1`…`o6`. */
export function typeCounts(totals: readonly { question_type: number; total: number }[]): Record<string, number> {
  const counts: Record<string, number> = { o1: 0, o2: 0, o3: 0, o4: 0, o5: 0, o6: 0 };
  for (const { question_type, total } of totals) {
    const key = `o${question_type}`;
    if (key in counts) counts[key] += total;
  }
  return counts;
}

/** The ids of a paper: of every type as many as asked, at most as many as the banks hold, each drawn at
 * random; the types follow one another in their fixed order. */
export async function drawPaper(
  poolOf: (type: number) => Promise<TypePool>,
  counts: PaperCounts,
  random: () => number = Math.random,
): Promise<number[]> {
  const drawn: number[] = [];
  for (const type of PAPER_TYPES) {
    const wanted = counts[type] ?? 0;
    if (wanted > 0) drawn.push(...(await drawIds(await poolOf(type), wanted, random)));
  }
  return drawn;
}
