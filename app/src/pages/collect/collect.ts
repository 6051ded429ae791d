import type { PageContext } from '../../frame/context';
import { storeBankParams } from '../../practice/engine/lists';
import { removalButton } from '../../practice/engine/removal';
import { PracticeSession } from '../../practice/session';
import type { PracticeVariant } from '../../practice/variant';

/** The favourites of the bank in the store, built like the wrong-question book: every entry is a
 * favourite, so the footer button only takes one off. */
export const favourites: PracticeVariant = {
  source: { path: 'favorite', params: storeBankParams, shape: 'wrapped' },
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
    endpoint: 'remove-favorite',
    done: '已取消收藏',
    failed: '取消收藏失败，请重试',
  }),
  sendsRecord: false,
  placeholder: '你还没有收藏题目',
  loadingText: '加载数据...',
  hooks: {},
};

export function createCollectPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, favourites);
}
