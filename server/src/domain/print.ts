// The print service's rules: a print order is paid at the amount the server computes from its own
// price, and exists only once its payment's notice came or a voucher paid for it. A voucher pays for one
// file once, whoever asks first.
import { randomBytes } from 'node:crypto';
import {
  fenToYuan,
  type PrintOrder,
  type PrintTracking,
  PRINT_COPIES_MAX,
  PRINT_COPIES_MIN,
  printAmount,
  parseYuan,
} from '@orvandi/contract';
import { PROVIDER_OF_MODE, type PaymentProviders, type VerifiedNotice } from '../providers/payment';
import type { LogisticsInfo } from '../providers/carrier';
import type { PrintOrderRow, PrintRepository, Recipient } from '../storage/print';
import type { Address } from './addresses';
import { PAY_REFUSALS, type PayInput, type PayOutcome, memberRefusal } from './checkout';
import { type Clock, formatDateTime, nowS } from './clock';
import { UNPAID_FOR_S } from './order-states';
import type { Settlement } from './payments';

export const PRINT_ORDER_TYPE = 3;
/** The carrier of print parcels. */
export const PRINT_SHIPPER = 'SF';

export const PRINT_REFUSALS = {
  noFile: '文件不存在',
  notForSale: '该文件暂不可打印',
  copies: '打印份数应为1到999份',
  unknownCode: '兑换码不存在',
  otherFile: '该兑换码不能兑换此文件',
  usedCode: '兑换码已被使用',
  tooManyCodes: '兑换码尝试次数过多，请稍后再试',
  noAddress: '请设置收件地址',
  noParcel: '未找到物流信息',
  noTraces: '暂时查不到物流信息，请稍后再试',
} as const;
export const REDEEMED = '兑换成功，等待打印！';

export interface PrintNoticeRow {
  amount_fen: number;
  state: number;
}

export type PrintSettlement = Extract<Settlement, { kind: 'print' | 'repeat' | 'refused' }>;
/** What a notice is to do: the storage makes the order of a payment taken. */
export type PrintDecision = Exclude<PrintSettlement, { kind: 'print' }> | { kind: 'make order' };

/** What a notice does to the print payment it names, as its transaction reads it. */
export function printSettlementOf(row: PrintNoticeRow, notice: VerifiedNotice): PrintDecision {
  if (!notice.isOurs) return { kind: 'refused', why: 'another merchant' };
  if (notice.amountFen !== row.amount_fen) return { kind: 'refused', why: 'another amount' };
  if (!notice.isPaid || row.state === 1) return { kind: 'repeat' };
  return { kind: 'make order' };
}

export interface PrintPayDeps {
  print: PrintRepository;
  payerOpenid(userId: number): Promise<string | null>;
  providers: PaymentProviders;
  clock: Clock;
}

const tradeNumber = (atMs: number): string =>
  `D${formatDateTime(atMs).replace(/\D/g, '')}${Array.from(randomBytes(10), (b) => String(b % 10)).join('')}`;

/** Registers the payment of `input.sku` copies of file `input.good_id` with the provider. The amount is
 * the server's: a `total_fee` other than it is refused, so what the buyer was shown is what is charged. */
export async function startPrintPayment(
  deps: PrintPayDeps,
  userId: number,
  input: PayInput,
  notifyUrl: string,
): Promise<PayOutcome> {
  const file = await deps.print.file(input.good_id);
  if (!file) return { refusal: PRINT_REFUSALS.noFile };
  const unitFen = parseYuan(file.price);
  if (unitFen === null || unitFen <= 0) return { refusal: PRINT_REFUSALS.notForSale };
  if (input.sku < PRINT_COPIES_MIN || input.sku > PRINT_COPIES_MAX) return { refusal: PRINT_REFUSALS.copies };
  const { amountFen } = printAmount(unitFen, input.sku);
  if (input.total_fee !== amountFen) return { refusal: PAY_REFUSALS.priceChanged };
  const member = memberRefusal(input);
  if (member) return { refusal: member };
  const atMs = deps.clock();
  const provider = PROVIDER_OF_MODE[input.mode];
  const tradeNo = tradeNumber(atMs);
  const recipient: Recipient = {
    name: input.member_name,
    phone: input.member_phone,
    area: { province: '', city: '', zone: '' },
    address: input.member_address,
  };
  await deps.print.addPayment({
    userId,
    provider,
    mode: input.mode,
    tradeNo,
    file,
    num: input.sku,
    unitFen,
    amountFen,
    recipient,
    at: formatDateTime(atMs),
  });
  try {
    const answer = await deps.providers[provider].prepay({
      mode: input.mode,
      tradeNo,
      amountFen,
      description: file.name,
      notifyUrl,
      expiresAtS: nowS(deps.clock) + UNPAID_FOR_S,
      payerOpenid: input.mode === 'M' ? await deps.payerOpenid(userId) : null,
    });
    return { answer, outTradeNo: tradeNo };
  } catch (error) {
    return { refusal: PAY_REFUSALS.provider, error };
  }
}

export interface RedeemDeps {
  print: PrintRepository;
  addresses: { read(userId: number, id: number): Promise<Address | null> };
  clock: Clock;
}

/** Redeems voucher `code` for one copy of file `fileId`, posted to the user's own address `addressId`:
 * the message for the user, and whether it was redeemed. */
export async function redeemVoucher(
  deps: RedeemDeps,
  userId: number,
  { code, fileId, addressId }: { code: string; fileId: number; addressId: number },
): Promise<{ isRedeemed: boolean; message: string }> {
  const address = await deps.addresses.read(userId, addressId);
  if (!address) return { isRedeemed: false, message: PRINT_REFUSALS.noAddress };
  const { name, phone, area, address: street } = address;
  const at = formatDateTime(deps.clock());
  const outcome = await deps.print.redeem(userId, code, fileId, { name, phone, area, address: street }, at);
  if (outcome.kind === 'redeemed') return { isRedeemed: true, message: REDEEMED };
  const message = {
    unknown: PRINT_REFUSALS.unknownCode,
    otherFile: PRINT_REFUSALS.otherFile,
    used: PRINT_REFUSALS.usedCode,
  };
  return { isRedeemed: false, message: message[outcome.kind] };
}

/** An order as `print/orders` lists it. */
export function printOrderOf(row: PrintOrderRow): PrintOrder {
  return {
    id: row.id,
    status: row.status,
    express_number: row.express_number,
    created_at: row.created_at,
    num: row.num,
    amount: fenToYuan(row.amount_fen),
    pdf: { id: row.file_id, name: row.file_name, price: fenToYuan(row.unit_fen) },
    user: {
      address: {
        name: row.recipient_name,
        phone: row.recipient_phone,
        area: { province: row.province, city: row.city, zone: row.zone },
        address: row.address,
      },
    },
  };
}

/** The carrier's answer as the tracking page reads it. */
export const trackingOf = (expressNumber: string, info: LogisticsInfo): PrintTracking => ({
  kddh: expressNumber,
  data: info.Traces.map((trace) => ({ content: trace.AcceptStation, time: trace.AcceptTime })),
});
