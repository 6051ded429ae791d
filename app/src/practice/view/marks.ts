import { type Mark, type Question, QuestionType } from '@orvandi/contract';

/** Selected and correct look the same; wrong has its own warning look. */
export function markClass(mark: Mark | undefined): string {
  if (mark === 1 || mark === 2) return 'is-marked';
  return mark === 3 ? 'is-wrong' : '';
}

/** The sign a mark carries besides its colour, and the word a screen reader says for it. */
export function markSign(mark: Mark | undefined): { symbol: string; word: string } | null {
  if (mark === 2) return { symbol: '✓', word: '正确' };
  if (mark === 3) return { symbol: '✗', word: '错误' };
  return null;
}

/** Several answers make a multiple choice a group of checkboxes; the rest pick one. */
export function optionRole(question: Question): 'checkbox' | 'radio' {
  return question.question_type === QuestionType.multiple ? 'checkbox' : 'radio';
}
