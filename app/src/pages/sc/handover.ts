// What the item page hands to checkout: the quantity, in the query, and the group buy, in storage.

/** The bounds of the quantity. */
export const MIN_NUMBER = 1;
export const MAX_NUMBER = 999;

/** true while the user starts or joins a group buy. */
export const GROUP_KEY = 'puzzle';
/** The id of the group buy the user joins. */
export const JOINED_KEY = 'order_id';
