import { boundedWork, type WorkBound } from './bounded-work';
import type { PasswordHasher } from './passwords';

// One scrypt hash holds a thread of libuv's pool (4 by default) for about half a second; the pool also
// reads files, compresses and resolves names for every other request, so hashes get half of it. Eight
// waiting are four seconds at most; a login flood beyond that is told to come back.
export const PASSWORD_WORK: WorkBound = { running: 2, waiting: 8, retryAfterS: 2 };

/** Every password hash and check of the server goes through one line of bounded length. */
export interface PasswordQueue {
  /** Runs `work` once a place is free, or refuses it with a 429 when the line is full. Work that
   * needs no hash after all (a wrong SMS code) costs its place a moment only. */
  run<T>(work: (hasher: PasswordHasher) => Promise<T>): Promise<T>;
}

export function queuedPasswords(hasher: PasswordHasher, bound: WorkBound = PASSWORD_WORK): PasswordQueue {
  const run = boundedWork(bound);
  return { run: (work) => run(() => work(hasher)) };
}
