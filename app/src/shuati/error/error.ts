import type { PageContext } from '../../frame/context';
import { defineVariant } from '../../practice/define-variant';
import { storeBankSource } from '../../practice/engine/lists';
import { removalButton } from '../../practice/engine/removal';
import { PracticeSession } from '../../practice/session';

/** The wrong-question book of the bank in the store: re-answered without new reports of choices,
 * nothing kept on the device, and each entry removable once mastered. */
export const wrongBook = defineVariant({
  source: storeBankSource((client, bankId) => client.wrongQuestions(bankId)),
  listKey: null,
  positionKey: null,
  progressId: null,
  reportWrongChoice: false,
  feedback: false,
  parseLabel: '解析：',
  footer: removalButton({
    label: '移除',
    icon: 'delete-o',
    prompt: '是否移除本题目？',
    remove: (client, id) => client.removeWrongQuestion(id),
    done: '已移除',
    failed: '移除失败，请重试',
  }),
  sendsRecord: false,
  placeholder: '还没有错题收录，太棒了把！',
});

export function createErrorPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, wrongBook);
}
