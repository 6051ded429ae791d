import type { ProgressBatch } from '@orvandi/contract';
import type { ApiClient } from '../api';
import { call, deliver } from '../endpoints';
import type { Outbox } from '../outbox';

/** The account's share of the practice progress: what changed since a version, and the device's batches,
 * which go through the outbox under their own key with the device's clock at each attempt. */
export function progressClient(api: ApiClient, outbox: Outbox) {
  return {
    changes: (since: number) => call(api, 'GET', 'progress', { since }),
    send: (batch: Omit<ProgressBatch, 'sent_at'>, id: string) =>
      deliver(outbox, 'POST', 'progress/sync', batch, { id, clockField: 'sent_at' }),
  };
}
