const SERVER_OFFSET_MS = 8 * 3600 * 1000;

/** The server's time in milliseconds. Every rule that reads the time takes it from the one clock the
 * app is built with, so a test moves time for the whole server. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The clock's time in whole seconds, the unit code, grant and rate-limit times are kept in. */
export function nowS(clock: Clock): number {
  return Math.floor(clock() / 1000);
}

/** "YYYY-MM-DD HH:mm:ss" in server time (UTC+8), the form every stored and sent time takes. */
export function formatDateTime(ms: number): string {
  return new Date(ms + SERVER_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The instant a "YYYY-MM-DD HH:mm:ss" server time names; NaN for any other text. */
export function parseDateTime(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}Z`) - SERVER_OFFSET_MS;
}

/** The clock's current time as server-time text. Every request with a token asks for it, so the text
 * is made once a second (it holds no finer part); make one per app and share it. */
export function clockText(clock: Clock): () => string {
  let shownSecond = Number.NaN;
  let shown = '';
  return () => {
    const second = nowS(clock);
    if (second !== shownSecond) {
      shownSecond = second;
      shown = formatDateTime(second * 1000);
    }
    return shown;
  };
}
