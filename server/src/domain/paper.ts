import { type Question, QuestionType } from '@orvandi/contract';

/** The question types a mock paper is made of, in the order the paper lists them. */
export const PAPER_TYPES = [
  QuestionType.single,
  QuestionType.judgement,
  QuestionType.multiple,
  QuestionType.fillIn,
] as const;

/** The wanted number of questions of each type; types not named are not asked for. */
export type PaperCounts = Partial<Record<number, number>>;

/** How many questions of each type 1–6 the bank holds, as `o1`…`o6`. */
export function typeCounts(questions: readonly Pick<Question, 'question_type'>[]): Record<string, number> {
  const counts: Record<string, number> = { o1: 0, o2: 0, o3: 0, o4: 0, o5: 0, o6: 0 };
  for (const { question_type } of questions) {
    const key = `o${question_type}`;
    if (key in counts) counts[key]++;
  }
  return counts;
}

/** A paper drawn from the bank: of every type as many questions as asked, at most as many as the bank
 * holds, each drawn at random; the types follow one another in their fixed order. */
export function drawPaper(
  bank: readonly Question[],
  counts: PaperCounts,
  random: () => number = Math.random,
): Question[] {
  return PAPER_TYPES.flatMap((type) => {
    const wanted = counts[type] ?? 0;
    if (wanted <= 0) return [];
    return shuffled(
      bank.filter((q) => q.question_type === type),
      random,
    ).slice(0, wanted);
  });
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
