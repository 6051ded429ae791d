/** The state of a user's application to upload study materials: 0 not applied, 1 waiting for review,
 * 2 approved (the user is an uploader), 3 refused and may apply again. */
export type ApplyStatus = 0 | 1 | 2 | 3;

/** Payload of GET `user/apply`. */
export interface CreatorApplication {
  status: ApplyStatus;
}

/** Payload of `contact`: how users reach support. */
export interface ContactInfo {
  wechat: string;
  qq: string;
}

/** The ids of the shop's order states, in the order list's tab order: awaiting payment, group buy under
 * way, awaiting shipment, awaiting receipt, awaiting review, completed, refunded. */
export const ORDER_STATE_IDS = [0, 9, 3, 4, 5, 6, 22] as const;
export type OrderStateId = (typeof ORDER_STATE_IDS)[number];

/** Payload of `user/order/num`: how many of the user's orders are in each state, keyed by the state id
 * (every state present, 0 when none). */
export type OrderCounts = Record<`${OrderStateId}`, number>;
