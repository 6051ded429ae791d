// The shop's timed work, run on the app's clock by every process now and then: orders left unpaid for
// too long are cancelled, group buys nobody joined in time are ended and refunded, refunds go to the
// providers until they take them, and the payment sandboxes deliver the notices they owe. Each step takes its rows by a conditional update, so a restart
// or several processes at once do each once.
import type { PaymentProviders } from '../providers/payment';
import type { PaySandboxes } from '../providers/payment-sandbox';
import type { OrderFlowRepository } from '../storage/order-flow';
import type { OrderRepository } from '../storage/orders';
import { type Clock, formatDateTime, nowS } from './clock';
import { REFUND_REASONS, refundRetryAt } from './payments';

export const SHOP_TICK_MS = 5000;
const PER_ROUND = 100;

export interface ShopTickerDeps {
  orders: OrderRepository;
  orderFlow: OrderFlowRepository;
  providers: PaymentProviders;
  /** Null while no sandbox is on. */
  sandboxes: PaySandboxes | null;
  clock: Clock;
  /** Where a step that failed is reported; the step is tried again next time. */
  warn(error: unknown, step: string): void;
}

/** Cancels the unpaid orders whose time to pay ran out; how many. */
export function cancelOverdue({ orderFlow, clock }: Pick<ShopTickerDeps, 'orderFlow' | 'clock'>): Promise<number> {
  const atS = nowS(clock);
  return orderFlow.cancelOverdue(atS, formatDateTime(atS * 1000));
}

/** Ends the group buys whose time ran out, each with its refund owed; how many. */
export async function expireGroups({ orders, clock }: Pick<ShopTickerDeps, 'orders' | 'clock'>): Promise<number> {
  const atS = nowS(clock);
  const labels = { at: formatDateTime(atS * 1000), nowS: atS };
  let ended = 0;
  for (const id of await orders.dueGroups(atS, PER_ROUND)) {
    if (await orders.expireGroup(id, REFUND_REASONS.groupEnded, labels)) ended += 1;
  }
  return ended;
}

/** Hands the due refunds to their providers; how many the providers took. */
export async function sendRefunds({
  orders,
  providers,
  clock,
  warn,
}: Pick<ShopTickerDeps, 'orders' | 'providers' | 'clock' | 'warn'>): Promise<number> {
  const atS = nowS(clock);
  let taken = 0;
  for (const refund of await orders.dueRefunds(atS, PER_ROUND)) {
    if (!(await orders.claimRefund(refund.id, refund.attempts, atS, refundRetryAt(refund.attempts + 1, atS)))) continue;
    try {
      await providers[refund.provider].refund(refund);
      await orders.refundTaken(refund.id, formatDateTime(atS * 1000));
      taken += 1;
    } catch (error) {
      warn(error, `refund ${refund.refundNo}`);
    }
  }
  return taken;
}

export function createShopTicker(deps: ShopTickerDeps) {
  const step = async (name: string, work: () => Promise<number>) => {
    try {
      return await work();
    } catch (error) {
      deps.warn(error, name);
      return 0;
    }
  };
  return {
    async tick() {
      return {
        ordersCancelled: await step('unpaid orders', () => cancelOverdue(deps)),
        groupsEnded: await step('group expiry', () => expireGroups(deps)),
        refundsTaken: await step('refunds', () => sendRefunds(deps)),
        noticesDelivered: await step('sandbox notices', () => deps.sandboxes?.deliverDue() ?? Promise.resolve(0)),
      };
    },
  };
}

export type ShopTicker = ReturnType<typeof createShopTicker>;
