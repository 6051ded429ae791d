// A buyer's review of what an order brought: once per order, from the order's own buyer, while it
// waits for one (state 5), with pictures the buyer uploaded to this server.
import type { OrderFlowRepository } from '../storage/order-flow';
import type { Clock } from './clock';
import { act, type ActionOutcome } from './order-actions';
import { hasHiddenEffects, hasVisibleCharacter } from './visible-text';

export const REVIEW_CONTENT_MAX = 50;
export const REVIEW_PICTURES_MAX = 6;

export const REVIEW_REFUSALS = {
  empty: '请输入您的评论内容！',
  tooLong: `评论内容不能超过${REVIEW_CONTENT_MAX}个字`,
  hidden: '评论内容含有无效字符',
  tooManyPictures: `最多上传${REVIEW_PICTURES_MAX}张图片`,
  picture: '图片无效，请重新上传',
} as const;

export interface ReviewInput {
  orderId: number;
  content: string;
  start: number;
  /** The uploads the pictures name, in their order: null for an address that names none of this
   * server's. */
  pictures: readonly (string | null)[];
}

export interface ReviewDeps {
  orderFlow: OrderFlowRepository;
  uploads: { isOwnedBy(name: string, userId: number): Promise<boolean> };
  clock: Clock;
}

function contentRefusal(content: string): string | null {
  if (!hasVisibleCharacter(content)) return REVIEW_REFUSALS.empty;
  // Lines are the multi-line input's own; anything else hidden is not.
  if (hasHiddenEffects(content.replace(/\r?\n/g, ''))) return REVIEW_REFUSALS.hidden;
  return [...content].length > REVIEW_CONTENT_MAX ? REVIEW_REFUSALS.tooLong : null;
}

/** Reviews the user's order and moves it to done, in one transaction; `stored` is how an upload's name
 * is kept. */
export async function reviewOrder(
  deps: ReviewDeps,
  userId: number,
  input: ReviewInput,
  stored: (name: string) => string,
): Promise<ActionOutcome> {
  const content = input.content.trim();
  const refusal = contentRefusal(content);
  if (refusal) return { refusal };
  if (input.pictures.length > REVIEW_PICTURES_MAX) return { refusal: REVIEW_REFUSALS.tooManyPictures };
  for (const name of input.pictures) {
    if (name === null || !(await deps.uploads.isOwnedBy(name, userId))) return { refusal: REVIEW_REFUSALS.picture };
  }
  const images = input.pictures.length > 0 ? input.pictures.map((name) => stored(name!)) : null;
  return act(deps, { id: input.orderId, userId }, 'review', {
    review: { start: input.start, content, images },
  });
}
