import type { Storage } from '../../platform/types';
import { review } from '../keys';

/** How many cards of a bank's review schedule are due by the end of the user's day, those overdue
 * included. The home counts them on every show, so this reads the stored text alone: the schedule's
 * full reader and the calendar helpers stay out of the first screen. */
export function dueToday(storage: Storage, bankId: number | string, now: number): number {
  // Midnight at the end of the day, in the device's zone.
  const end = new Date(now).setHours(24, 0, 0, 0);
  try {
    const schedule = JSON.parse(storage.getSync(review(bankId)) as string) as Record<
      string,
      { card?: { due?: string } }
    >;
    return Object.values(schedule).filter((entry) => Date.parse(entry?.card?.due ?? '') < end).length;
  } catch {
    return 0;
  }
}
