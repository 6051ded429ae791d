// The back office's commands: what the staff do to orders, through the same rules as the routes. Each
// command answers plain lines, or refuses with the rules' own message.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fenToYuan } from '@orvandi/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { BankImportError, importQuestionBank } from '../domain/bank-import';
import type { Clock } from '../domain/clock';
import { type ActionOutcome, approveRefund, refuseRefund, shipOrder } from '../domain/order-actions';
import { STATE_NAMES } from '../domain/order-states';
import { DomainError } from '../domain/errors';
import { ORDER_CANCELLED } from '../domain/payments';
import type { Carrier } from '../providers/carrier';
import type { PaymentProviders } from '../providers/payment';
import type { Repositories } from '../storage';
import type { OrderRecord } from '../storage/orders';
import { type CreatorAdminDeps, creatorCommand, CREATOR_USAGE, CreatorRefusal } from './creators';
import { PRINT_USAGE, runPrintCommand } from './print';

/**
 * The repositories are narrowed to those the commands use, so a caller can supply less than the
 * full set. The approve command spreads this whole object into the refund rules, which is how
 * providers, clock and warn reach them.
 */
export interface AdminDeps extends CreatorAdminDeps {
  repos: Pick<Repositories, 'orders' | 'orderFlow' | 'print'> & CreatorAdminDeps['repos'];
  carrier: Carrier;
  providers: PaymentProviders;
  clock: Clock;
  warn(error: unknown, step: string): void;
  db: Kysely<Database>;
  /** Hears how far a bank import is. */
  importProgress?: (done: number, total: number) => void;
}

/** A command the rules refused: its message is the rules' own. */
export class AdminRefusal extends Error {}
/** A command that was not understood. */
export class UsageError extends Error {}

/**
 * Plain text that nothing ties to the parser: a new command, state or option has to be added here
 * as well as in runCommand.
 */
export const USAGE = `用法：npm run admin -- <命令>
  orders [--state <状态>]                            列出订单（状态：0 9 3 4 5 6 22），新的在前
  ship <订单编号> <快递单号> [--shipper <快递公司编码>]  发货（默认 SF）
  refund approve <订单id>                            同意退款：原路退回实付金额
  refund refuse <订单id> <原因>                       拒绝退款，原因给买家看
  import-bank <文件> --category <题库id>              从 XLSX 或 CSV 文件导入题目，追加到题库
${CREATOR_USAGE}
${PRINT_USAGE}`;

/**
 * Passed to the repository as the limit, with or without a state filter.
 */
const ORDERS_LISTED = 1000;
/**
 * Keyed by refund_status; 0 means no refund and prints as an empty field. A code missing here is
 * printed as its number by orderLine.
 */
const REFUND_NAMES: Record<number, string> = { 0: '', 1: '退款审核中', 2: '退款未通过', 3: '已退款' };

/**
 * Turns a refusal returned as a value into a thrown AdminRefusal, so the commands can go on with
 * the order alone.
 */
function settled(outcome: ActionOutcome): OrderRecord {
  if ('refusal' in outcome) throw new AdminRefusal(outcome.refusal);
  return outcome.order;
}

/** One order on one line, its fields apart by tabs. */
export function orderLine(order: OrderRecord): string {
  // Cancellation is kept in `status`, apart from `order_status`, so it is tested first: a
  // cancelled order with order_status 0 reads "0 已取消" instead of that state's usual name.
  const state = order.status === ORDER_CANCELLED ? '已取消' : (STATE_NAMES[order.order_status] ?? '');
  // The nine fields must keep the order of the header in listOrders. The amount is stored in fen,
  // so 1990 prints as ￥19.90.
  return [
    order.id,
    order.out_trade_no,
    `${order.order_status} ${state}`,
    REFUND_NAMES[order.refund_status] ?? String(order.refund_status),
    `￥${fenToYuan(order.amount_fen)}`,
    `${order.good_title} x ${order.sku}`,
    `${order.member_name} ${order.member_phone} ${order.member_address}`,
    order.express_no === null ? '' : `${order.shipper_code} ${order.express_no}`,
    order.created_at,
  ].join('\t');
}

/**
 * A null state lists orders of every state. The header appears just when there is at least one
 * order.
 */
export async function listOrders(deps: AdminDeps, state: number | null): Promise<string[]> {
  const orders = await deps.repos.orderFlow.all(state, ORDERS_LISTED);
  if (orders.length === 0) return ['没有订单'];
  return ['id\t订单编号\t状态\t退款\t实付\t商品\t收货人\t快递\t下单时间', ...orders.map(orderLine)];
}

/**
 * A missing shipper is passed on as undefined, leaving the default to shipOrder. The answer is
 * built from the returned order, so it names the carrier that was really used.
 */
export async function ship(deps: AdminDeps, outTradeNo: string, expressNo: string, shipper?: string) {
  const flow = { orderFlow: deps.repos.orderFlow, clock: deps.clock, carrier: deps.carrier };
  const order = settled(await shipOrder(flow, outTradeNo, expressNo, shipper));
  return [`已发货：${order.out_trade_no} ${order.shipper_code} ${order.express_no}`];
}

export async function approve(deps: AdminDeps, orderId: number): Promise<string[]> {
  const refund = { orderFlow: deps.repos.orderFlow, orders: deps.repos.orders, ...deps };
  const outcome = await approveRefund(refund, orderId);
  // Throws on a refusal, so the lines below are reached only for an approved refund.
  const order = settled(outcome);
  // Approval and the payment platform's acceptance are separate results: the refund is reported as
  // approved even when the platform has not taken it yet, and the second line tells which case it
  // is.
  const isSent = 'isSent' in outcome && outcome.isSent;
  return [
    `已同意退款：订单 ${order.id}（${order.out_trade_no}）退回 ￥${fenToYuan(order.amount_fen)}`,
    isSent ? '支付平台已受理退款' : '支付平台暂未受理，服务器会自动重试',
  ];
}

