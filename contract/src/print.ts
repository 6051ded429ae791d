// The print service's records and its one amount rule, which the order page shows and the server charges.
import type { Address } from './shop';
import type { PrintFile } from './home';

/** The price factor for `copies` copies, in percent: 1–2 copies 100, 3–4 90, 5–9 80, 10–19 70, 20 or more 60. */
export function copyDiscountPercent(copies: number): number {
  if (copies >= 20) return 60;
  if (copies >= 10) return 70;
  if (copies >= 5) return 80;
  if (copies >= 3) return 90;
  return 100;
}

export interface PrintAmount {
  /** What `copies` copies cost, whole fen. */
  amountFen: number;
  /** What the discount takes off the full price, whole fen. */
  discountFen: number;
}

/** `copies` copies at `unitFen` each, discounted by their factor and rounded once, half up on the fen:
 * 3 copies at 0.05 yuan are 13.5 fen and cost 14. */
export function printAmount(unitFen: number, copies: number): PrintAmount {
  if (!Number.isSafeInteger(unitFen) || unitFen < 0 || !Number.isSafeInteger(copies) || copies < 1) {
    throw new RangeError(`a print amount needs whole fen and copies: ${unitFen} × ${copies}`);
  }
  const fullFen = unitFen * copies;
  const percentFen = fullFen * copyDiscountPercent(copies);
  if (!Number.isSafeInteger(percentFen)) throw new RangeError(`print amount out of range: ${unitFen} × ${copies}`);
  const amountFen = Math.floor((percentFen + 50) / 100);
  return { amountFen, discountFen: fullFen - amountFen };
}

/** Copies a print order may have. */
export const PRINT_COPIES_MIN = 1;
export const PRINT_COPIES_MAX = 999;

/** `status` of a print order. */
export const PRINT_STATUS = { printing: 0, printed: 1, deleted: 2 } as const;

/** One print order as `print/orders` lists it: the copies, the file as it was ordered and the
 * recipient it goes to. `pdf.price` is the unit price paid, "0.00" for a voucher. */
export interface PrintOrder {
  id: number;
  status: number;
  express_number: string | null;
  created_at: string;
  num: number;
  /** The amount paid, two-decimal yuan text. */
  amount: string;
  pdf: Pick<PrintFile, 'id' | 'name'> & { price: string };
  user: { address: Omit<Address, 'id'> & { id?: number } };
}

/** The answer of the print tracking route: the tracking number and its events, newest first. */
export interface PrintTracking {
  kddh: string;
  data: { content: string; time: string }[];
}
