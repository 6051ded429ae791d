// The shop's seed: its check, and its rows. Pictures are SVG files of seed/pictures, served by the shop's
// picture route; an item's prices are yuan text, stored as fen.
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseYuan } from '@orvandi/contract';
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { DEFAULT_AVATAR } from '../domain/accounts';
import { formatDateTime } from '../domain/clock';
import { GROUP_BUY, GROUP_OPEN_S, ORDER_STATE } from '../domain/payments';
import { API_PREFIX } from '../http/links';
import {
  boolean,
  expectList,
  expectRecord,
  expectUniqueIds,
  fail,
  integer,
  list,
  nullable,
  text,
  texts,
} from './check';
import { insertPlacedOrder } from './placed-orders';
import type { SeedBook, SeedShop } from './types';

export const SHOP_PICTURES_DIR = fileURLToPath(new URL('./pictures', import.meta.url));
/** Where the picture route serves them, under the API. */
export const SHOP_PICTURES_PATH = 'shop/pictures/';

const FILE = 'shop.json';
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Checks one book; `where` is its path, such as `books[2]`, and leads the messages. Its prices,
 * pictures and lists must have had their types checked by validateShop, as they are used here
 * directly.
 */
function checkBook(book: SeedBook, where: string, subIds: ReadonlySet<number>, pictures: ReadonlySet<string>): void {
  if (!subIds.has(book.category_id)) fail(FILE, where, `names category ${book.category_id}, which is no sub-category`);
  // Amounts are in fen, and null means the text couldn't be read. With a price of 10.00 yuan, 1000
  // fen, the group price may be 1 to 999 fen.
  const price = parseYuan(book.price);
  const puzzlePrice = parseYuan(book.puzzle_price);
  if (price === null || price < 1) fail(FILE, `${where}.price`, 'must be a yuan amount above 0, as text');
  if (puzzlePrice === null || puzzlePrice < 1 || puzzlePrice >= price)
    fail(FILE, `${where}.puzzle_price`, 'must be a yuan amount above 0 and below the price, as text');
  if (book.images.length === 0) fail(FILE, `${where}.images`, 'must name at least one picture');
  const reviews = expectList<SeedBook['reviews'][number]>(
    FILE,
    book.reviews,
    { member: text, nickname: text, start: integer, content: text, images: nullable(texts), days_ago: integer },
    `${where}.reviews`,
  );
  reviews.forEach((review, index) => {
    if (review.start < 1 || review.start > 5) fail(FILE, `${where}.reviews[${index}].start`, 'must be 1 to 5');
    if (review.days_ago < 0) fail(FILE, `${where}.reviews[${index}].days_ago`, 'must not be negative');
  });
  const groups = expectList<SeedBook['groups'][number]>(
    FILE,
    book.groups,
    { member: text, nickname: text, started_hours_ago: integer },
    `${where}.groups`,
  );
  groups.forEach((group, index) => {
    // Hours are turned into seconds to compare with the open time. If that were 86,400 s, a start
    // 23 hours ago (82,800 s) would pass and one 24 hours ago would not, as the group would expire
    // at the very moment of seeding.
    if (group.started_hours_ago < 0 || group.started_hours_ago * 3600 >= GROUP_OPEN_S)
      fail(FILE, `${where}.groups[${index}]`, 'must have started within the hours a group buy stays open');
  });
  // `detail` holds picture names as well, and a review with null images adds none.
  const named = [...book.images, ...book.detail, ...reviews.flatMap((review) => review.images ?? [])];
  for (const name of named)
    if (!pictures.has(name)) fail(FILE, where, `names picture ${name}, which seed/pictures lacks`);
}

/** Checks the shop: categories of two levels with unique ids, items in sub-categories, prices as yuan
 * text with the group price below the price, pictures that ship. */
export function validateShop(value: unknown): SeedShop {
  const shop = expectRecord<SeedShop>(FILE, 'the top level', value, { categories: list, books: list });
  const categories = expectList<SeedShop['categories'][number]>(FILE, shop.categories, {
    id: integer,
    name: text,
    child: list,
  });
  // Flattens the sub-categories of all top ones into one list, while each check still gets the
  // index of its own top category for the messages.
  const subs = categories.flatMap((category, index) =>
    expectList<{ id: number; name: string }>(
      FILE,
      category.child,
      { id: integer, name: text },
      `categories[${index}].child`,
    ),
  );
  // Both levels are stored in one table, so a sub-category may not reuse the id of a top one
  // either.
  expectUniqueIds(
    FILE,
    [...categories, ...subs].map((category) => category.id),
    'the categories',
  );
  const books = expectList<SeedBook>(
    FILE,
    shop.books,
    { id: integer, category_id: integer, title: text, price: text, puzzle_price: text, images: texts, detail: texts },
    'books',
  );
  expectUniqueIds(
    FILE,
    books.map((book) => book.id),
    'the books',
  );
  // A missing directory gives an empty set. Since a book must name at least one picture, the first
  // book is then refused with a message, where reading the directory would have thrown.
  const pictures = new Set(existsSync(SHOP_PICTURES_DIR) ? readdirSync(SHOP_PICTURES_DIR) : []);
  const subIds = new Set(subs.map((sub) => sub.id));
  books.forEach((book, index) => {
    // Called for its check alone, the result being unused. It must come before checkBook, which
    // reads `reviews` and `groups`.
    expectRecord(FILE, `books[${index}]`, book, { on_sale: boolean, reviews: list, groups: list });
    checkBook(book, `books[${index}]`, subIds, pictures);
  });
  return { categories, books };
}

