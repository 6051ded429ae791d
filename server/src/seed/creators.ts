// The demo creator's uploads: their check, and their rows. An approved paper material makes its shop item
// the creator's, and the item's completed orders credit the creator as completing them would have.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { parseYuan } from '@orvandi/contract';
import { fileURLToPath } from 'node:url';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { formatDateTime } from '../domain/clock';
import { UPLOAD_STATE } from '../domain/creator-uploads';
import { ORDER_STATE } from '../domain/payments';
import { API_PREFIX } from '../http/links';
import { DEFAULTS } from '../settings';
import { creditCreator } from '../storage/wallet';
import { expectList, expectRecord, fail, integer, list, oneOf, optional, text, texts } from './check';
import { SHOP_PICTURES_DIR, SHOP_PICTURES_PATH } from './shop';
import type { SeedAccounts, SeedCreators, SeedShop, SeedUpload } from './types';

const FILE = 'creators.json';
const HOUR_MS = 3600 * 1000;

/**
 * Holds the rules that tie an upload's fields to each other and to the shop and the bank tree. The
 * plain types of the fields have been checked by then, and the first broken rule ends the check.
 */
function checkUpload(upload: SeedUpload, where: string, shop: SeedShop | undefined, bankIds: ReadonlySet<number>) {
  const isOnSale = upload.type === 2 && upload.status === UPLOAD_STATE.approved;
  // Both directions are refused: an approved paper (type 2, status 1) without a book, and a book
  // on anything else, such as a pending paper or a bank.
  if (isOnSale !== (upload.book !== undefined))
    fail(FILE, where, 'names a shop item if and only if it is an approved paper material');
  if (upload.book !== undefined && !shop?.books.some((book) => book.id === upload.book))
    fail(FILE, `${where}.book`, `names item ${upload.book}, which the shop lacks`);
  // An upload on sale may leave out its title, as uploadRow takes it from the shop item.
  if (!isOnSale && !upload.book_title)
    fail(FILE, `${where}.book_title`, 'is needed for an upload that is no shop item');
  if (upload.type === 1 && !bankIds.has(upload.question_bank_id ?? 0))
    fail(FILE, `${where}.question_bank_id`, 'must name a bank of the tree');
  // Papers on sale skip these checks too, since their prices and pictures are copied from the
  // item.
  if (upload.type === 2 && !isOnSale) {
    // A missing price is parsed as empty text. Prices are compared in fen, so '2' and '1' become
    // 200 and 100 and pass, while a group price of '3' against '2' is 300 over 200 and fails.
    const price = parseYuan(upload.price ?? '');
    const puzzle = parseYuan(upload.puzzle_price ?? '');
    if (price === null || puzzle === null || puzzle < 1 || puzzle > price)
      fail(FILE, where, 'needs prices as yuan text, the group price above 0 and not above the price');
    if (!upload.images?.length || !upload.detail?.length) fail(FILE, where, 'needs main and detail pictures');
    // If the picture directory does not exist, the set is empty and the first picture is reported
    // by name, instead of the directory read throwing.
    const shipped = new Set(existsSync(SHOP_PICTURES_DIR) ? readdirSync(SHOP_PICTURES_DIR) : []);
    for (const name of [...upload.images, ...upload.detail])
      if (!shipped.has(name)) fail(FILE, where, `names picture ${name}, which seed/pictures lacks`);
  }
  // A negative age would date the upload after the moment of seeding.
  if (upload.hours_ago < 0) fail(FILE, `${where}.hours_ago`, 'must not be negative');
}

/** Checks the creator's uploads: of a demo account, banks of the tree, approved papers of the shop. */
export function validateCreators(
  value: unknown,
  accounts: SeedAccounts | undefined,
  shop: SeedShop | undefined,
  bankIds: ReadonlySet<number>,
): SeedCreators {
  const file = expectRecord<SeedCreators>(FILE, 'the top level', value, { phone: text, uploads: list });
  // The account must exist and have an approved application, which is apply 2. A seed without
  // accounts fails here as well.
  if (!accounts?.users.some((user) => user.phone === file.phone && user.apply === 2))
    fail(FILE, 'phone', `names ${file.phone}, which is no approved demo creator`);
  const uploads = expectList<SeedUpload>(
    FILE,
    file.uploads,
    {
      type: oneOf(1, 2),
      status: oneOf(0, 1, 3),
      book: optional(integer),
      book_title: optional(text),
      question_bank_id: optional(integer),
      price: optional(text),
      puzzle_price: optional(text),
      images: optional(texts),
      detail: optional(texts),
      hours_ago: integer,
    },
    'uploads',
  );
  // Runs after the field types are known to be right. The index goes into the place reported, as
  // in uploads[3].
  uploads.forEach((upload, index) => checkUpload(upload, `uploads[${index}]`, shop, bankIds));
  return { phone: file.phone, uploads };
}

