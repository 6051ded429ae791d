import { ORDER_STATE_IDS, type OrderCounts } from '@orvandi/contract';

/** Every order state with its count, 0 for a state without orders; states the app does not know are left out. */
export function orderCounts(counted: readonly { orderState: number; count: number }[]): OrderCounts {
  const counts = Object.fromEntries(ORDER_STATE_IDS.map((id) => [String(id), 0])) as Record<string, number>;
  for (const { orderState, count } of counted) {
    if (String(orderState) in counts) counts[String(orderState)] += count;
  }
  return counts as OrderCounts;
}
