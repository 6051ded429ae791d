// What the print pages share: the records they hand each other in the query, the amount rule and
// the labels of an order.
import { parseYuan, printAmount, type PrintFile, type PrintOrder } from '@orvandi/contract';
import type { Query } from '../../../platform/types';

export const VIEW_PAGE = '/pages/about/daying/view';
export const ORDER_PAGE = '/pages/about/daying/order';
export const EXP_PAGE = '/pages/about/daying/exp';

/** The record a page was handed as JSON text in `item`, or null when there is none. */
export function itemOf(query: Query): unknown {
  try {
    return JSON.parse(query.item ?? '');
  } catch {
    return null;
  }
}

export function isPrintFile(value: unknown): value is PrintFile {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name } = value as Partial<PrintFile>;
  return Number.isSafeInteger(id) && typeof name === 'string';
}

/** One copy's price in fen; a price that is missing, empty or not an amount counts as 0. */
export function unitFenOf(price: unknown): number {
  const fen = typeof price === 'number' || typeof price === 'string' ? parseYuan(price) : null;
  return fen ?? 0;
}

/** The amount and discount of `copies` copies at `price`. */
export const amountOf = (price: unknown, copies: number) => printAmount(unitFenOf(price), copies);

/** The address of the page `path` handed `item`. */
export const withItem = (path: string, item: object, more = ''): string =>
  `${path}?${more}item=${JSON.stringify(item)}`;

/** The label of an order's state. */
export function stateLabel(order: Pick<PrintOrder, 'status' | 'express_number'>): string {
  if (order.status === 0) return '打印中';
  if (order.status === 1) return order.express_number ? '已发货' : '打印完成';
  if (order.status === 2) return '已删除';
  return '';
}
