// The practice progress a user's devices share through the server: what `progress/sync` takes and
// `progress` answers.

/** A question of one progress list (a bank, category or chapter id, as the keys "ydt" + id and
 * "cuoTi" + id name it). */
export interface ProgressAnswer {
  bank_id: number;
  question_id: number;
  /** In the list of checked questions ("ydt"). */
  answered: boolean;
  /** In the list of wrong questions ("cuoTi"). */
  wrong: boolean;
  /** The last result, true when right; null (or absent in a batch) while none is known. */
  right?: boolean | null;
  /** When the last result was given, in milliseconds: by the device's clock in a batch, by the
   * server's in an answer; 0 when unknown. */
  at: number;
}

/** A resume position, under its storage key ("preViewIdx", "tixingIdx" + category id + type). */
export interface ProgressPosition {
  key: string;
  idx: number;
  /** The key of the kept list the position is in ("preView" + id, "tixing" + id + type), if any. */
  list: string | null;
  /** When it moved, in milliseconds (device clock in a batch, server clock in an answer). */
  at: number;
}

/** An entry of a bank's review schedule ("review" + bank id): the card is the scheduler's own. */
export interface ProgressReview {
  bank_id: number;
  question_id: number;
  card: Record<string, unknown>;
  /** Milliseconds, as `ProgressPosition.at`. */
  reviewed_at: number;
}

/** One batch of a device's changes, keyed by its Idempotency-Key. */
export interface ProgressBatch {
  /** The account the device made the changes in; the server refuses a batch whose token is another's. */
  user_id: number;
  /** The device's clock when the batch was sent, by which the server corrects the batch's times. */
  sent_at?: number;
  answers: ProgressAnswer[];
  positions: ProgressPosition[];
  reviews: ProgressReview[];
}

/** A review entry as the account keeps it: the card as the JSON text of its record, which a device
 * puts into its schedule's JSON text as it is. */
export interface KeptReview {
  bank_id: number;
  question_id: number;
  card: string;
  reviewed_at: number;
}

/** What changed in the account after version `since`. */
export interface ProgressChanges {
  user_id: number;
  /** The account's version: ask with it next time. */
  version: number;
  /** The server's clock when it answered, in milliseconds. */
  server_time: number;
  answers: ProgressAnswer[];
  positions: ProgressPosition[];
  reviews: KeptReview[];
}

export interface ProgressVersion {
  version: number;
}

/** The position keys that travel: the category practice's one position, and one per category and type. */
export const POSITION_KEY_PATTERN = '^(preViewIdx|tixingIdx[1-9][0-9]{0,9}[1-4])$';
/** The kept lists a position may name. */
export const POSITION_LIST_PATTERN = '^(preView[1-9][0-9]{0,9}|tixing[1-9][0-9]{0,9}[1-4])$';
