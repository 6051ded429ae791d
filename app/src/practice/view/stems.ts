/** A stem in the question box: the one shown, or one of a question next to it, kept drawn out of
 * sight so that a move to it shows text already laid out. */
export interface Stem {
  position: number;
  html: string;
  isShown: boolean;
}

/** The positions kept drawn once the screen is idle: the question shown and the ones either side. */
export function keptAround(shown: number, length: number): number[] {
  return [shown - 1, shown, shown + 1].filter((position) => position >= 0 && position < length);
}

/** The stems to draw, in the order of the list, so that a move never reorders the ones drawn (a
 * stem moved in the page would be laid out anew): the shown one, and those kept that are in. */
export function stemsOf(
  kept: readonly number[],
  shown: number,
  titleAt: (position: number) => string | undefined,
): Stem[] {
  const positions = [...new Set([...kept, shown])].sort((a, b) => a - b);
  const stems: Stem[] = [];
  for (const position of positions) {
    const html = titleAt(position);
    if (html !== undefined) stems.push({ position, html, isShown: position === shown });
  }
  return stems;
}
