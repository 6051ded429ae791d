// An address from the server or a link could be "javascript:…", or "//host" and "/\host", which a
// browser takes as another site: only web addresses and the app's own files are played.
const PLAYABLE = /^(https?:\/\/|\/(?![/\\]))/i;

/** Whether an address as the server gives it may be played. */
export function isPlayable(address: string): boolean {
  return PLAYABLE.test(address);
}

/** The query value that carries a video address to a player page whole, "?" and "&" included. */
export function videoQuery(address: string): string {
  return encodeURIComponent(address);
}

/** The address a player page plays from its query value: decoded (a value that is no valid
 * encoding is taken as written), and empty unless it is a web or app address. */
export function playableVideo(value: string | undefined): string {
  const raw = value ?? '';
  let address = raw;
  try {
    address = decodeURIComponent(raw);
  } catch {
    address = raw;
  }
  return isPlayable(address) ? address : '';
}
