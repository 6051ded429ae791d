/** Body of every 4xx/5xx answer of the reference server. */
export interface ErrorBody {
  message: string;
}

/** Code envelope: `status_code` 200 done, 201 refused (show `message`), other failure. */
export interface CodeEnvelope<T = unknown> {
  status_code: number;
  message: string;
  data: T;
}

/** Status envelope: `status` 200 done, anything else failure. */
export interface StatusEnvelope<T = unknown> {
  status: number;
  message: string;
  data: T;
}

/** Plain payload: `data` is read without any test. */
export interface Payload<T = unknown> {
  data: T;
}

/** A page of a paged list; `next_page_url` is a complete address or null on the last page. */
export interface Page<T> {
  data: T[];
  next_page_url: string | null;
  current_page?: number;
  per_page?: number;
  total?: number;
}

/** A code envelope that carries no data: the answer of a form. */
export type CodeOutcome = Omit<CodeEnvelope, 'data'>;
