import { type Question, QuestionType } from '@orvandi/contract';

/** A fill-in question's expected answers, one per blank; any other question's answer letters run
 * together. Empty entries are left out, so a question without an answer gives none. */
export function answerTexts(question: Question): string[] {
  if (question.question_type === QuestionType.fillIn)
    return question.choose.map((blank) => blank.content).filter((text) => text !== '');
  const letters = question.answer_arr.join('');
  return letters === '' ? [] : [letters];
}
