/** How long an open group buy shows it has left when the item is shown: 23 h 55 min. */
export const GROUP_BUY_SECONDS = 86100;

/** The seconds left of a countdown that started at `from`, at `now` (both in ms of one clock). */
export function remainingSeconds(from: number, now: number): number {
  return Math.max(0, GROUP_BUY_SECONDS - Math.floor(Math.max(0, now - from) / 1000));
}

/** "HH:MM:SS". */
export function countdownText(seconds: number): string {
  const parts = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  return parts.map((part) => String(part).padStart(2, '0')).join(':');
}
