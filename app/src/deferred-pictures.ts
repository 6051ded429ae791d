// The pictures of the drawn first screen are asked for after the app's code: on a phone's six
// connections to the server, twenty of them asked for first would hold the connections for round
// trip after round trip while the scripts waited. A picture the screen marks as urgent (its largest,
// fetchpriority="high") still comes with the page. The server's drawing names the others' sources
// under DEFERRED_SRC; the page's loader (vite/paint-first.ts) moves them back once it has asked for
// the code.
export const DEFERRED_SRC = 'data-deferred-src';

const PICTURE = /<img\b[^>]*>/g;
const SOURCE = /\ssrc=("[^"]*")/;

/** `markup` with the source of each picture but the urgent ones held back under DEFERRED_SRC. */
export function deferPictures(markup: string): string {
  return markup.replace(PICTURE, (tag) =>
    /\sfetchpriority="high"/.test(tag) ? tag : tag.replace(SOURCE, ` ${DEFERRED_SRC}=$1`),
  );
}
