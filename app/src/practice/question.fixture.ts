import { type Question, QuestionType } from '@orvandi/contract';

/** A single-choice question with options A to D and answer A; override what a test is about. */
export function aQuestion(overrides: Partial<Question> = {}): Question {
  return {
    id: 1,
    title: '<p>题干</p>',
    question_type: QuestionType.single,
    choose: ['A', 'B', 'C', 'D'].map((letter) => ({ choose: letter, content: `选项${letter}` })),
    answer_arr: ['A'],
    option_size: 0,
    is_img_question: 0,
    is_favorite: null,
    parse: '<p>解析</p>',
    video: '',
    question_bank_id: 12,
    ...overrides,
  };
}

/** A fill-in question whose blanks expect `answers`, in order. */
export function aFillIn(id: number, answers: string[]): Question {
  return aQuestion({
    id,
    question_type: QuestionType.fillIn,
    option_size: answers.length,
    answer_arr: answers,
    choose: answers.map((content, i) => ({ choose: String.fromCharCode(65 + i), content })),
  });
}
