import type { ApiResponse } from './api';

/** Where a screen's list stands: on its way, shown, arrived without entries, or failed, 'offline'
 * when the request got no answer at all. Only a failure offers a retry; an empty answer is an answer. */
export type LoadState = 'loading' | 'ready' | 'empty' | FailedState;
export type FailedState = 'error' | 'offline';

/** The state a load ends in: null is a failed load, offline when `res` got no answer. */
export function settledState(list: readonly unknown[] | null, res?: ApiResponse): LoadState {
  if (list === null) return failedState(res);
  return list.length > 0 ? 'ready' : 'empty';
}

/** How a load failed: a request that got no HTTP answer is the network's failure, whatever the
 * device says about its network. */
export function failedState(res: ApiResponse | undefined): FailedState {
  return res?.statusCode === 0 ? 'offline' : 'error';
}

export function isFailed(state: LoadState): state is FailedState {
  return state === 'error' || state === 'offline';
}
