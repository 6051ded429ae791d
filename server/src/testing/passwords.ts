import { setTimeout as sleep } from 'node:timers/promises';
import type { PasswordHasher } from '../domain/passwords';

/** A stand-in for scrypt that counts its work: each hash or check takes a few milliseconds, as a real
 * one takes long enough for other requests to come in meanwhile, and `hold` keeps them all going until
 * `release`. The stored form is the password in the clear. */
export interface CountingHasher extends PasswordHasher {
  readonly calls: { hash: number; verify: number };
  /** The most hashes and checks that were in progress at once. */
  readonly peak: number;
  hold(): void;
  release(): void;
}

export const storedFormOf = (password: string) => `plain$${password}`;

export function aCountingHasher(): CountingHasher {
  const calls = { hash: 0, verify: 0 };
  let busy = 0;
  let peak = 0;
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  const work = async <T>(result: T): Promise<T> => {
    peak = Math.max(peak, ++busy);
    try {
      await gate;
      await sleep(5);
      return result;
    } finally {
      busy--;
    }
  };
  return {
    calls,
    get peak() {
      return peak;
    },
    hash: (password) => (calls.hash++, work(storedFormOf(password))),
    verify: (password, stored) => (calls.verify++, work(stored === storedFormOf(password))),
    hold: () => void (gate = new Promise((resolve) => (open = resolve))),
    release: () => open(),
  };
}
