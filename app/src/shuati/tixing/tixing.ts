import { QuestionType } from '@orvandi/contract';
import { questionsClient } from '../../frame/clients/questions';
import type { PageContext } from '../../frame/context';
import { defineVariant } from '../../practice/define-variant';
import type { SessionMoves } from '../../practice/engine/moves';
import { tixing, tixingIdx } from '../../practice/keys';
import { PracticeSession } from '../../practice/session';

/** The types with a list of their own, as the page's query writes them. */
const LISTED_TYPES: readonly string[] = [
  QuestionType.single,
  QuestionType.judgement,
  QuestionType.multiple,
  QuestionType.fillIn,
].map(String);
const typeOf = (page: SessionMoves): string => page.query.y ?? '';
const isListedType = (type: string): type is `${QuestionType}` => LISTED_TYPES.includes(type);

/** One question type of a bank, with its own cached list and position per bank and type. Wrong
 * answers are reported, but the bank's progress lists stay as they are. */
export const typePractice = defineVariant({
  source: {
    request: (page) => {
      const type = typeOf(page);
      if (!page.id || !isListedType(type)) return null;
      return (parts, headers) =>
        questionsClient(page.ctx.api).practiceList({ category_id: page.id, type }, parts, headers);
    },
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
