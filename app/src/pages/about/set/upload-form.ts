// The upload form's fields as typed, the checks they must pass in the order the form shows them, and
// the body they make. What the page kept for a reload is read back through `draftOf`.
import { charCount, parseYuan, type BankCategory, type MaterialUpload, type UploadBody } from '@orvandi/contract';
import { addressesOf } from './uploads';

/** Titles are counted in characters as the user counts them: an emoji is one. */
export const TITLE_MAX = 50;
export const MAIN_PICTURES_MAX = 9;
export const DETAIL_PICTURES_MAX = 15;

/** One chosen column of the category picker. */
export type ChosenColumn = {
  value: number;
  label: string;
};

/** Everything the user typed or picked, as the page keeps it for a reload. */
export type Draft = {
  /** The bank form's title. */
  title: string;
  /** The three chosen columns, or none yet. */
  category: ChosenColumn[] | null;
  /** The bank's table, as the upload route stored it. */
  questionUrl: string;
  /** The paper form's title. */
  bookTitle: string;
  isFileOn: boolean;
  bookUrl: string;
  price: string;
  puzzlePrice: string;
  /** Addresses of the pictures uploaded and still shown, in their order. */
  master: string[];
  detail: string[];
};

export const emptyDraft = (): Draft => ({
  title: '',
  category: null,
  questionUrl: '',
  bookTitle: '',
  isFileOn: false,
  bookUrl: '',
  price: '',
  puzzlePrice: '',
  master: [],
  detail: [],
});

/** The draft a page kept, or null when what it kept is no draft. */
export function draftOf(kept: unknown): Draft | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const k = kept as Partial<Record<keyof Draft, unknown>>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((a): a is string => typeof a === 'string') : []);
  return {
    title: text(k.title),
    category: columnsOf(k.category),
    questionUrl: text(k.questionUrl),
    bookTitle: text(k.bookTitle),
    isFileOn: k.isFileOn === true,
    bookUrl: text(k.bookUrl),
    price: text(k.price),
    puzzlePrice: text(k.puzzlePrice),
    master: list(k.master),
    detail: list(k.detail),
  };
}

function columnsOf(value: unknown): ChosenColumn[] | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const columns = value.filter((c): c is ChosenColumn => typeof c?.value === 'number' && typeof c?.label === 'string');
  return columns.length === 3 ? columns.map((c) => ({ value: c.value, label: c.label })) : null;
}

/** The toast of the first check the bank form fails, or null. */
export function bankFault(draft: Draft): string | null {
  const title = draft.title.trim();
  if (title === '') return '请填写题库名称！';
  if (charCount(title) > TITLE_MAX) return `题库名称不能超过${TITLE_MAX}个字`;
  if (draft.category === null) return '请选择题库分类！';
  if (draft.questionUrl === '') return '请上传题库表格！';
  return null;
}

/** The pictures of the paper form when it is sent: those uploaded and still shown. */
export interface SentPictures {
  master: string[];
  detail: string[];
  /** Some picture is still on its way up. */
  isUploading: boolean;
}

/** The toast of the first check the paper form fails, or null. The server checks the prices again. */
export function paperFault(draft: Draft, pictures: SentPictures): string | null {
  const title = draft.bookTitle.trim();
  if (title === '') return '请填写资料名称！';
  if (charCount(title) > TITLE_MAX) return `资料名称不能超过${TITLE_MAX}个字`;
  if (draft.isFileOn) return draft.bookUrl === '' ? '请上传题库表格！' : null;
  return priceFault(draft.price, draft.puzzlePrice) ?? pictureFault(pictures);
}

function priceFault(priceText: string, puzzleText: string): string | null {
  if (priceText.trim() === '') return '请填写收费价格！';
  if (puzzleText.trim() === '') return '请填写拼团价格！';
  const price = parseYuan(priceText);
  if (price === null || price <= 0) return '收费价格应大于0，最多两位小数';
  const puzzle = parseYuan(puzzleText);
  if (puzzle === null || puzzle <= 0) return '拼团价格应大于0，最多两位小数';
  if (puzzle > price) return '拼团价格不能高于收费价格';
  return null;
}

function pictureFault({ master, detail, isUploading }: SentPictures): string | null {
  if (isUploading) return '图片正在上传，请稍候';
  if (master.length === 0) return '请上传资料主图！';
  if (detail.length === 0) return '请上传资料详情图！';
  return null;
}

export function bankBody(draft: Draft, id: number | null): UploadBody {
  const [, , bank] = draft.category ?? [];
  const body: UploadBody = {
    type: 1,
    book_title: draft.title.trim(),
    question_bank_id: bank?.value ?? 0,
    question_url: draft.questionUrl,
  };
  return id === null ? body : { ...body, id };
}

export function paperBody(draft: Draft, pictures: SentPictures, id: number | null): UploadBody {
  const book_title = draft.bookTitle.trim();
  const body: UploadBody = draft.isFileOn
    ? { type: 2, book_title, book_url: draft.bookUrl }
    : {
        type: 2,
        book_title,
        price: draft.price.trim(),
        puzzle_price: draft.puzzlePrice.trim(),
        book_master_img: [...pictures.master],
        book_detail_img: [...pictures.detail],
      };
  return id === null ? body : { ...body, id };
}

/** An option of the category picker: only the paths that reach a bank (the third level) are offered. */
export interface CategoryOption {
  text: string;
  value: number;
  children?: CategoryOption[];
}

export function categoryOptions(tree: readonly BankCategory[], depth = 1): CategoryOption[] {
  const options: CategoryOption[] = [];
  for (const entry of tree) {
    if (typeof entry?.id !== 'number' || typeof entry.title !== 'string') continue;
    if (depth === 3) {
      options.push({ text: entry.title, value: entry.id });
      continue;
    }
    const children = categoryOptions(entry.children ?? [], depth + 1);
    if (children.length > 0) options.push({ text: entry.title, value: entry.id, children });
  }
  return options;
}

/** The three columns that lead to the bank `id`, or null when the tree has no such bank. */
export function pathTo(options: readonly CategoryOption[], id: number): ChosenColumn[] | null {
  for (const first of options) {
    for (const second of first.children ?? []) {
      const bank = second.children?.find((option) => option.value === id);
      if (bank) return [first, second, bank].map((o) => ({ value: o.value, label: o.text }));
    }
  }
  return null;
}

/** The form as an edited upload fills it: a bank's title and table; a paper material's title and its
 * file, or its prices and pictures. */
export function draftOfUpload(upload: MaterialUpload): Draft {
  const draft = emptyDraft();
  const title = upload.book_title ?? '';
  if (upload.type === 1) return { ...draft, title, questionUrl: upload.question_url ?? '' };
  if (upload.book_url) return { ...draft, bookTitle: title, isFileOn: true, bookUrl: upload.book_url };
  return {
    ...draft,
    bookTitle: title,
    price: upload.price === null || upload.price === undefined ? '' : String(upload.price),
    puzzlePrice: upload.puzzle_price === null || upload.puzzle_price === undefined ? '' : String(upload.puzzle_price),
    master: addressesOf(upload.book_master_img),
    detail: addressesOf(upload.book_detail_img),
  };
}
