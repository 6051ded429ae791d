// The back office's print commands: list print orders, mark one printed, post one.
import { fenToYuan } from '@orvandi/contract';
import { type Clock, nowS } from '../domain/clock';
import { PRINT_SHIPPER } from '../domain/print';
import type { Carrier } from '../providers/carrier';
import type { PrintOrderRow, PrintRepository } from '../storage/print';

export interface PrintAdminDeps {
  print: PrintRepository;
  carrier: Carrier;
  clock: Clock;
}

export const PRINT_USAGE = `  print orders                                       列出打印订单，新的在前
  print printed <打印订单id>                          标记已打印
  print ship <打印订单id> <快递单号>                   发货（顺丰），未标记的同时标记已打印`;

const ORDERS_LISTED = 1000;
/**
 * Shipping has no entry here: `printOrderLine` recognises it by the express number.
 */
const STATUS_NAMES: Record<number, string> = { 0: '打印中', 1: '打印完成', 2: '已删除' };
const EXPRESS_NUMBER = /^[0-9A-Za-z]{6,32}$/;

/** A command the print rules refused, and one not understood; the caller maps them to its own. */
export type PrintCommandError = { refusal: string } | { usage: string };

/**
 * An express number takes precedence over the status name: status 1 reads `1 打印完成` without one and
 * `1 已发货` with one.
 */
export function printOrderLine(order: PrintOrderRow): string {
  const state = order.express_number === null ? (STATUS_NAMES[order.status] ?? '') : '已发货';
  return [
    order.id,
    `${order.status} ${state}`,
    `${order.file_name} x ${order.num}`,
    `￥${fenToYuan(order.amount_fen)}`,
    `${order.recipient_name} ${order.recipient_phone} ${order.province}${order.city}${order.zone}${order.address}`,
    order.express_number ?? '',
    order.created_at,
  ].join('\t');
}

/** Runs `print …`: its lines, or why it was not done. */
export async function runPrintCommand(
  deps: PrintAdminDeps,
  args: readonly string[],
): Promise<string[] | PrintCommandError> {
  // `extra` catches whatever follows the third word, so that a `ship` with too many arguments is
  // not accepted.
  const [command, idText, expressNumber, ...extra] = args;
  if (command === 'orders' && idText === undefined) {
    const orders = await deps.print.all(ORDERS_LISTED);
    if (orders.length === 0) return ['没有打印订单'];
    return ['id\t状态\t文件\t实付\t收件人\t快递单号\t下单时间', ...orders.map(printOrderLine)];
  }
  // No third word also means nothing after it, so `extra` needs checking only for `ship`.
  const isPrinted = command === 'printed' && expressNumber === undefined;
  const isShip = command === 'ship' && expressNumber !== undefined && extra.length === 0;
  if (!isPrinted && !isShip)
    return { usage: 'print 后应为 orders、printed <打印订单id> 或 ship <打印订单id> <快递单号>' };
  // At most ten digits, which `Number` converts exactly.
  if (idText === undefined || !/^\d{1,10}$/.test(idText)) return { usage: '打印订单id应为整数' };
  // Looked up before the express number is checked, so an unknown order is reported first.
  const order = await deps.print.one(Number(idText));
  if (!order) return { refusal: `打印订单 ${idText} 不存在` };
  if (isPrinted) {
    // A false result covers an order that exists but is no longer being printed.
    if (!(await deps.print.markPrinted(order.id))) return { refusal: `打印订单 ${order.id} 不在打印中` };
    return [`已标记打印完成：打印订单 ${order.id}`];
  }
  if (!EXPRESS_NUMBER.test(expressNumber ?? '')) return { usage: '快递单号应为6到32位字母或数字' };
  const number = expressNumber as string;
  const shipped = await deps.print.ship(order.id, PRINT_SHIPPER, number);
  // Must come before the falsy check, because `'taken'` is a non-empty string and would pass as a
  // success.
  if (shipped === 'taken') return { refusal: `快递单号 ${number} 已用于另一个打印订单` };
  if (!shipped) return { refusal: `打印订单 ${order.id} 已发货或已删除` };
  // Reached only after `ship` has succeeded, so a refused number is not handed to the carrier. The
  // phone comes from the order read above.
  await deps.carrier.pickUp(
    { shipperCode: PRINT_SHIPPER, expressNo: number, receiverPhone: order.recipient_phone },
    nowS(deps.clock),
  );
  return [`已发货：打印订单 ${order.id} ${PRINT_SHIPPER} ${number}`];
}