export async function refuse(deps: AdminDeps, orderId: number, reason: string): Promise<string[]> {
  const order = settled(await refuseRefund({ orderFlow: deps.repos.orderFlow, clock: deps.clock }, orderId, reason));
  // Prints the reason held by the returned order, not the argument.
  return [`已拒绝退款：订单 ${order.id}（${order.out_trade_no}），原因：${order.remark_re}`];
}

export async function importBank(deps: AdminDeps, path: string, bankId: number): Promise<string[]> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch {
    // Whatever stopped the read, a missing file or a denied permission, the staff get the same
    // message with the path as they typed it.
    throw new AdminRefusal(`无法读取文件：${path}`);
  }
  // The import gets the bare file name, which is also what the error list shows: /tmp/x/bad.csv is
  // reported as bad.csv.
  const source = { bytes, fileName: basename(path) };
  try {
    const { questions } = await importQuestionBank(deps.db, bankId, source, {
      clock: deps.clock,
      onProgress: deps.importProgress,
    });
    return [`已导入 ${questions} 题到题库 ${bankId}`];
  } catch (error) {
    // Faulty rows are listed one per line under a heading. A BankImportError without rows falls
    // through to the checks below.
    if (error instanceof BankImportError && error.rows.length > 0)
      throw new AdminRefusal(
        [`${source.fileName} 有错误，未导入任何题目：`, ...error.rows.map((r) => `第${r.row}行：${r.message}`)].join(
          '\n',
        ),
      );
    if (error instanceof DomainError) throw new AdminRefusal(error.message);
    // Anything else is not a decision of the rules, so it is passed on unchanged instead of being
    // shown as a refusal.
    throw error;
  }
}

const wholeNumber = (text: string | undefined, what: string): number => {
  // Accepts one to ten digits and nothing else, so signs, spaces, decimals and a missing argument
  // are all usage errors. "007" passes and becomes 7.
  if (text === undefined || !/^\d{1,10}$/.test(text)) throw new UsageError(`${what}应为整数`);
  return Number(text);
};

/** `--name value` taken out of the arguments. */
function option(args: string[], name: string): string | undefined {
  // Removes the option and its value from the caller's array, so what is left is positional:
  // ['NO1', 'YT1', '--shipper', 'YTO'] returns 'YTO' and leaves ['NO1', 'YT1']. Only the first
  // occurrence is taken; a repeated one stays behind and counts as extra arguments.
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const [, value] = args.splice(at, 2);
  if (value === undefined) throw new UsageError(`${name} 需要一个值`);
  return value;
}

/** Runs the command the arguments name; its lines. */
export async function runCommand(deps: AdminDeps, argv: readonly string[]): Promise<string[]> {
  const args = [...argv];
  // `rest` is a new array, so option() can cut pieces out of it without changing the caller's
  // argv.
  const [command, ...rest] = args;
  if (command === 'orders') {
    // Has to come before the check for leftovers, which would otherwise reject --state and its
    // value as extra arguments.
    const state = option(rest, '--state');
    if (rest.length > 0) throw new UsageError(`多余的参数：${rest.join(' ')}`);
    return listOrders(deps, state === undefined ? null : wholeNumber(state, '状态'));
  }
  if (command === 'ship') {
    const shipper = option(rest, '--shipper');
    const [outTradeNo, expressNo, ...extra] = rest;
    if (!outTradeNo || !expressNo || extra.length > 0) throw new UsageError('ship 需要订单编号和快递单号');
    return ship(deps, outTradeNo, expressNo, shipper);
  }
  if (command === 'refund') {
    const [decision, id, ...reason] = rest;
    // Approval takes an id and nothing more; with further words it falls through to the usage
    // error below, so a mistyped refusal does not pay money back.
    if (decision === 'approve' && reason.length === 0) return approve(deps, wholeNumber(id, '订单id'));
    if (decision === 'refuse') return refuse(deps, wholeNumber(id, '订单id'), reason.join(' '));
    throw new UsageError('refund 后应为 approve <订单id> 或 refuse <订单id> <原因>');
  }
  if (command === 'import-bank') {
    const category = option(rest, '--category');
    const [path, ...extra] = rest;
    // Checked after the option is removed, so the file may stand before or after --category.
    if (!path || category === undefined || extra.length > 0)
      throw new UsageError('import-bank 需要文件和 --category <题库id>');
    return importBank(deps, path, wholeNumber(category, '题库id'));
  }
  if (command === 'apply' || command === 'upload' || command === 'withdrawals') {
    // The parsing helpers are handed over so that these commands read their arguments by the same
    // rules. Their own refusal type is converted, so a caller of runCommand meets AdminRefusal
    // here as for the other commands.
    return creatorCommand(deps, command, rest, { option, wholeNumber, usage: UsageError }).catch((error: unknown) => {
      throw error instanceof CreatorRefusal ? new AdminRefusal(error.message) : error;
    });
  }
  if (command === 'print') {
    const outcome = await runPrintCommand({ print: deps.repos.print, carrier: deps.carrier, clock: deps.clock }, rest);
    // The print commands return either an array of lines or an object with `refusal` or `usage`;
    // an array has neither key, so it passes both tests and is returned as it is.
    if ('refusal' in outcome) throw new AdminRefusal(outcome.refusal);
    if ('usage' in outcome) throw new UsageError(outcome.usage);
    return outcome;
  }
  // Asking for help, or giving no command, succeeds with the usage text; an unknown word is an
  // error.
  if (command === undefined || command === 'help' || command === '--help') return [USAGE];
  throw new UsageError(`未知命令：${command}`);
}
