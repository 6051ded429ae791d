import { type Mark, type Question, QuestionType } from '@orvandi/contract';
import { isAnsweredRight } from '../engine/marks';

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

/** What a screen reader is told of an option: whether it is the user's choice (a radio's or a
 * checkbox's checked state), and the word that describes its mark. A right option the user did not
 * choose is described as the answer, never as checked; in recite mode nothing is chosen. */
export function optionState(
  question: Question,
  position: number,
  isRecite: boolean,
): { isChosen: boolean; word: string | null } {
  const option = question.choose[position];
  const mark = option?.ipt;
  const isAnswer = !!option && question.answer_arr.includes(option.choose);
  if (isRecite) return { isChosen: false, word: mark === 2 ? '正确答案' : null };
  if (mark === 1) return { isChosen: true, word: null };
  if (mark === 3) {
    // A right option left out of a checked multiple choice carries the wrong mark too.
    const isMissed = question.question_type === QuestionType.multiple && isAnswer;
    return isMissed ? { isChosen: false, word: '正确答案，未选' } : { isChosen: true, word: '错误' };
  }
  if (mark === 2) {
    const isShownAnswer = question.question_type !== QuestionType.multiple && question.choose.some((o) => o.ipt === 3);
    return isShownAnswer ? { isChosen: false, word: '正确答案' } : { isChosen: true, word: '正确' };
  }
  return { isChosen: false, word: null };
}

/** The result of a checked question, said once when it is checked. */
export function resultText(question: Question): string {
  if (isAnsweredRight(question)) return '回答正确';
  if (question.question_type === QuestionType.fillIn) return '回答错误';
  return `回答错误，正确答案：${question.answer_arr.join('、')}`;
}
