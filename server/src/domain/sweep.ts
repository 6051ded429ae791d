import { formatDateTime } from './clock';
import { LONGEST_WINDOW_S } from './limits';

export const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

// A repeated write is answered again for a week; a client's outbox gives up long before that.
const REPLAYS_KEPT_S = 7 * 24 * 3600;
// A tester reads a code within minutes; a day of sandbox messages is enough to look back on.
const OUTBOX_KEPT_S = 24 * 3600;

/** The times before which each kind of row has no more use at `nowMs`: tokens, codes and grants at
 * their own expiry, the rest when they are older than they are kept. */
export function spentBefore(nowMs: number) {
  const nowS = Math.floor(nowMs / 1000);
  return {
    nowS,
    now: formatDateTime(nowS * 1000),
    rateWindowS: nowS - LONGEST_WINDOW_S,
    replays: formatDateTime((nowS - REPLAYS_KEPT_S) * 1000),
    outbox: formatDateTime((nowS - OUTBOX_KEPT_S) * 1000),
  };
}
