// The keys by which the item page hands a group buy to checkout.

/** true while the user starts or joins a group buy. */
export const GROUP_KEY = 'puzzle';
/** The id of the group buy the user joins. */
export const JOINED_KEY = 'order_id';
