// How the shop shows what its records hold.
import { maskNickname, parseYuan, type Member, type Yuan } from '@orvandi/contract';

/** The avatar shown where a buyer's picture is missing or will not load. */
export const PLACEHOLDER_AVATAR = '/static/tx.jpg';

/** A buyer's nickname as others see it: its first character and "***". */
export function maskName(nickname: unknown): string {
  return maskNickname(typeof nickname === 'string' ? nickname : '');
}

/** The fen of a price as the server wrote it, or null when it is none. */
export function priceFen(price: Yuan | null | undefined): number | null {
  return typeof price === 'string' || typeof price === 'number' ? parseYuan(price) : null;
}

/** The pictures of a list as the server gave them: addresses only. */
export function picturesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string' && url !== '') : [];
}

/** Avatars that would not load, so that the placeholder takes their place. */
export class BrokenAvatars {
  urls: string[] = [];

  /** The picture to show for a buyer. */
  of(member: Partial<Member> | null | undefined): string {
    const url = member?.avatar_url;
    return typeof url === 'string' && url !== '' && !this.urls.includes(url) ? url : PLACEHOLDER_AVATAR;
  }

  failed(url: string): void {
    if (url !== PLACEHOLDER_AVATAR && !this.urls.includes(url)) this.urls.push(url);
  }
}
