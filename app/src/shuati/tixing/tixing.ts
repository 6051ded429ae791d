import type { PageContext } from '../../frame/context';
import { defineVariant } from '../../practice/define-variant';
import type { SessionMoves } from '../../practice/engine/moves';
import { tixing, tixingIdx } from '../../practice/keys';
import { PracticeSession } from '../../practice/session';

const TYPES = ['1', '2', '3', '4'];
const typeOf = (page: SessionMoves): string => page.query.y ?? '';

/** One question type of a bank, with its own cached list and position per bank and type. Wrong
 * answers are reported, but the bank's progress lists stay as they are. */
export const typePractice = defineVariant({
  source: {
    path: 'question',
    params: (page) => (page.id && TYPES.includes(typeOf(page)) ? { category_id: page.id, type: typeOf(page) } : null),
    shape: 'plain',
  },
  listKey: (page) => tixing(page.id, typeOf(page)),
  positionKey: (page) => tixingIdx(page.id, typeOf(page)),
  progressId: null,
  feedback: false,
  parseLabel: '解析：',
  fillAnswers: 'plain',
});

export function createTixingPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, typePractice);
}
