/** The kinds of question a bank holds, by their `question_type`. A term explanation and a short
 * answer are the knowledge points of the flashcards: they have no options to mark. */
export const QuestionType = {
  single: 1,
  judgement: 2,
  multiple: 3,
  fillIn: 4,
  term: 5,
  shortAnswer: 6,
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/** Local mark of an option: 0 unmarked, 1 selected, 2 correct, 3 wrong. */
export type Mark = 0 | 1 | 2 | 3;

/** An option of a choice question, or one blank of a fill-in question. */
export interface ChooseEntry {
  /** The option's letter ("A", "B", …). */
  choose: string;
  /** HTML; for a blank, its expected answer. */
  content: string;
  /** Local mark, added by the app. */
  ipt?: Mark;
}

/** The favourite record the server may send in `is_favorite`. */
export interface FavoriteRecord {
  id: number;
  question_id?: number;
  [key: string]: unknown;
}

export interface Question {
  id: number;
  /** Stem, HTML. */
  title: string;
  question_type: QuestionType;
  choose: ChooseEntry[];
  answer_arr: string[];
  option_size: number;
  is_img_question: number;
  /** Null when not a favourite; the favourite record, or "111" after a local add. */
  is_favorite: FavoriteRecord | string | null;
  parse: string | null;
  video: string;
  question_bank_id: number;
  /** Local: answered and checked during this visit. */
  status?: boolean;
}

/** Entry of the wrong-question book, favourites and flashcard review: its own id plus the question. */
export interface WrappedQuestion {
  id: number;
  question: Question;
}

/** The longest search text `search/question` takes, in characters. */
export const SEARCH_TITLE_MAX = 100;
/** How many hits one answer of `search/question` lists at most; `has_more` tells whether more follow. */
export const SEARCH_PAGE_SIZE = 50;

/** A question found by the words of its title, as `search/question` lists it. */
export interface SearchHit {
  id: number;
  title: string;
  question_type: QuestionType;
  question_bank_id: number;
}

/** A chapter of a bank, as `chapters` lists it. */
export interface BankChapter {
  id: number;
  title: string;
}

/** Payload of `question/type`: how many questions of each type a bank holds, keyed `o` + the type. */
export type TypeCounts = Record<`o${QuestionType}`, number>;
