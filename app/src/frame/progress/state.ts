import type { UserProfile } from '@orvandi/contract';
import type { Pending } from './changes';

export const STATE_KEY = 'progressSync';
export const PENDING_KEY = 'progressPending';

/** Whose progress the device holds, and how far it has the account's. */
export interface SyncState {
  /** The user whose progress the device holds; null before anyone's user record arrived. */
  owner: number | null;
  /** The owner has an account of their own (not a tourist's): the progress is the account's too. */
  isShared: boolean;
  /** The Authorization under which the owner's record last arrived: batches go only under it. */
  authorization: string | null;
  /** The account's version the device has all of. */
  version: number;
  /** Batches in the outbox, with the items each carries. */
  inflight: { id: string; items: string[] }[];
  /** Positions taken from the account, with the kept list each is in, until a move here replaces them. */
  arrived: Record<string, string>;
}

export const noOwner = (): SyncState => ({
  owner: null,
  isShared: false,
  authorization: null,
  version: 0,
  inflight: [],
  arrived: {},
});

export function readState(value: unknown): SyncState {
  if (typeof value !== 'object' || value === null) return noOwner();
  const state = { ...noOwner(), ...(value as Partial<SyncState>) };
  return typeof state.owner === 'number' && Array.isArray(state.inflight) ? state : noOwner();
}

/** A record from before the server told tourists apart counts as one when it has no phone. */
export const isTourist = (user: Partial<UserProfile>) => user.is_tourist ?? !user.phone;

export function readPending(value: unknown): Pending {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Pending) : {};
}
