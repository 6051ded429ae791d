import type { CodeOutcome, ErrorBody, StatusEnvelope } from '@orvandi/contract';
import type { ApiResponse } from './api';

export const NETWORK_FAILURE = '网络异常，请稍后重试';
/** What a screen says when what it needs of the server got no answer. */
export const NETWORK_DOWN = '网络不可用，请检查网络后重试';

/** The exchange never completed: no answer arrived at all. */
export function isUnreachable(res: ApiResponse): boolean {
  return res.statusCode === 0;
}

/** A code envelope that says done. */
export function isDone(res: ApiResponse<Partial<CodeOutcome>>): boolean {
  return res.data?.status_code === 200;
}

/** A code envelope that refuses, in words for the user (`message`). */
export function isRefused(res: ApiResponse<Partial<CodeOutcome>>): boolean {
  return res.data?.status_code === 201;
}

/** A status envelope that says done. */
export function isOk(res: ApiResponse<Partial<StatusEnvelope>>): boolean {
  return res.data?.status === 200;
}

/** The server's own words, or '' when it sent none. */
export function messageOf(res: ApiResponse<Partial<ErrorBody>>): string {
  const message = res.data?.message;
  return typeof message === 'string' ? message : '';
}

/** What to tell the user about a refused or failed request: the server's own words when it sent
 * some, a fixed text for an exchange that never completed, else `fallback`. */
export function refusal(res: ApiResponse<Partial<ErrorBody>>, fallback: string): string {
  if (isUnreachable(res)) return NETWORK_FAILURE;
  return messageOf(res) || fallback;
}
