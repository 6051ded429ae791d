import type { FavoriteRecord, Question, ReplyOf } from '@orvandi/contract';
import { practiceClient } from '../../frame/clients/practice';
import type { PageContext } from '../../frame/context';
import type { Received } from '../../frame/endpoints';
import { isOk } from '../../frame/envelopes';
import type { ToastIcon } from '../../platform/types';
import type { FooterButton } from '../variant';

/** What the user is told of a favourite change; null tells nothing. */
export interface FavouriteWords {
  added(body: Received<ReplyOf<'add-favorite', 'POST'>>): string | null;
  addFailed: string | null;
  removed: { text: string; icon?: ToastIcon };
  removeFailed: string | null;
}

/** The practice pages' words: only a change is told. */
export const PRACTICE_WORDS: FavouriteWords = {
  added: () => '已加入收藏夹',
  addFailed: null,
  removed: { text: '已移除收藏夹' },
  removeFailed: null,
};

type Services = Pick<PageContext, 'api' | 'outbox' | 'platform'>;

export function isFavourite(question: Question): boolean {
  return question.is_favorite !== null && question.is_favorite !== undefined;
}

function asRecord(value: unknown): FavoriteRecord | null {
  const id = (value as FavoriteRecord | null)?.id;
  return typeof value === 'object' && (typeof id === 'number' || typeof id === 'string')
    ? (value as FavoriteRecord)
    : null;
}

function tell(ctx: Services, text: string | null, icon?: ToastIcon): void {
  if (text) ctx.platform.ui.toast(text, icon ? { icon } : undefined);
}

/** Marks the question that was sent, even when the user has moved on meanwhile. */
async function addFavourite(ctx: Services, question: Question, words: FavouriteWords): Promise<boolean> {
  const res = await practiceClient(ctx.api, ctx.outbox).addFavourite(question.id);
  if (!isOk(res)) {
    tell(ctx, words.addFailed);
    return false;
  }
  tell(ctx, words.added(res.data));
  question.is_favorite = asRecord(res.data.data) ?? '111';
  return true;
}

const GONE = 404;

/** Removal always goes to the server, by the favourite's id when known, else by the question's. A
 * cached list can hold a favourite the server no longer has (removed elsewhere, another login): an
 * unknown id is asked again by the question, and a favourite the server does not have is gone. */
async function removeFavourite(ctx: Services, question: Question, words: FavouriteWords): Promise<boolean> {
  const record = asRecord(question.is_favorite);
  const { removeFavourite: remove } = practiceClient(ctx.api, ctx.outbox);
  let status = (await remove(record ? { id: record.id } : { question_id: question.id })).data.status;
  if (status === GONE && record) status = (await remove({ question_id: question.id })).data.status;
  if (status !== 200 && status !== GONE) {
    tell(ctx, words.removeFailed);
    return false;
  }
  tell(ctx, words.removed.text, words.removed.icon);
  question.is_favorite = null;
  return true;
}

/** Adds or removes the favourite of `question`; true when the server made the change. */
export function toggleFavourite(ctx: Services, question: Question, words = PRACTICE_WORDS): Promise<boolean> {
  return isFavourite(question) ? removeFavourite(ctx, question, words) : addFavourite(ctx, question, words);
}

export const favouriteToggle: FooterButton = {
  label: (question) => (isFavourite(question) ? '已收藏' : '收藏'),
  icon: (question) => (isFavourite(question) ? 'star' : 'star-o'),
  async tap(page) {
    const question = page.current;
    if (question) await toggleFavourite(page.ctx, question);
  },
};
