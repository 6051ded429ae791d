import type { Question } from '@orvandi/contract';
import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import { isBankId } from '../../frame/handed-over';
import { dayStart } from '../../practice/days';
import { defineVariant } from '../../practice/define-variant';
import { typeLabel } from '../../practice/question';
import { GRADE_LABELS, type ReviewGrade, reviewGrade } from '../../practice/review/grades';
import { dueBefore, readSchedule, type Schedule, writeEntry } from '../../practice/review/schedule';
import { nextEntry } from '../../practice/review/scheduler';
import { PracticeSession } from '../../practice/session';
import type { Query } from '../../platform/types';
import { comeBackText } from './come-back';

const NONE_DUE = '今天没有要复习的题目';

/** The due cards of one bank (the query's `id`), answered on the engine: the bank's list (the stored
 * one first), of which only the questions due by the end of the user's day show. A miss is reported
 * and rated Again as anywhere; a right answer is rated here. */
export const dueReview = defineVariant<ReviewSession>({
  source: {
    // Nothing due, nothing to ask: the session says so at once, with or without network.
    request: (page) =>
      (page as ReviewSession).dueIds().length > 0
        ? () => questionsClient(page.ctx.api).practiceList({ category_id: page.id })
        : null,
    shape: 'plain',
  },
  positionKey: null,
  sendsRecord: false,
  placeholder: NONE_DUE,
  view: { modeTabs: false },
  retry: true,
  recall: true,
  filter: {
    test: (page) => {
      const due = new Set((page as ReviewSession).dueIds());
      return (question) => due.has(String(question.id));
    },
    noneLeft: NONE_DUE,
  },
  hooks: {
    onLoaded: (page) => page.noteShown(),
    onChecked: (page, question, right, isRetry) => page.rate(question, right, isRetry),
    onEnd: (page) => page.end(),
  },
});

/** A line of the end: a question reviewed, how it was rated and when it comes back. */
export interface ReviewedRow {
  id: number;
  number: number;
  label: string;
  grade: string;
  comesBack: string;
}

export class ReviewSession extends PracticeSession {
  isEnded = false;
  summary: ReviewedRow[] = [];
  /** The schedule as the session found it: a retry is rated from the card before this review. */
  private before: Schedule = {};
  private readonly grades: Record<string, ReviewGrade> = {};
  /** When each question first showed, for an answer quick enough to be easy. */
  private readonly shownAt: Record<string, number> = {};

  constructor(ctx: PageContext) {
    super(ctx, dueReview);
  }

  override onLoad(query: Query): void {
    if (query.id) this.before = readSchedule(this.ctx.platform.storage, query.id);
    super.onLoad(query);
  }

  /** The questions due by the end of today, as the session opened. */
  dueIds(): string[] {
    return dueBefore(this.before, dayStart(this.ctx.platform.clock.now(), 1));
  }

  get unreviewed(): number {
    return this.datas.length - this.questions.length;
  }

  noteShown(): void {
    const q = this.current;
    if (q) this.shownAt[String(q.id)] ??= this.ctx.platform.clock.now();
  }

  rate(q: Question, right: boolean, isRetry: boolean): void {
    const id = String(q.id);
    const now = this.ctx.platform.clock.now();
    const before = this.before[id];
    const ms = now - (this.shownAt[id] ?? now);
    const grade = reviewGrade({ right, isRetry, ms, isFirstReview: (before?.card.reps ?? 0) <= 1 });
    this.grades[id] = grade;
    // A miss the engine has rated already, from the same card.
    if (grade === 'again' || !isBankId(q.question_bank_id)) return;
    writeEntry(this.ctx.platform.storage, q.question_bank_id, q.id, nextEntry(before, grade, now));
  }

  /** "下一页" at the last question: what was reviewed, and when each comes back. */
  end(): void {
    const now = this.ctx.platform.clock.now();
    const schedule = readSchedule(this.ctx.platform.storage, this.id);
    const shown = this.questionsOf(this.datas);
    this.summary = this.questions.flatMap((id) => {
      const at = shown.findIndex((q) => q.id === id);
      const entry = schedule[String(id)];
      const grade = this.grades[String(id)];
      if (at < 0 || !entry || !grade) return [];
      const label = typeLabel(shown[at].question_type);
      const comesBack = comeBackText(Date.parse(entry.card.due), now);
      return [{ id, number: at + 1, label, grade: GRADE_LABELS[grade], comesBack }];
    });
    this.isEnded = true;
    this.isFrozen = true;
  }

  handleDone(): void {
    this.ctx.nav.back();
  }

  protected override moveTo(position: number): void {
    super.moveTo(position);
    this.noteShown();
  }

  protected override afterJump(): void {
    super.afterJump();
    this.noteShown();
  }
}

export function createReviewSession(ctx: PageContext): ReviewSession {
  return new ReviewSession(ctx);
}
