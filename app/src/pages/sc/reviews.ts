/*
 * Turns a review with possibly missing or mistyped fields into display values, masking the
 * nickname and substituting defaults.
 */
import type { Review } from '@orvandi/contract';
import type { ReviewView } from '../../components/shop/review';
import { maskName, picturesOf, type BrokenAvatars } from './shop-text';

export function reviewView(review: Partial<Review>, avatars: BrokenAvatars): ReviewView {
  // "4.7" becomes 4; below, 9 is capped at 5, while unreadable values become 0.
  const start = Math.trunc(Number(review.start));
  return {
    name: maskName(review.member?.nickname),
    avatar: avatars.of(review.member),
    created_at: typeof review.created_at === 'string' ? review.created_at : '',
    start: Number.isFinite(start) ? Math.min(5, Math.max(0, start)) : 0,
    content: typeof review.content === 'string' ? review.content : '',
    images: picturesOf(review.image),
  };
}
