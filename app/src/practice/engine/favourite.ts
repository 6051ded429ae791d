import type { FavoriteRecord, Question } from '@orvandi/contract';
import type { PracticeSession } from '../session';
import type { FooterButton } from '../variant';

interface StatusBody {
  status?: number;
  data?: unknown;
}

export function isFavourite(question: Question): boolean {
  return question.is_favorite !== null && question.is_favorite !== undefined;
}

function asRecord(value: unknown): FavoriteRecord | null {
  const id = (value as FavoriteRecord | null)?.id;
  return typeof value === 'object' && (typeof id === 'number' || typeof id === 'string')
    ? (value as FavoriteRecord)
    : null;
}

/** Marks the question that was sent, even when the user has moved on meanwhile. */
async function addFavourite(page: PracticeSession, question: Question): Promise<void> {
  const res = await page.ctx.api.send<StatusBody>('POST', 'add-favorite', { question_id: question.id });
  if (res.data.status !== 200) return;
  page.ctx.platform.ui.toast('已加入收藏夹');
  question.is_favorite = asRecord(res.data.data) ?? '111';
}

const GONE = 404;

/** Removal always goes to the server, by the favourite's id when known, else by the question's. A
 * cached list can hold a favourite the server no longer has (removed elsewhere, another login): an
 * unknown id is asked again by the question, and a favourite the server does not have is gone. */
async function removeFavourite(page: PracticeSession, question: Question): Promise<void> {
  const record = asRecord(question.is_favorite);
  const remove = (params: Record<string, unknown>) => page.ctx.api.send<StatusBody>('POST', 'remove-favorite', params);
  let status = (await remove(record ? { id: record.id } : { question_id: question.id })).data.status;
  if (status === GONE && record) status = (await remove({ question_id: question.id })).data.status;
  if (status !== 200 && status !== GONE) return;
  page.ctx.platform.ui.toast('已移除收藏夹');
  question.is_favorite = null;
}

export const favouriteToggle: FooterButton = {
  label: (question) => (isFavourite(question) ? '已收藏' : '收藏'),
  icon: (question) => (isFavourite(question) ? 'star' : 'star-o'),
  tap(page) {
    const question = page.current;
    if (!question) return;
    return isFavourite(question) ? removeFavourite(page, question) : addFavourite(page, question);
  },
};
