import { type IncomingNotice, PAYMENT_LABELS, type PaymentProviders, type ProviderName } from '../providers/payment';
import type { OrderRepository } from '../storage/orders';
import { type Clock, formatDateTime, nowS } from './clock';
import { type Settlement, settlementOf } from './payments';

export interface NoticeDeps {
  orders: OrderRepository;
  providers: PaymentProviders;
  clock: Clock;
}

/** A provider's notice, taken when its signature, merchant and amount hold: signature first, then the
 * rest in the transaction that applies it. Null when the signature did not hold. */
export async function takeNotice(
  { orders, providers, clock }: NoticeDeps,
  provider: ProviderName,
  incoming: IncomingNotice,
): Promise<Settlement | null> {
  const atS = nowS(clock);
  const notice = providers[provider].readNotice(incoming, atS);
  if (!notice) return null;
  return orders.settle(notice, (rows) => settlementOf(rows, notice, atS), {
    provider,
    payment: PAYMENT_LABELS[provider],
    at: formatDateTime(atS * 1000),
    nowS: atS,
  });
}
