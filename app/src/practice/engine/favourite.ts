import type { Question } from '@orvandi/contract';
import { practiceClient } from '../../frame/clients/practice';
import type { PageContext } from '../../frame/context';
import { isOk, messageOf } from '../../frame/envelopes';
import type { ToastIcon } from '../../platform/types';
import type { FooterButton } from '../variant';

type Services = Pick<PageContext, 'api' | 'outbox' | 'platform'>;

/** What became of a favourite change by the end of its first attempt. */
export type FavouriteOutcome =
  /** `message`: the server's own words, '' when it sent none. */
  | { type: 'done'; message: string }
  /** The server cannot be reached now: the outbox sends it once it can. */
  | { type: 'queued' }
  /** The server will not make it. */
  | { type: 'refused' };

export function isFavourite(question: Question): boolean {
  return question.is_favorite !== null && question.is_favorite !== undefined;
}

const GONE = 404;

/** A favourite change goes through the outbox: in the order of the taps, kept while the server cannot
 * be reached, and applied once however often it is tried. Removal names the question, which is the
 * user's one favourite of it whether the page holds its record or a local "111"; a favourite the
 * server does not have is gone as asked. */
async function sendFavourite(ctx: Services, question: Question, isAdding: boolean): Promise<FavouriteOutcome> {
  const client = practiceClient(ctx.api, ctx.outbox);
  const delivery = await (isAdding ? client.reportFavourite(question.id) : client.reportUnfavourite(question.id));
  if (delivery.type === 'queued') return delivery;
  const { response } = delivery;
  const isGone = !isAdding && (response.statusCode === GONE || response.data.status === GONE);
  if (isGone || (delivery.type === 'sent' && isOk(response))) return { type: 'done', message: messageOf(response) };
  return { type: 'refused' };
}

/** The last change asked of each question, by id: the answer to an earlier one leaves the mark alone. */
const lastChange = new Map<number, number>();
let changes = 0;

/** Marks the question at once as the user asked, then sends the change. A refusal gives the
 * question its mark back, unless it was tapped again meanwhile. */
export async function changeFavourite(ctx: Services, question: Question): Promise<FavouriteOutcome> {
  const isAdding = !isFavourite(question);
  const before = question.is_favorite;
  const change = ++changes;
  lastChange.set(question.id, change);
  question.is_favorite = isAdding ? '111' : null;
  const outcome = await sendFavourite(ctx, question, isAdding);
  if (lastChange.get(question.id) !== change) return outcome;
  lastChange.delete(question.id);
  if (outcome.type === 'refused') question.is_favorite = before;
  return outcome;
}

function tell(ctx: Services, text: string, icon?: ToastIcon): void {
  ctx.platform.ui.toast(text, icon ? { icon } : undefined);
}

/** The practice pages' button: the change is told at once, offline too, and a refusal says nothing. */
export const favouriteToggle: FooterButton = {
  label: (question) => (isFavourite(question) ? '已收藏' : '收藏'),
  icon: (question) => (isFavourite(question) ? 'star' : 'star-o'),
  async tap(page) {
    const question = page.current;
    if (!question) return;
    tell(page.ctx, isFavourite(question) ? '已移除收藏夹' : '已加入收藏夹');
    await changeFavourite(page.ctx, question);
  },
};
