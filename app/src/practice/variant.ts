import type { Question, WrappedQuestion } from '@orvandi/contract';
import type { ApiResponse } from '../frame/api';
import type { ListParts } from '../platform/types';
import type { SessionMoves } from './engine/moves';
import type { RichTextForm } from './rich-text';
import type { PracticeSession } from './session';

/** An element of a practice list: a question, or an entry that wraps one. */
export type PracticeEntry = Question | WrappedQuestion;

type Id = number | string;

/** The answer of a list request: the list is `data`, or a field of it. */
export type ListAnswer = ApiResponse<{ data?: unknown } | null>;

/** A list asked of the server. */
export interface ServerSource {
  /** The list's request, through a client; null when there is nothing to ask (no bank chosen, a
   * type the server has no list of): no request is made and the list is empty. A request that passes
   * `parts` on lets the page take the list in as it is read; `headers` may name the tag of a stored
   * copy (If-None-Match). */
  request(page: SessionMoves): ((parts: ListParts, headers?: Record<string, string>) => Promise<ListAnswer>) | null;
  shape: 'plain' | 'wrapped';
  /** The field of the body's `data` that holds the list (`data.question`); by default `data` is the list. */
  field?: string;
}

/** A list the app already holds (the mock paper in the store): taken as it is, with no request. */
export interface HeldSource {
  held(page: SessionMoves): unknown;
  shape: 'plain' | 'wrapped';
}

export type ListSource = ServerSource | HeldSource;

/** What a session shows around its question box; everything is shown by default. */
export interface ViewOptions {
  /** The "答题模式" and "背题模式" tabs. */
  modeTabs?: boolean;
  /** The footer's "解析" button. */
  analysisButton?: boolean;
  /** The jump bar, opened by a tap on the footer's counter; without it the counter is no button. */
  jumpBar?: boolean;
}

/** The fourth footer button: by default the favourite toggle. */
export interface FooterButton {
  label(question: Question): string;
  /** A Vant icon name. */
  icon(question: Question): string;
  tap(page: PracticeSession): void | Promise<void>;
}

/** Where a variant differs from the category practice. Every hook is optional, and each receives the
 * variant's own page class `P`. */
export interface PracticeHooks<P extends PracticeSession = PracticeSession> {
  /** A question was checked; `right` when it has a correct mark and no wrong one, `isRetry` when it
   * was checked before in this visit (see `retry`). */
  onChecked?(page: P, question: Question, right: boolean, isRetry: boolean): void;
  /** "下一页" at the last question, in place of the toast "已做完所有习题". */
  onEnd?(page: P): void;
  /** A wrong answer (a single choice or one blank), kept by the variant in place of the report to
   * `add-error-question` and the local wrong list. */
  onWrong?(page: P, questionId: number, answer: string): void;
  /** The list has arrived and is shown (also when it is empty). */
  onLoaded?(page: P): void;
}

/** Leaves questions of an arriving list out of what the page shows. */
export interface ListFilter {
  /** The test every question of one arriving list must pass to be shown; asked once per list. */
  test(page: SessionMoves): (question: Question) => boolean;
  /** Shown in place of the placeholder when the list had questions and none of them passed. */
  noneLeft: string;
}

/** A variant in full, as the engine reads it; `defineVariant` makes one from a declaration. */
export interface PracticeVariant<P extends PracticeSession = PracticeSession> {
  source: ListSource;
  /** Key of the cached list; with one, the list and the position are read from storage first and
   * the query's `idx` (a question id) picks the start. */
  listKey: ((page: SessionMoves) => string) | null;
  /** Key the position is written to after every move and jump. */
  positionKey: ((page: SessionMoves) => string) | null;
  /** Id under which "ydt" and "cuoTi" are written; null writes neither. */
  progressId: ((page: SessionMoves) => Id) | null;
  /** Milliseconds after every tap on an option and every press of "确定" in answer mode (whether or
   * not it checked a question) until the next question comes; absent, the user moves on alone. */
  autoMoveMs?: number;
  /** Whether a wrong single-choice or judgement answer is handled as a wrong answer: reported to
   * `add-error-question`, or kept by `hooks.onWrong`. */
  reportWrongChoice: boolean;
  /** Whether the "错题反馈" link shows in answer mode. */
  feedback: boolean;
  /** Label before `parse` in the analysis panel. */
  parseLabel: string;
  /** How the expected answers of a fill-in question show in the analysis panel. */
  fillAnswers: 'rich' | 'plain';
  /** Null: the footer has no fourth button. */
  footer: FooterButton | null;
  /** Whether `question/record` is posted on closing. */
  sendsRecord: boolean;
  placeholder: string;
  /** Null shows no indicator while the list loads. */
  loadingText: string | null;
  /** Whether the loading indicator blocks taps. */
  loadingMask?: boolean;
  /** The method `question/back` is sent with; POST by default. */
  feedbackMethod?: 'POST' | 'GET';
  view?: ViewOptions;
  /** Absent: every question of the list is shown. */
  filter?: ListFilter;
  /** How stems and options are normalised; block by default. */
  richText?: RichTextForm;
  /** Whether "查看视频解析" shows for a question with a video; by default it does. */
  videoLink?: boolean;
  /** Which moves write the position: 'moves' (the default) buttons, swipes and jumps; 'jumps' the
   * jump bar alone. */
  positionWrites?: 'moves' | 'jumps';
  /** 'answers' puts the recite list in the answer list's order (which a shuffled source would not
   * repeat); by default it stays in the server's order. */
  reciteOrder?: 'server' | 'answers';
  /** The chapter the list's questions belong to, for the daily tally; absent, they count under none. */
  chapterId?: (page: SessionMoves) => Id;
  /** Whether a wrong multiple-choice or fill-in check may be tried again ("再试一次"): its marks go
   * and it can be checked anew. Only the first check is reported and kept. */
  retry?: boolean;
  /** Whether a knowledge point (a question without options or blanks) is answered from memory:
   * "没记住" checks it wrong and "记住了" right, and its explanation opens. */
  recall?: boolean;
  hooks: PracticeHooks<P>;
}

/** A variant as declared: only the settings in which it differs from the category practice. */
export type VariantDeclaration<P extends PracticeSession = PracticeSession> = Partial<PracticeVariant<P>>;
