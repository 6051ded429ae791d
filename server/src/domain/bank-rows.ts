// The column layout of a question-bank spreadsheet and the check of one row against it. A cell is text
// typed by a teacher: it is never read as HTML or as a formula, so it is escaped wherever the app shows
// stored text as HTML.
import { type ChooseEntry, QuestionType } from '@orvandi/contract';

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const;

export const COLUMNS = {
  type: '题型',
  title: '题干',
  answer: '答案',
  parse: '解析',
  chapter: '章节',
} as const;
const optionColumn = (letter: string) => `选项${letter}`;
const REQUIRED = [COLUMNS.type, COLUMNS.title, COLUMNS.answer];
const KNOWN = new Set<string>([...Object.values(COLUMNS), ...OPTION_LETTERS.map(optionColumn)]);
/** Columns a teacher keeps for themselves, read by no one. */
const IGNORED = new Set(['序号', '题号', '备注']);

/** Longest texts, in characters (code points), so an emoji counts once. */
export const TEXT_LIMITS = { title: 2000, option: 500, blank: 200, parse: 5000, chapter: 50 } as const;
/** A fill-in question offers one input per blank, at most this many. */
export const MAX_BLANKS = 4;

const TYPE_NAMES: Record<string, QuestionType> = {
  单选题: QuestionType.single,
  单选: QuestionType.single,
  多选题: QuestionType.multiple,
  多选: QuestionType.multiple,
  判断题: QuestionType.judgement,
  判断: QuestionType.judgement,
  填空题: QuestionType.fillIn,
  填空: QuestionType.fillIn,
  名词解释: QuestionType.term,
  简答题: QuestionType.shortAnswer,
  简答: QuestionType.shortAnswer,
};
const TRUE_WORDS = new Set(['正确', '对', '√', '✓', '是', 'A', 'T', 'TRUE']);
const FALSE_WORDS = new Set(['错误', '错', '×', '✗', 'X', '否', 'B', 'F', 'FALSE']);
const JUDGEMENT_OPTIONS: ChooseEntry[] = [
  { choose: 'A', content: '正确' },
  { choose: 'B', content: '错误' },
];

/** A question as a row gives it, ready to store. `chapter` is the chapter's title, or null. */
export interface ImportedQuestion {
  title: string;
  question_type: QuestionType;
  choose: ChooseEntry[];
  answer_arr: string[];
  option_size: number;
  parse: string | null;
  chapter: string | null;
}

/** Where each column of the layout sits in a row. */
export type ColumnIndex = Map<string, number>;

/** A fault of one row, in the words shown to a teacher. */
export class RowFault extends Error {}

/** The columns a header row names; throws a RowFault for a missing, repeated or unknown column. */
export function readHeader(cells: readonly string[]): ColumnIndex {
  const index: ColumnIndex = new Map();
  cells.forEach((cell, at) => {
    const name = cell.replace(/\s/g, '');
    if (name === '' || IGNORED.has(name)) return;
    if (!KNOWN.has(name)) throw new RowFault(`未知的列「${name}」`);
    if (index.has(name)) throw new RowFault(`列「${name}」重复`);
    index.set(name, at);
  });
  const missing = REQUIRED.filter((name) => !index.has(name));
  if (missing.length > 0) throw new RowFault(`缺少列：${missing.join('、')}`);
  return index;
}

const length = (text: string) => [...text].length;

/** Text shown as rich text: escaped, its line breaks kept. */
const asHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>');

const asParagraph = (text: string) => `<p>${asHtml(text)}</p>`;

// Letters typed with a Chinese input method come full-width.
const halfWidth = (text: string) =>
  text.replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).toUpperCase();

function limited(text: string, limit: number, what: string): string {
  if (length(text) > limit) throw new RowFault(`${what}超过${limit}字`);
  return text;
}

function filledOptions(cell: (name: string) => string): string[] {
  const options = OPTION_LETTERS.map((letter) => cell(optionColumn(letter)));
  let count = options.length;
  while (count > 0 && options[count - 1] === '') count--;
  const gap = options.slice(0, count).findIndex((text) => text === '');
  if (gap !== -1) throw new RowFault(`${optionColumn(OPTION_LETTERS[gap])}为空，选项应从A起连续填写`);
  return options.slice(0, count).map((text, at) => limited(text, TEXT_LIMITS.option, optionColumn(OPTION_LETTERS[at])));
}

