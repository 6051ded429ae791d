import type { PageContext } from '../../frame/context';
import { favouriteToggle } from '../../practice/engine/favourite';
import type { SessionMoves } from '../../practice/engine/moves';
import { tixing, tixingIdx } from '../../practice/keys';
import { PracticeSession } from '../../practice/session';
import type { PracticeVariant } from '../../practice/variant';

const TYPES = ['1', '2', '3', '4'];
const typeOf = (page: SessionMoves): string => page.query.y ?? '';

/** One question type of a bank, with its own cached list and position per bank and type. Wrong
 * answers are reported, but the bank's progress lists stay as they are. */
export const typePractice: PracticeVariant = {
  source: {
    path: 'question',
    params: (page) => (page.id && TYPES.includes(typeOf(page)) ? { category_id: page.id, type: typeOf(page) } : null),
    shape: 'plain',
  },
  listKey: (page) => tixing(page.id, typeOf(page)),
  positionKey: (page) => tixingIdx(page.id, typeOf(page)),
  progressId: null,
  reportWrongChoice: true,
  feedback: false,
  parseLabel: '解析：',
  fillAnswers: 'plain',
  footer: favouriteToggle,
  sendsRecord: true,
  placeholder: '暂无题目',
  loadingText: '加载数据...',
  hooks: {},
};

export function createTixingPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, typePractice);
}