const picture = (name: string) => `${API_PREFIX}/${SHOP_PICTURES_PATH}${name}`;
/** A bank's table as the upload route would have named it. */
const tableName = (index: number) => `${String(index + 1).padStart(32, '5eed')}.xlsx`;
/**
 * The index is the upload's position in the whole list. Position 0 gives a name of 32 characters
 * before the extension: 5eed seven times, then 5ee and 1. The row's address and the stored file
 * both come from tableName, so they agree only if both are given the same index.
 */
const tableOf = (index: number) => `${API_PREFIX}/uploads/${tableName(index)}`;
/** The table every seeded bank upload names: the sample the README offers creators. */
export const SEED_TABLE = fileURLToPath(new URL('../../samples/bank-sample.xlsx', import.meta.url));

/** The files the seeded uploads name, for the file store: each bank's table. */
export function creatorFiles(creators: SeedCreators | undefined): { name: string; bytes: Buffer }[] {
  // Entries are numbered before the filter, so a bank keeps its position among all uploads, the
  // same index that insertCreators passes on. Filtering first would shift the names.
  const banks = [...(creators?.uploads.entries() ?? [])].filter(([, upload]) => upload.type === 1);
  // Without bank uploads the sample table is not read at all.
  if (banks.length === 0) return [];
  const bytes = readFileSync(SEED_TABLE);
  // Every bank's file shares the one buffer, so its bytes must not be changed in place.
  return banks.map(([index]) => ({ name: tableName(index), bytes }));
}

/**
 * Builds the columns that differ by kind of upload. A paper on sale copies its item's row, so the
 * two agree when seeded; the others are built from the seed file, and their non-null assertions
 * rest on checkUpload having passed.
 */
async function uploadRow(trx: Transaction<Database>, upload: SeedUpload, index: number) {
  if (upload.book !== undefined) {
    const book = await trx.selectFrom('books').selectAll().where('id', '=', upload.book).executeTakeFirstOrThrow();
    return {
      book_title: book.title,
      price_fen: book.price_fen,
      puzzle_price_fen: book.puzzle_price_fen,
      master_images: book.images,
      detail_images: book.detail,
      book_id: book.id,
    };
  }
  // A bank has a bank id and a table but no prices, and a pending or refused paper has prices but
  // neither of the other two.
  const isBank = upload.type === 1;
  return {
    book_title: upload.book_title!,
    question_bank_id: isBank ? upload.question_bank_id! : null,
    question_url: isBank ? tableOf(index) : null,
    price_fen: isBank ? null : parseYuan(upload.price!),
    puzzle_price_fen: isBank ? null : parseYuan(upload.puzzle_price!),
    master_images: JSON.stringify((upload.images ?? []).map(picture)),
    detail_images: JSON.stringify((upload.detail ?? []).map(picture)),
  };
}

/**
 * Writes the uploads, then for those on sale links the item and credits its past orders. The
 * users, books and orders must already be inserted, and it all happens in the caller's
 * transaction. Seeds without creators are left alone.
 */
export async function insertCreators(
  trx: Transaction<Database>,
  creators: SeedCreators | undefined,
  seededMs: number,
): Promise<void> {
  if (!creators) return;
  const user = await trx.selectFrom('users').select('id').where('phone', '=', creators.phone).executeTakeFirstOrThrow();
  for (const [index, upload] of creators.uploads.entries()) {
    // The age counts back from the moment of seeding: 2 hours is 7,200,000 ms earlier.
    const at = formatDateTime(seededMs - upload.hours_ago * HOUR_MS);
    const row = await uploadRow(trx, upload, index);
    await trx
      .insertInto('material_uploads')
      .values({ user_id: user.id, type: upload.type, status: upload.status, created_at: at, updated_at: at, ...row })
      .execute();
    if (upload.book === undefined) continue;
    // The item gets its creator before its orders are credited, because the credit call is handed
    // only the order and not whose item it is.
    await trx.updateTable('books').set({ creator_id: user.id }).where('id', '=', upload.book).execute();
    // Orders count as completed once receipt is confirmed, whether or not they have been reviewed.
    const completed = await trx
      .selectFrom('orders')
      .select(['id', 'good_id', 'amount_fen', 'updated_at'])
      .where('good_id', '=', upload.book)
      .where('order_status', 'in', [ORDER_STATE.toReview, ORDER_STATE.done])
      .execute();
    // Each entry is dated by its order's last update and not by the seeding. At 70%, an order of
    // 4800 fen credits 3360.
    for (const order of completed) await creditCreator(trx, order, DEFAULTS.creators.sharePercent, order.updated_at);
  }
}