function choiceAnswer(type: QuestionType, answer: string, letters: string[]): string[] {
  const picked = halfWidth(answer)
    .replace(/[\s,，、;；]/g, '')
    .split('');
  if (picked.length === 0) throw new RowFault('答案为空');
  if (type === QuestionType.single && picked.length > 1) throw new RowFault(`单选题只能有一个答案，不是「${answer}」`);
  const outside = picked.filter((letter) => !letters.includes(letter));
  if (outside.length > 0) throw new RowFault(`答案「${outside.join('')}」不在已填写的选项${letters.join('')}中`);
  if (new Set(picked).size < picked.length) throw new RowFault(`答案「${answer}」中有重复的选项`);
  return letters.filter((letter) => picked.includes(letter));
}

function choice(type: QuestionType, cell: (name: string) => string): Pick<ImportedQuestion, 'choose' | 'answer_arr'> {
  const options = filledOptions(cell);
  if (options.length < 2) throw new RowFault('选择题至少需要选项A和选项B');
  const letters = OPTION_LETTERS.slice(0, options.length) as string[];
  // Single-choice options show as plain text; multiple-choice ones as rich text.
  const content = (text: string) => (type === QuestionType.multiple ? asHtml(text) : text);
  return {
    choose: options.map((text, at) => ({ choose: letters[at], content: content(text) })),
    answer_arr: choiceAnswer(type, cell(COLUMNS.answer), letters),
  };
}

function withoutOptions(cell: (name: string) => string, typeName: string): void {
  if (OPTION_LETTERS.some((letter) => cell(optionColumn(letter)) !== ''))
    throw new RowFault(`${typeName}不填选项，请清空选项列`);
}

function judgement(answer: string): string[] {
  const word = halfWidth(answer);
  if (TRUE_WORDS.has(word)) return ['A'];
  if (FALSE_WORDS.has(word)) return ['B'];
  throw new RowFault(`判断题的答案应为「正确」或「错误」，不是「${answer}」`);
}

function blanks(answer: string): ChooseEntry[] {
  const parts = answer.split(/[|｜]/).map((part) => part.trim());
  if (answer === '' || parts.some((part) => part === ''))
    throw new RowFault('填空题的答案不能为空，多个空用“|”隔开，每个空都要填写');
  if (parts.length > MAX_BLANKS) throw new RowFault(`填空题最多${MAX_BLANKS}个空`);
  // The app compares what the candidate types with a blank's content, so it stays plain text.
  return parts.map((part, at) => ({ choose: OPTION_LETTERS[at], content: limited(part, TEXT_LIMITS.blank, '答案') }));
}

function body(type: QuestionType, typeName: string, cell: (name: string) => string) {
  const answer = cell(COLUMNS.answer);
  if (type === QuestionType.single || type === QuestionType.multiple) return choice(type, cell);
  withoutOptions(cell, typeName);
  if (type === QuestionType.judgement) return { choose: JUDGEMENT_OPTIONS, answer_arr: judgement(answer) };
  if (type === QuestionType.fillIn) {
    const choose = blanks(answer);
    return { choose, answer_arr: choose.map((entry) => entry.content) };
  }
  if (cell(COLUMNS.parse) === '') throw new RowFault(`${typeName}需要填写解析（参考答案）`);
  return { choose: [], answer_arr: answer === '' ? [] : [limited(answer, TEXT_LIMITS.parse, '答案')] };
}

/** The question one row of cells gives; throws a RowFault naming what is wrong. */
export function readRow(cells: readonly string[], columns: ColumnIndex): ImportedQuestion {
  const cell = (name: string) => {
    const at = columns.get(name);
    return at === undefined ? '' : (cells[at] ?? '').trim();
  };
  const typeName = cell(COLUMNS.type);
  const type = TYPE_NAMES[typeName.replace(/\s/g, '')];
  if (type === undefined)
    throw new RowFault(`未知题型「${typeName}」，可填：单选题、多选题、判断题、填空题、名词解释、简答题`);
  const title = cell(COLUMNS.title);
  if (title === '') throw new RowFault('题干为空');
  limited(title, TEXT_LIMITS.title, '题干');
  const { choose, answer_arr } = body(type, typeName, cell);
  const parse = limited(cell(COLUMNS.parse), TEXT_LIMITS.parse, '解析');
  const chapter = limited(cell(COLUMNS.chapter), TEXT_LIMITS.chapter, '章节');
  return {
    title: asParagraph(title),
    question_type: type,
    choose,
    answer_arr,
    option_size: choose.length,
    parse: parse === '' ? null : asParagraph(parse),
    chapter: chapter === '' ? null : chapter,
  };
}

/** A row a spreadsheet keeps though nothing is in it (Excel leaves such rows after a deletion). */
export const isBlankRow = (cells: readonly string[]) => cells.every((cell) => cell.trim() === '');
