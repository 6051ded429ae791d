// Money is whole fen in every computation; prices travel as yuan text with at most two decimals.
// Conversions go through the digits, never through floating point, so 19.90 is 1990 and not 1989.

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** The fen of a yuan amount written as text ("19.9", "19.90", "19"), or null when it is not one. A
 * number is read through its shortest decimal text, so 19.9 reads as "19.9". */
export function parseYuan(yuan: string | number): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim();
  const match = YUAN_TEXT.exec(text);
  if (!match) return null;
  const [, whole, decimals = ''] = match;
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}

/** Like `parseYuan`, for amounts that must be well formed (a price the server itself stored). */
export function yuanToFen(yuan: string | number): number {
  const fen = parseYuan(yuan);
  if (fen === null) throw new RangeError(`not a yuan amount: ${String(yuan)}`);
  return fen;
}

/** Two-decimal yuan text of whole fen: 5970 → "59.70", -250 → "-2.50". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`fen must be a whole number: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The total of `count` items at `unitFen` each, in fen. */
export function timesFen(unitFen: number, count: number): number {
  if (!Number.isSafeInteger(unitFen) || !Number.isSafeInteger(count)) {
    throw new RangeError(`fen and counts are whole numbers: ${unitFen} × ${count}`);
  }
  const total = unitFen * count;
  if (!Number.isSafeInteger(total)) throw new RangeError(`total out of range: ${unitFen} × ${count}`);
  return total;
}
