import { QuestionType } from '@orvandi/contract';
import {
  expectList,
  expectRecord,
  expectUniqueIds,
  fail,
  integer,
  list,
  nullable,
  oneOf,
  optional,
  text,
  texts,
} from './check';
import type { SeedQuestion } from './types';

const QUESTION_SHAPE = {
  id: integer,
  bank_id: integer,
  title: text,
  question_type: oneOf(...Object.values(QuestionType)),
  choose: list,
  answer_arr: texts,
  option_size: integer,
  is_img_question: oneOf(0, 1),
  parse: nullable(text),
  video: text,
  chapter: optional(integer),
};

/** Chapter ids are made from the bank id (see chapterId), which leaves room for this many per bank. */
export const MAX_CHAPTERS = 999;

/** A chapter's id: the bank id followed by three digits of its number, so it never equals a category
 * id (the practice progress on the device is keyed by either). */
export const chapterId = (bankId: number, chapter: number): number => bankId * 1000 + chapter;

export function validateChapters(value: unknown, bankIds: ReadonlySet<number>): Record<string, string[]> {
  const file = 'chapters.json';
  const chapters = expectRecord<Record<string, unknown>>(file, 'the top level', value, {});
  for (const [key, titles] of Object.entries(chapters)) {
    if (!bankIds.has(Number(key))) fail(file, `"${key}"`, 'is not a bank of tree.json');
    if (!texts.test(titles)) fail(file, `"${key}"`, 'must be a list of texts');
    if ((titles as string[]).length > MAX_CHAPTERS)
      fail(file, `"${key}"`, `must have at most ${MAX_CHAPTERS} chapters`);
  }
  return chapters as Record<string, string[]>;
}

function checkQuestion(file: string, where: string, question: SeedQuestion, bankId: number, chapterCount: number) {
  if (question.bank_id !== bankId) fail(file, `${where}.bank_id`, `must be ${bankId}, the bank of the file name`);
  if (chapterCount === 0) {
    if (question.chapter !== undefined)
      fail(file, `${where}.chapter`, `must be absent: bank ${bankId} has no chapters`);
  } else if (question.chapter === undefined || question.chapter < 1 || question.chapter > chapterCount) {
    fail(file, `${where}.chapter`, `must be from 1 to ${chapterCount}, the chapters of bank ${bankId}`);
  }
  question.choose.forEach((entry, index) =>
    expectRecord(file, `${where}.choose[${index}]`, entry, { choose: text, content: text }),
  );
}

/** The questions of every bank file ("questions/<bankId>.json"), each file checked against its bank. */
export function validateQuestions(
  files: ReadonlyMap<string, unknown>,
  bankIds: ReadonlySet<number>,
  chapters: Record<string, string[]>,
): SeedQuestion[] {
  const all: SeedQuestion[] = [];
  for (const [name, value] of files) {
    const file = `questions/${name}`;
    const bankId = Number(/^(\d+)\.json$/.exec(name)?.[1]);
    if (!bankIds.has(bankId)) fail(file, 'the file name', 'must be the id of a bank of tree.json');
    const questions = expectList<SeedQuestion>(file, value, QUESTION_SHAPE);
    const chapterCount = chapters[String(bankId)]?.length ?? 0;
    questions.forEach((question, index) => checkQuestion(file, `[${index}]`, question, bankId, chapterCount));
    all.push(...questions);
  }
  expectUniqueIds(
    'questions/',
    all.map((question) => question.id),
    'the questions',
  );
  return all;
}
