/** How far a touch must move sideways before it counts as a swipe, and how far to act on it. */
export const SWIPE_START = 10;
export const SWIPE_DISTANCE = 60;
/** `like_state` once a gesture has been acted on. */
export const SWIPE_ACTED = -100;

/** 1 towards the next question (leftwards), −1 towards the previous, 0 for none or a mostly vertical move. */
export function swipeDirection(dx: number, dy: number): number {
  if (Math.abs(dx) <= Math.abs(dy)) return 0;
  if (dx < -SWIPE_START) return 1;
  return dx > SWIPE_START ? -1 : 0;
}
