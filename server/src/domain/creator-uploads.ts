// What an approved creator may offer: a question bank (a table of questions for a bank of the tree) or a
// paper material (a file, or prices and pictures). The rules read what was sent; who may send it and
// where it stands are told by the storage.
import { parseYuan } from '@orvandi/contract';
import type { RateRule } from './limits';
import { hasHiddenEffects, hasVisibleCharacter } from './visible-text';

/** The application status of a user who may upload. */
export const APPROVED_CREATOR = 2;
export const UPLOAD_KIND = { bank: 1, paper: 2 } as const;
export const UPLOAD_STATE = { pending: 0, approved: 1, refused: 3 } as const;
/** The states in which the creator may still change or delete an upload. */
export const CHANGEABLE_STATES: readonly number[] = [UPLOAD_STATE.pending, UPLOAD_STATE.refused];

export const TITLE_MAX = 50;
export const MASTER_PICTURES_MAX = 9;
export const DETAIL_PICTURES_MAX = 15;
/** The dearest an item may be; it keeps every amount of its orders well inside the columns. */
export const PRICE_MAX_FEN = 100_000_00;

/** How many writes (uploads' saves and deletions, withdrawals) one account makes in ten minutes: far
 * more than a person filling in forms, few enough that a script fills no review queue. */
export const CREATOR_WRITES: RateRule = { name: 'creator-write', limit: 60, windowS: 600 };

export const CREATOR_ANSWERS = {
  created: '提交成功，请等待审核',
  changed: '修改成功，请等待审核',
  deleted: '删除成功',
} as const;

export const CREATOR_REFUSALS = {
  notCreator: '审核通过的创作者才能上传资料，请先申请',
  tooOften: '操作过于频繁，请稍后再试',
  missing: '资料不存在',
  notChangeable: '资料已审核通过，不能修改或删除',
  noKind: '请选择上传的资料类型',
  bankTitle: '请填写题库名称！',
  paperTitle: '请填写资料名称！',
  titleTooLong: `名称不能超过${TITLE_MAX}个字`,
  titleHidden: '名称不能包含控制字符',
  noBank: '请选择题库分类！',
  notBank: '所选分类不是题库，请重新选择',
  noTable: '请上传题库表格！',
  notTable: '题库表格应为本应用上传的 Excel 或 CSV 文件，请重新上传',
  notMaterial: '资料文件应为本应用上传的 Excel 或 PDF 文件，请重新上传',
  noPrice: '请填写收费价格！',
  noPuzzlePrice: '请填写拼团价格！',
  price: '收费价格应为大于0、最多两位小数的金额',
  puzzlePrice: '拼团价格应为大于0、最多两位小数的金额',
  priceTooHigh: `价格不能超过${PRICE_MAX_FEN / 100}元`,
  puzzleAbovePrice: '拼团价格不能高于收费价格',
  noMaster: '请上传资料主图！',
  noDetail: '请上传资料详情图！',
  tooManyMaster: `资料主图最多${MASTER_PICTURES_MAX}张`,
  tooManyDetail: `资料详情图最多${DETAIL_PICTURES_MAX}张`,
  notPicture: '图片应为本应用上传的图片，请重新上传',
} as const;

/** What an upload body may carry, as the route read it. */
export interface UploadInput {
  type?: number;
  book_title?: string;
  question_bank_id?: number;
  question_url?: string;
  book_url?: string;
  price?: string;
  puzzle_price?: string;
  book_master_img?: string[];
  book_detail_img?: string[];
}

/** An upload's content as it is stored: addresses in their stored form, money in fen. */
export interface UploadContent {
  type: number;
  book_title: string;
  question_bank_id: number | null;
  question_url: string | null;
  book_url: string | null;
  price_fen: number | null;
  puzzle_price_fen: number | null;
  master_images: string[];
  detail_images: string[];
}

export type FileKind = 'picture' | 'table' | 'material';

/** What the rules ask of the world. */
export interface UploadLookups {
  /** The stored address of the caller's own upload of that kind that `address` names, or null: an
   * address this server never issued to the caller is none. */
  ownFile(address: string, kind: FileKind): Promise<string | null>;
  /** Whether the category is a bank: a third-level entry of the tree. */
  isBank(categoryId: number): Promise<boolean>;
}

type Checked<T> = { value: T } | { refusal: string };

function checkTitle(title: string | undefined, emptyRefusal: string): Checked<string> {
  const trimmed = (title ?? '').trim();
  if (!hasVisibleCharacter(trimmed)) return { refusal: emptyRefusal };
  if (hasHiddenEffects(trimmed)) return { refusal: CREATOR_REFUSALS.titleHidden };
  // Counted by code point, so an emoji is one character, as the user sees it.
  if ([...trimmed].length > TITLE_MAX) return { refusal: CREATOR_REFUSALS.titleTooLong };
  return { value: trimmed };
}

