import { QuestionType } from '@orvandi/contract';
import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';

export interface TypeRow {
  label: string;
  /** The type practised. */
  type: QuestionType;
  /** A Vant icon name. */
  icon: string;
}

export const TYPE_ROWS: readonly TypeRow[] = [
  { label: '单选题', type: QuestionType.single, icon: 'passed' },
  { label: '多选题', type: QuestionType.multiple, icon: 'todo-list-o' },
  { label: '判断题', type: QuestionType.judgement, icon: 'question-o' },
  { label: '填空题', type: QuestionType.fillIn, icon: 'edit' },
];

/** The choice of the question type to drill in a bank. */
export class TixingSelectPage {
  id = '';
  readonly rows = TYPE_ROWS;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.id = query.id ?? '';
  }

  handleTixing(type: QuestionType): void {
    this.ctx.nav.open(`/shuati/tixing/tixing?id=${this.id}&y=${type}`);
  }
}