/**
 * Rows keep the path under which the API serves a picture, not the bare file name of the seed.
 */
const stored = (name: string) => `${API_PREFIX}/${SHOP_PICTURES_PATH}${name}`;

type Trx = Transaction<Database>;

async function insertBooks(trx: Trx, shop: SeedShop): Promise<void> {
  // `sort` is the position in the file: top categories count among themselves, and sub-categories
  // start again from 0 under each parent.
  const categories: Insertable<Database['book_categories']>[] = shop.categories.flatMap((top, sort) => [
    { id: top.id, parent_id: null, name: top.name, sort },
    ...top.child.map((sub, subSort) => ({ id: sub.id, parent_id: top.id, name: sub.name, sort: subSort })),
  ]);
  // Parents first: a sub-category refers to its top one.
  await trx
    .insertInto('book_categories')
    .values(categories.filter((c) => c.parent_id === null))
    .execute();
  await trx
    .insertInto('book_categories')
    .values(categories.filter((c) => c.parent_id !== null))
    .execute();
  // Follows the categories, which books refer to by id. The `!` on both prices rests on
  // validateShop having refused text that parseYuan can't read. Picture lists are stored as JSON
  // text.
  await trx
    .insertInto('books')
    .values(
      shop.books.map((book, sort) => ({
        id: book.id,
        category_id: book.category_id,
        title: book.title,
        price_fen: parseYuan(book.price)!,
        puzzle_price_fen: parseYuan(book.puzzle_price)!,
        images: JSON.stringify(book.images.map(stored)),
        detail: JSON.stringify(book.detail.map(stored)),
        on_sale: book.on_sale ? 1 : 0,
        sort,
      })),
    )
    .execute();
}

/** The demo buyers, one user without a login per member key. */
async function insertMembers(trx: Trx, shop: SeedShop, createdAt: string): Promise<Map<string, number>> {
  const members = new Map<string, number>();
  // Goes through the books in file order, the reviews of each before its groups. The first entry
  // with a member key sets the nickname; later ones with that key reuse the user, whatever
  // nickname they give.
  for (const { member, nickname } of shop.books.flatMap((book) => [...book.reviews, ...book.groups])) {
    if (members.has(member)) continue;
    const profile = { nickname, avatar_url: DEFAULT_AVATAR, is_tourist: 1, created_at: createdAt };
    // Inserted one at a time, so that the returned id can be tied to its member key.
    members.set(member, (await trx.insertInto('users').values(profile).returning('id').executeTakeFirstOrThrow()).id);
  }
  return members;
}

/** A book of the seed as an order keeps it. */
export const orderedBook = (book: SeedBook) => ({
  id: book.id,
  title: book.title,
  images: book.images.map(stored),
  priceFen: parseYuan(book.price)!,
  puzzlePriceFen: parseYuan(book.puzzle_price)!,
});

/** The seed's numbers of orders: the time to the second, and digits of the seed's own. */
export const seedOrderNumber = (atMs: number, serial: number) =>
  `${formatDateTime(atMs).replace(/\D/g, '')}${String(serial).padStart(8, '0')}`;

/** A group buy its starter paid through the WeChat Pay sandbox, which holds the trade too, so that the
 * refund owed when the group ends finds it there. */
async function insertGroup(trx: Trx, book: SeedBook, userId: number, startedMs: number, index: number): Promise<void> {
  // The serial in the order number is the book's id times 100 plus the group's index: group 3 of
  // book 12 gets 1203, padded to 00001203. It stays distinct for groups started in the same second
  // as long as a book has at most 100 of them. Expiry counts from the start, so a group begun 3
  // hours ago has 3 hours less left.
  await insertPlacedOrder(trx, {
    userId,
    number: seedOrderNumber(startedMs, book.id * 100 + index),
    book: orderedBook(book),
    isPuzzle: GROUP_BUY,
    sku: 1,
    orderStatus: ORDER_STATE.grouping,
    member: { name: '演示买家', phone: '13800000000', address: '北京市北京市海淀区演示路1号' },
    placedMs: startedMs,
    groupExpiresAtS: Math.floor(startedMs / 1000) + GROUP_OPEN_S,
  });
}

/**
 * Works in the caller's transaction on a shop that validateShop has passed. Books go in before the
 * reviews that refer to them, and members before reviews and groups, which need their user ids.
 */
export async function insertShop(trx: Trx, shop: SeedShop, seededMs: number): Promise<void> {
  await insertBooks(trx, shop);
  const members = await insertMembers(trx, shop, formatDateTime(seededMs));
  for (const book of shop.books) {
    // Each lookup of a member finds an id, because insertMembers went through the same reviews and
    // groups. A review 2 days old at index 3 is dated 2 days and 3 minutes before the seeding.
    // Null images stay null, while an empty list becomes the text `[]`.
    const reviews = book.reviews.map((review, index) => ({
      book_id: book.id,
      user_id: members.get(review.member)!,
      start: review.start,
      content: review.content,
      images: review.images && JSON.stringify(review.images.map(stored)),
      // A minute apart within a day, so that their order is the file's.
      created_at: formatDateTime(seededMs - review.days_ago * DAY_MS - index * 60_000),
    }));
    // An insert needs at least one row, so a book without reviews is passed over.
    if (reviews.length > 0) await trx.insertInto('book_reviews').values(reviews).execute();
    // The index goes into the order number and tells apart groups of one book that started at the
    // same time.
    for (const [index, group] of book.groups.entries()) {
      await insertGroup(trx, book, members.get(group.member)!, seededMs - group.started_hours_ago * HOUR_MS, index);
    }
  }
}
