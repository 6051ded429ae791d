// One builder per shop record, each with the fields a test does not care about filled in.
import type { Address, Book, BookCategory, GroupBuy, Member, Review } from '@orvandi/contract';

/**
 * Stored under `token`, it makes requests that need a login carry "Bearer demo".
 */
export const TOKEN = { token_type: 'Bearer', access_token: 'demo' };

/**
 * `fields` is spread last, so a test's values win. The merge is shallow: overriding `area`
 * replaces province, city and zone together.
 */
export function anAddress(fields: Partial<Address> = {}): Address {
  return {
    id: 5,
    name: '林晓',
    phone: '13812345678',
    area: { province: '广东省', city: '深圳市', zone: '南山区' },
    address: '科技园路1号',
    ...fields,
  };
}

export function aMember(fields: Partial<Member> = {}): Member {
  return { avatar_url: 'http://files.test/a.png', nickname: '张三丰', ...fields };
}

/**
 * The id 41 is a positive integer, as checkout requires of a group buy to join.
 */
export function aGroupBuy(fields: Partial<GroupBuy> = {}): GroupBuy {
  return { id: 41, member: aMember(), ...fields };
}

export function aReview(fields: Partial<Review> = {}): Review {
  return {
    member: aMember({ nickname: '李四' }),
    created_at: '2024-03-01 10:00:00',
    start: 4,
    content: '印刷清楚',
    image: ['http://files.test/r1.jpg', 'http://files.test/r2.jpg'],
    ...fields,
  };
}

/**
 * The lone and group prices differ, 1990 and 1590 fen, so a test can tell which one was used. Of
 * the two pictures, the first serves as the cover.
 */
export function aBook(fields: Partial<Book> = {}): Book {
  return {
    id: 12,
    title: '考研政治核心考点',
    price: '19.90',
    images: ['http://files.test/cover.jpg', 'http://files.test/back.jpg'],
    puzzle_price: '15.90',
    detail: ['http://files.test/d1.jpg'],
    puzzle: [],
    commit: null,
    comment_count: 0,
    ...fields,
  };
}

/**
 * Giving `child` replaces both default sub-categories instead of adding to them.
 */
export function aCategory(fields: Partial<BookCategory> = {}): BookCategory {
  return {
    name: '政治',
    child: [
      { id: 3, name: '真题' },
      { id: 4, name: '讲义' },
    ],
    ...fields,
  };
}

/** A code envelope that says done, as the shop's reads answer. */
export const done = <T>(data: T) => ({ data: { status_code: 200, message: 'ok', data } });
