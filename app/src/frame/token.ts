import type { Storage } from '../platform/types';

/** Whether a token is stored: the login state every page reads, here before the session exists. */
export function hasStoredToken(storage: Pick<Storage, 'getSync'>): boolean {
  const value = storage.getSync('token');
  return value !== '' && value !== null && value !== undefined;
}