function checkPrices(input: UploadInput): Checked<{ price: number; puzzle: number }> {
  if (!input.price?.trim()) return { refusal: CREATOR_REFUSALS.noPrice };
  if (!input.puzzle_price?.trim()) return { refusal: CREATOR_REFUSALS.noPuzzlePrice };
  const price = parseYuan(input.price);
  if (price === null || price < 1) return { refusal: CREATOR_REFUSALS.price };
  const puzzle = parseYuan(input.puzzle_price);
  if (puzzle === null || puzzle < 1) return { refusal: CREATOR_REFUSALS.puzzlePrice };
  if (price > PRICE_MAX_FEN) return { refusal: CREATOR_REFUSALS.priceTooHigh };
  if (puzzle > price) return { refusal: CREATOR_REFUSALS.puzzleAbovePrice };
  return { value: { price, puzzle } };
}

async function ownPictures(
  lookups: UploadLookups,
  addresses: readonly string[] | undefined,
  limits: { none: string; max: number; tooMany: string },
): Promise<Checked<string[]>> {
  const sent = addresses ?? [];
  if (sent.length === 0) return { refusal: limits.none };
  if (sent.length > limits.max) return { refusal: limits.tooMany };
  const stored: string[] = [];
  for (const address of sent) {
    const own = await lookups.ownFile(address, 'picture');
    if (own === null) return { refusal: CREATOR_REFUSALS.notPicture };
    stored.push(own);
  }
  return { value: stored };
}

const EMPTY: Omit<UploadContent, 'type' | 'book_title'> = {
  question_bank_id: null,
  question_url: null,
  book_url: null,
  price_fen: null,
  puzzle_price_fen: null,
  master_images: [],
  detail_images: [],
};

async function checkBank(input: UploadInput, lookups: UploadLookups): Promise<Checked<UploadContent>> {
  const title = checkTitle(input.book_title, CREATOR_REFUSALS.bankTitle);
  if ('refusal' in title) return title;
  if (input.question_bank_id === undefined) return { refusal: CREATOR_REFUSALS.noBank };
  if (!(await lookups.isBank(input.question_bank_id))) return { refusal: CREATOR_REFUSALS.notBank };
  if (!input.question_url?.trim()) return { refusal: CREATOR_REFUSALS.noTable };
  const table = await lookups.ownFile(input.question_url.trim(), 'table');
  if (table === null) return { refusal: CREATOR_REFUSALS.notTable };
  const content = { type: UPLOAD_KIND.bank, book_title: title.value };
  return { value: { ...EMPTY, ...content, question_bank_id: input.question_bank_id, question_url: table } };
}

async function checkPaper(input: UploadInput, lookups: UploadLookups): Promise<Checked<UploadContent>> {
  const title = checkTitle(input.book_title, CREATOR_REFUSALS.paperTitle);
  if ('refusal' in title) return title;
  const content = { ...EMPTY, type: UPLOAD_KIND.paper, book_title: title.value };
  if (input.book_url?.trim()) {
    const file = await lookups.ownFile(input.book_url.trim(), 'material');
    return file === null ? { refusal: CREATOR_REFUSALS.notMaterial } : { value: { ...content, book_url: file } };
  }
  const prices = checkPrices(input);
  if ('refusal' in prices) return prices;
  const master = await ownPictures(lookups, input.book_master_img, {
    none: CREATOR_REFUSALS.noMaster,
    max: MASTER_PICTURES_MAX,
    tooMany: CREATOR_REFUSALS.tooManyMaster,
  });
  if ('refusal' in master) return master;
  const detail = await ownPictures(lookups, input.book_detail_img, {
    none: CREATOR_REFUSALS.noDetail,
    max: DETAIL_PICTURES_MAX,
    tooMany: CREATOR_REFUSALS.tooManyDetail,
  });
  if ('refusal' in detail) return detail;
  return {
    value: {
      ...content,
      price_fen: prices.value.price,
      puzzle_price_fen: prices.value.puzzle,
      master_images: master.value,
      detail_images: detail.value,
    },
  };
}

/** The content an upload body describes, or why it is refused; the checks run in the order the form
 * asks for its fields. */
export function checkUpload(input: UploadInput, lookups: UploadLookups): Promise<Checked<UploadContent>> {
  if (input.type === UPLOAD_KIND.bank) return checkBank(input, lookups);
  if (input.type === UPLOAD_KIND.paper) return checkPaper(input, lookups);
  return Promise.resolve({ refusal: CREATOR_REFUSALS.noKind });
}
