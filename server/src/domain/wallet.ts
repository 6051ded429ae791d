// A creator's earnings: a share of every completed order of their items, and withdrawals of what was
// earned. Money is whole fen.
import { fenToYuan, parseYuan } from '@orvandi/contract';

/** The creator's share of an order's amount, rounded down to the fen: the shop never pays out more
 * than the share, and keeps the fraction. */
export function creatorShareFen(amountFen: number, sharePercent: number): number {
  return Math.floor((amountFen * sharePercent) / 100);
}

export const WITHDRAW_ANSWERS = { asked: '提现申请已提交' } as const;

export const WITHDRAW_REFUSALS = {
  empty: '请输入提现金额',
  format: '提现金额应为大于0、最多两位小数的金额',
  belowMinimum: (minFen: number) => `提现金额不能少于${fenToYuan(minFen)}元`,
  aboveBalance: '提现金额不能大于余额',
} as const;

/** The fen a withdrawal asks for, or why it is refused before the balance is looked at. */
export function checkWithdrawal(money: string, minFen: number): { amountFen: number } | { refusal: string } {
  const text = money.trim();
  if (text === '') return { refusal: WITHDRAW_REFUSALS.empty };
  const fen = parseYuan(text);
  if (fen === null || fen < 1) return { refusal: WITHDRAW_REFUSALS.format };
  if (fen < minFen) return { refusal: WITHDRAW_REFUSALS.belowMinimum(minFen) };
  return { amountFen: fen };
}
