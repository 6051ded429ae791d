import type { Question } from '@orvandi/contract';

const LETTER_POSITIONS: Readonly<Record<string, number>> = { A: 0, B: 1, C: 2, D: 3, E: 4, F: 5, G: 6 };

/** The option position a letter names: "A" the first … "G" the seventh, anything else the eighth. */
export function letterPosition(letter: string): number {
  return LETTER_POSITIONS[letter] ?? 7;
}

/** Marks the option `letter` names as the right one. */
export function markAnswer(question: Question, letter: string): void {
  const option = question.choose[letterPosition(letter)];
  if (option) option.ipt = 2;
}

/** The tap on a single-choice or judgement option: marked right or wrong, and a wrong one shows the
 * right answer beside it. True when it was right. */
export function markChoice(question: Question, position: number, letter: string): boolean {
  const answer = question.answer_arr[0] ?? '';
  const right = letter === answer;
  const option = question.choose[position];
  if (option) option.ipt = right ? 2 : 3;
  if (!right) markAnswer(question, answer);
  return right;
}

/** A multiple-choice option judged alone, at its tap: right when its letter is one of the answers. */
export function markPick(question: Question, position: number, letter: string): boolean {
  const right = question.answer_arr.includes(letter);
  const option = question.choose[position];
  if (option) option.ipt = right ? 2 : 3;
  return right;
}

/** The check of a multiple-choice question: a selected option becomes 2 at its first equal answer
 * entry (3 while entries before it differ); a missed right option becomes 3. */
export function checkMultiple(question: Question): void {
  for (const option of question.choose) {
    if (option.ipt === 1) {
      for (const answer of question.answer_arr) {
        if (answer === option.choose) {
          option.ipt = 2;
          break;
        }
        option.ipt = 3;
      }
    } else if (question.answer_arr.includes(option.choose)) {
      option.ipt = 3;
    }
  }
}

/** Recite mode: checked, with every correct option marked. */
export function markRecite(question: Question): void {
  question.status = true;
  for (const answer of question.answer_arr) {
    for (const option of question.choose) if (option.choose === answer) option.ipt = 2;
  }
}

/** A checked question counts as right when it has a correct mark and no wrong one. */
export function isAnsweredRight(question: Question): boolean {
  const marks = question.choose.map((option) => option.ipt);
  return marks.includes(2) && !marks.includes(3);
}

/** The last position of the question with this id, or 0 when none has it. */
export function positionOfId(list: Question[], id: string): number {
  for (let i = list.length - 1; i >= 0; i--) if (String(list[i].id) === id) return i;
  return 0;
}

/** Where a list from storage starts: a stored position beyond the list gives 0; a question id
 * from the query wins over the stored position; an invalid stored position gives 0. */
export function startPosition(list: Question[], stored: unknown, queryIdx: string | undefined): number {
  const position = typeof stored === 'number' ? stored : Number.NaN;
  if (position > list.length) return 0;
  if (queryIdx) return positionOfId(list, queryIdx);
  return Number.isInteger(position) && position >= 0 && position < list.length ? position : 0;
}

/** The leading whole number of a jump input; NaN when it starts with none. */
export function leadingNumber(text: string | number): number {
  const match = /^\s*(\d+)/.exec(String(text));
  return match ? Number(match[1]) : Number.NaN;
}

/** `list` in the order its entries have in `reference`, matched by id; entries `reference` lacks
 * follow in their own order. */
export function inOrderOf<T extends { id: number | string }>(
  list: T[],
  reference: readonly { id: number | string }[],
): T[] {
  const rank = new Map(reference.map((entry, i) => [String(entry.id), i]));
  const at = (entry: T) => rank.get(String(entry.id)) ?? reference.length;
  return list
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => at(a.entry) - at(b.entry) || a.i - b.i)
    .map((x) => x.entry);
}
