const SERVER_OFFSET_MS = 8 * 3600 * 1000;

/** The server's time in milliseconds. Rules that depend on the hour (a challenge's window) take it
 * from their deps, so a test can move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** "YYYY-MM-DD HH:mm:ss" in server time (UTC+8), the form every stored and sent time takes. */
export function formatDateTime(ms: number): string {
  return new Date(ms + SERVER_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The instant a "YYYY-MM-DD HH:mm:ss" server time names; NaN for any other text. */
export function parseDateTime(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}Z`) - SERVER_OFFSET_MS;
}

let shownSecond = Number.NaN;
let shown = '';

/** The current server time as text. Every request with a token asks for it, so the text is made once
 * a second (it holds no finer part). */
export function now(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== shownSecond) {
    shownSecond = second;
    shown = formatDateTime(second * 1000);
  }
  return shown;
}
