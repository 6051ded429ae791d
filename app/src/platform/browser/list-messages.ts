// What the page and the list worker say to each other.

/** A GET whose JSON answer holds a long list at the field names `at`. */
export interface ListAsk {
  id: number;
  url: string;
  headers: Record<string, string>;
  at: readonly string[];
  partSize: number;
  /** Elements of the first part: few, so that the page can draw its first question soonest. */
  firstPartSize: number;
  timeoutMs: number;
}

export type ListReply =
  | { id: number; type: 'part'; items: unknown[] }
  /** The answer read: `data` holds an empty list in place of the one handed over in parts; `length`
   * is null when no list was found there (`data` is then the whole body); `headers` are the
   * answer's, names in lower case. */
  | {
      id: number;
      type: 'end';
      statusCode: number;
      data: unknown;
      length: number | null;
      headers: Record<string, string>;
    }
  | { id: number; type: 'failed'; failure: 'timeout' | 'network' };
