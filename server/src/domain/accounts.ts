import { randomInt } from 'node:crypto';
import type { UserProfile } from '@orvandi/contract';

/** Shipped with the app under its public static folder. */
export const DEFAULT_AVATAR = '/static/avatar.png';

export function touristProfile(): Omit<UserProfile, 'id'> {
  return {
    nickname: `游客${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
    avatar_url: DEFAULT_AVATAR,
    phone: '',
    gender: 0,
  };
}
