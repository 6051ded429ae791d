// The server writes every date-time as "YYYY-MM-DD HH:mm:ss" in China time (UTC+8) and names no
// zone, so the text is read as China time whatever zone the phone is set to. Read by hand: a date
// library would be the largest part of the pages that read one, for this one form.
const SERVER_FORMAT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const SERVER_UTC_OFFSET_MS = 8 * 3_600_000;

/** The instant a server date-time names, in ms; null for any other text or a day the calendar lacks. */
export function serverTimeMs(text: string): number | null {
  const parts = SERVER_FORMAT.exec(text)?.slice(1).map(Number);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts;
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const isReal =
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second;
  return isReal ? at.getTime() - SERVER_UTC_OFFSET_MS : null;
}
