import type { PageContext } from '../../frame/context';
import { defineVariant } from '../../practice/define-variant';
import { storeBankSource } from '../../practice/engine/lists';
import { removalButton } from '../../practice/engine/removal';
import { PracticeSession } from '../../practice/session';

/** The favourites of the bank in the store, built like the wrong-question book: every entry is a
 * favourite, so the footer button only takes one off. */
export const favourites = defineVariant({
  source: storeBankSource((client, bankId) => client.favourites(bankId)),
  listKey: null,
  positionKey: null,
  progressId: null,
  reportWrongChoice: false,
  feedback: false,
  parseLabel: '解析：',
  fillAnswers: 'plain',
  videoLink: false,
  footer: removalButton({
    label: '已收藏',
    icon: 'star',
    prompt: '是否取消收藏本题目？',
    remove: (client, id) => client.removeFavourite({ id }),
    done: '已取消收藏',
    failed: '取消收藏失败，请重试',
  }),
  sendsRecord: false,
  placeholder: '你还没有收藏题目',
});

export function createCollectPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, favourites);
}
