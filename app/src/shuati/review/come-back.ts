import { daysBetween } from '../../practice/days';

const pad = (n: number) => String(n).padStart(2, '0');

/** When a card is due again, as the end of a review says it: in minutes within the hour, the time
 * later today, else in days of the user's calendar. */
export function comeBackText(due: number, now: number): string {
  if (due <= now) return '现在';
  const days = daysBetween(now, due);
  if (days === 0) {
    const minutes = Math.ceil((due - now) / 60_000);
    if (minutes < 60) return `${minutes}分钟后`;
    const at = new Date(due);
    return `今天 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }
  return days === 1 ? '明天' : `${days}天后`;
}
