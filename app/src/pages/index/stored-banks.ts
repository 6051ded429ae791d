import type { BankProgress } from '@orvandi/contract';
import type { Storage } from '../../platform/types';
import { recordsOf } from '../../frame/records';

/** The last bank list the server sent, kept with the session it belongs to, so that a start without
 * network still shows the user's own banks and nobody else's. */
export const BANKS_KEY = 'questionSpeed';

interface StoredBanks {
  owner: string;
  list: BankProgress[];
}

export function storeBanks(storage: Storage, authorization: string | null, list: BankProgress[]): void {
  if (authorization === null) return;
  const value: StoredBanks = { owner: ownerOf(authorization), list };
  storage.setSync(BANKS_KEY, value);
}

/** The stored list when it is this session's; null when none is or it is another session's. */
export function storedBanks(storage: Storage, authorization: string | null): BankProgress[] | null {
  const value = storage.getSync(BANKS_KEY) as Partial<StoredBanks> | '';
  if (authorization === null || typeof value !== 'object' || value === null) return null;
  if (value.owner !== ownerOf(authorization) || !Array.isArray(value.list)) return null;
  return recordsOf<BankProgress>(value.list);
}

/** A short fingerprint of the session: enough to tell sessions apart, without a second copy of the token. */
function ownerOf(authorization: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < authorization.length; i++) {
    hash ^= authorization.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}
