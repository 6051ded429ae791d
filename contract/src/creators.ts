// What approved creators offer for sale, and the wallet their sales fill.
import type { Yuan } from './shop';

/** What an upload is: 1 a question bank, 2 a paper material. */
export type UploadKind = 1 | 2;

/** Where an upload stands: 0 awaiting review, 3 refused; any other value is approved (the server
 * answers 1). */
export type UploadStatus = number;

/** One upload as `upload/data` lists it; the user sees only their own. */
export interface MaterialUpload {
  id: number;
  type: UploadKind;
  status: UploadStatus;
  book_title: string | null;
  /** A bank: the chosen bank category, a third-level entry of `question/category`. */
  question_bank_id: number | null;
  /** A bank: the address of its table, as the upload route gave it. */
  question_url: string | null;
  /** A paper material: the address of its file, or null when prices and pictures describe it. */
  book_url: string | null;
  /** A paper material: the price of one copy bought alone, in yuan with two decimals. */
  price: Yuan | null;
  /** A paper material: the group-buy price, in yuan with two decimals. */
  puzzle_price: Yuan | null;
  book_master_img: string[];
  book_detail_img: string[];
  /** An approved paper material: the shop item it became. */
  book: { id: number } | null;
}

/** The body of POST `upload/data` that creates an upload or, with `id`, changes it. Prices are the
 * yuan text as typed; every address must be one the upload route issued. */
export interface UploadBody {
  id?: number;
  type: UploadKind;
  book_title: string;
  question_bank_id?: number | string;
  question_url?: string;
  book_url?: string;
  price?: string;
  puzzle_price?: string;
  book_master_img?: string[];
  book_detail_img?: string[];
}

/** The body of POST `upload/data` that deletes an upload: its `id` alone. */
export interface UploadDeletion {
  id: number;
}

/** One income entry: a creator's share of one completed order. */
export interface WalletEntry {
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
  price: Yuan;
}

/** The record of `user/wallet`; amounts in yuan with two decimals. */
export interface Wallet {
  /** What can be withdrawn now. */
  total: Yuan;
  /** Everything earned, withdrawn or not. */
  balance: Yuan;
  /** Newest first. */
  detail: WalletEntry[];
}

/** The body of POST `user/withdraw`. `request_id` names one tap: a repeat with the same id withdraws
 * nothing more. */
export interface WithdrawRequest {
  /** Yuan as typed: more than 0, at most two decimals. */
  money: string;
  /** 8 to 64 of A–Z, a–z, 0–9 and "-". */
  request_id: string;
}

/** The largest file the upload route takes for each kind, in bytes; the app refuses a larger one
 * before it sends anything. */
export const UPLOAD_MAX_BYTES = {
  picture: 5 * 1024 * 1024,
  /** A bank's table (.xlsx or .csv) or a material's file. */
  table: 20 * 1024 * 1024,
} as const;
