// Calendar days in the device's own time zone: "today" is the user's day, not the server's.

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of an instant, as "YYYY-MM-DD". */
export function dayKey(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The first instant of the local day `days` after the one of `ms` (0: the day itself). */
export function dayStart(ms: number, days = 0): number {
  const at = new Date(ms);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days).getTime();
}

/** The keys of `count` consecutive local days ending with the day of `ms`, oldest first. */
export function daysEndingOn(ms: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => dayKey(dayStart(ms, i - count + 1)));
}

/** Whole local days from the day of `from` to the day of `to` (negative when `to` comes first). */
export function daysBetween(from: number, to: number): number {
  // Rounded: a day across a change of summer time is 23 or 25 hours long.
  return Math.round((dayStart(to) - dayStart(from)) / 86_400_000);
}
