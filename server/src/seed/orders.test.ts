/*
 * Breaks the shipped orders seed in one place per case and expects validateOrders to refuse it
 * with a message naming that place. The accounts and the shop stay as shipped, so the orders are
 * checked against real phones and items.
 */
import { describe, expect, it } from 'vitest';
import { SeedError } from './check';
import { validateOrders } from './orders';
import { readSeed } from './read';
import type { SeedOrder } from './types';

const seed = readSeed();
/**
 * Gives -1 when no order has the state, so the shipped file must keep at least one order in each
 * of the states 0, 3, 4, 5, 6 and 9 used below.
 */
const first = (state: number) => seed.orders!.orders.findIndex((order) => order.state === state);

describe('the orders seed file', () => {
  // Each fault is made in a copy of the shipped file; the message names the file and the place.
  it.each<[string, (orders: SeedOrder[]) => void, RegExp]>([
    ['an unknown account', (o) => (o[0].phone = '13900009999'), /orders\[0\]\.phone names 13900009999/],
    ['an unknown item', (o) => (o[0].book = 99), /orders\[0\]\.book names item 99/],
    ['an unknown state', (o) => (o[0].state = 7), /orders\[0\]\.state must be one of/],
    ['an unpaid order made earlier', (o) => (o[first(0)].hours_ago = 1), /is unpaid, so hours_ago must be 0/],
    ['a group buy of 24 hours', (o) => (o[first(9)].hours_ago = 24), /is a group buy under way/],
    ['a refund of a shipped order', (o) => (o[first(4)].refund_status = 1), /refund_status is only for/],
    ['a refusal without its reason', (o) => (o[first(3)].refund_status = 2), /remark_re goes with refund_status 2/],
    ['a shipped order without its parcel', (o) => delete o[first(5)].shipment, /shipment goes with a shipped order/],
    [
      'a review before the parcel',
      (o) => (o[first(6)].review!.hours_ago = o[first(6)].shipment!.hours_ago + 1),
      /review\.hours_ago must come after the shipment/,
    ],
  ])('refuses %s', (_, fault, message) => {
    // A deep copy, so one case's fault does not leak into the next.
    const orders = structuredClone(seed.orders!);
    fault(orders.orders);
    // Two calls because each assertion checks one thing: the error's class, then its message.
    expect(() => validateOrders(orders, seed.accounts, seed.shop)).toThrow(SeedError);
    expect(() => validateOrders(orders, seed.accounts, seed.shop)).toThrow(message);
  });
});
