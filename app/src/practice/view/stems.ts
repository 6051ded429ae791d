/** A stem in the question box: the one shown; one of a question next to it, kept laid out out of
 * sight so that a move to it shows text already laid out ('kept'); or the one a move has just left,
 * set aside without a layout of its own until the screen is idle again ('left'). */
export interface Stem {
  position: number;
  html: string;
  state: 'shown' | 'kept' | 'left';
}

/** What the screen laid out when it was last idle: the question then shown and the ones either side. */
export interface KeptStems {
  positions: readonly number[];
  shown: number;
}

export function keptAround(shown: number, length: number): KeptStems {
  const positions = [shown - 1, shown, shown + 1].filter((position) => position >= 0 && position < length);
  return { positions, shown };
}

/** The stems to draw, in the order of the list, so that a move never reorders the ones drawn (a
 * stem moved in the page would be laid out anew): the shown one, and those kept that are in. */
export function stemsOf(kept: KeptStems, shown: number, titleAt: (position: number) => string | undefined): Stem[] {
  const positions = [...new Set([...kept.positions, shown])].sort((a, b) => a - b);
  const stems: Stem[] = [];
  for (const position of positions) {
    const html = titleAt(position);
    if (html === undefined) continue;
    const state = position === shown ? 'shown' : position === kept.shown ? 'left' : 'kept';
    stems.push({ position, html, state });
  }
  return stems;
}
