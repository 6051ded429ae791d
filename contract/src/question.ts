/** 1 single choice, 2 judgement, 3 multiple choice, 4 fill-in, 5 term explanation, 6 short answer. */
export type QuestionType = 1 | 2 | 3 | 4 | 5 | 6;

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
  question_type: number;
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
