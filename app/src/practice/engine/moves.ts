import { type Question, QuestionType, type WrappedQuestion } from '@orvandi/contract';
import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';
import type { PracticeEntry, PracticeVariant } from '../variant';
import { isChoiceOrFillIn, typeLabel } from '../question';
import { answerTexts } from './analysis';
import { CardMoves } from './card-moves';

export type { TouchLike, TouchPoint } from './card-moves';

/** At most four fill-in inputs are offered. */
export const MAX_INPUTS = 4;

/** The state of a practice page, what its question box shows, and the moves through its list:
 * buttons, swipes and the jump bar. In recite mode everything reads the recite list, so `list` and
 * `current` follow `top`. */
export abstract class SessionMoves extends CardMoves<PracticeEntry> {
  id = '';
  query: Query = {};
  datas: PracticeEntry[] = [];
  datas1: PracticeEntry[] = [];
  top: 0 | 1 = 0;
  readonly topText = ['答题模式', '背题模式'];
  jiexi = false;
  value0 = '';
  value1 = '';
  value2 = '';
  value3 = '';

  constructor(
    readonly ctx: PageContext,
    readonly variant: PracticeVariant,
  ) {
    super(ctx.platform.ui);
  }

  get list(): PracticeEntry[] {
    return this.top === 1 ? this.datas1 : this.datas;
  }

  /** The question shown. */
  get current(): Question | undefined {
    return this.questionOf(this.list[this.idx]);
  }

  questionOf(entry: PracticeEntry | undefined): Question | undefined {
    if (!entry) return undefined;
    return this.variant.source.shape === 'wrapped' ? (entry as WrappedQuestion).question : (entry as Question);
  }

  protected questionsOf(list: PracticeEntry[]): Question[] {
    return list.map((entry) => this.questionOf(entry) as Question);
  }

  /** Only the types a session handles are labelled: knowledge points only where they are recalled. */
  get typeLabel(): string {
    const type = this.current?.question_type ?? 0;
    return isChoiceOrFillIn(type) || this.variant.recall ? typeLabel(type) : '';
  }

  /** How option texts show: single choice and judgement by `is_img_question`, multiple choice always
   * rich; null when the question shows no option rows. */
  get optionText(): 'plain' | 'rich' | null {
    const q = this.current;
    if (q?.question_type === QuestionType.multiple) return 'rich';
    if (q?.question_type !== QuestionType.single && q?.question_type !== QuestionType.judgement) return null;
    return q.is_img_question === 0 ? 'plain' : q.is_img_question === 1 ? 'rich' : null;
  }

  get showsModeTabs(): boolean {
    return this.variant.view?.modeTabs ?? true;
  }

  get showsAnalysisButton(): boolean {
    return this.variant.view?.analysisButton ?? true;
  }

  get hasJumpBar(): boolean {
    return this.variant.view?.jumpBar ?? true;
  }

  override toggleJumpBar(): void {
    if (this.hasJumpBar) super.toggleJumpBar();
  }

  get showsFeedback(): boolean {
    return this.variant.feedback && this.top === 0;
  }

  get showsCheck(): boolean {
    const type = this.current?.question_type;
    return this.top === 0 && (type === QuestionType.multiple || type === QuestionType.fillIn);
  }

  /** "确定" stays on the screen after the check, but no longer acts. */
  get canCheck(): boolean {
    return this.showsCheck && this.current?.status === false;
  }

  /** The correct answer as the analysis panel writes it; none for a question without one. */
  get answerTexts(): string[] {
    return this.current ? answerTexts(this.current) : [];
  }

  get showsVideo(): boolean {
    return (this.variant.videoLink ?? true) && Boolean(this.current?.video);
  }

  get hasParse(): boolean {
    const parse = this.current?.parse;
    return typeof parse === 'string' && parse.trim() !== '';
  }

  /** How many fill-in inputs the current question offers. */
  get blankCount(): number {
    return this.current?.question_type === QuestionType.fillIn
      ? Math.min(Number(this.current.option_size) || 0, MAX_INPUTS)
      : 0;
  }

  get inputs(): string[] {
    return [this.value0, this.value1, this.value2, this.value3];
  }

  setInput(blank: number, text: string): void {
    if (blank === 0) this.value0 = text;
    else if (blank === 1) this.value1 = text;
    else if (blank === 2) this.value2 = text;
    else if (blank === 3) this.value3 = text;
  }

  private storePosition(by: 'move' | 'jump'): void {
    const { positionKey, positionWrites, listKey } = this.variant;
    if (!positionKey || (by === 'move' && positionWrites === 'jumps')) return;
    const key = positionKey(this);
    this.ctx.platform.storage.setSync(key, this.idx);
    this.ctx.progress.moved(key, this.idx, listKey?.(this) ?? null);
  }

  protected override moveTo(position: number): void {
    this.idx = position;
    this.value0 = this.value1 = this.value2 = this.value3 = '';
  }

  protected override afterMove(): void {
    if (this.top === 0) this.jiexi = false;
    this.storePosition('move');
  }

  protected override afterJump(): void {
    this.storePosition('jump');
  }
}
