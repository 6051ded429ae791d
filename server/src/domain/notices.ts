import { type IncomingNotice, PAYMENT_LABELS, type PaymentProviders, type ProviderName } from '../providers/payment';
import type { OrderRepository } from '../storage/orders';
import type { PrintRepository } from '../storage/print';
import { type Clock, formatDateTime, nowS } from './clock';
import { type Settlement, settlementOf } from './payments';
import { printSettlementOf } from './print';

export interface NoticeDeps {
  orders: OrderRepository;
  /** Print payments: a notice that names no shop payment may name one of them. */
  print: PrintRepository;
  providers: PaymentProviders;
  clock: Clock;
}

/** A provider's notice, taken when its signature, merchant and amount hold: signature first, then the
 * rest in the transaction that applies it. Null when the signature did not hold. */
export async function takeNotice(
  { orders, print, providers, clock }: NoticeDeps,
  provider: ProviderName,
  incoming: IncomingNotice,
): Promise<Settlement | null> {
  const atS = nowS(clock);
  const notice = providers[provider].readNotice(incoming, atS);
  if (!notice) return null;
  const at = formatDateTime(atS * 1000);
  const settlement = await orders.settle(notice, (rows) => settlementOf(rows, notice, atS), {
    provider,
    payment: PAYMENT_LABELS[provider],
    at,
    nowS: atS,
  });
  const isUnknown = settlement.kind === 'refused' && settlement.why === 'unknown payment';
  if (!isUnknown) return settlement;
  return print.settle(notice, provider, (row) => printSettlementOf(row, notice), at);
}
