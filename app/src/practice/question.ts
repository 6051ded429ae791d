import { type ChooseEntry, type Question, QuestionType, type WrappedQuestion } from '@orvandi/contract';
import { recordsOf } from '../frame/records';
import { formatRichText, type RichTextForm } from './rich-text';

const TYPE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  [QuestionType.single]: '单选题',
  [QuestionType.judgement]: '判断题',
  [QuestionType.multiple]: '多选题',
  [QuestionType.fillIn]: '填空题',
  [QuestionType.term]: '（名词解释）',
  [QuestionType.shortAnswer]: '（简答）',
});

/** A choice or a fill-in question, as opposed to a knowledge point. */
export function isChoiceOrFillIn(questionType: number): boolean {
  return questionType >= QuestionType.single && questionType <= QuestionType.fillIn;
}

/** The label of a `question_type`; '' for a type the app does not know. */
export function typeLabel(questionType: number): string {
  return TYPE_LABELS[questionType] ?? '';
}

/** A question as a page keeps it: stem and options normalised, every option unmarked, not yet answered. */
export function normaliseQuestion(q: Question, form: RichTextForm = 'block'): Question {
  return {
    ...q,
    title: formatRichText(q.title, form),
    choose: recordsOf<ChooseEntry>(q.choose).map((option) => ({
      ...option,
      content: formatRichText(option.content, form),
      ipt: 0,
    })),
    answer_arr: Array.isArray(q.answer_arr) ? q.answer_arr : [],
    status: false,
  };
}

/** Every question of a list as it came from the server or from storage; anything but a list gives none. */
export function normaliseList(list: unknown, form: RichTextForm = 'block'): Question[] {
  return recordsOf<Question>(list).map((q) => normaliseQuestion(q, form));
}

/** Wrapped entries keep their own id; the local marks sit on the wrapped question. */
export function normaliseWrappedList(list: unknown, form: RichTextForm = 'block'): WrappedQuestion[] {
  return recordsOf<WrappedQuestion>(list)
    .filter((entry) => recordsOf([entry.question]).length === 1)
    .map((entry) => ({ ...entry, question: normaliseQuestion(entry.question, form) }));
}
