import type { CodeEnvelope, PayRequest, ReviewBody } from '@orvandi/contract';
import type { PickedFile } from '../../platform/types';
import type { ApiClient, ApiResponse } from '../api';
import { call, type Received } from '../endpoints';

/** The buyer's orders: the lists by state, one order, its shipment, and what the buyer does with it. */
export function ordersClient(api: ApiClient) {
  return {
    list: (status: number) => call(api, 'GET', 'user/orders', { status }),
    detail: (outTradeNo: string) => call(api, 'GET', 'user/orders/detail', { out_trade_no: outTradeNo }),
    logistics: (id: number) => call(api, 'POST', 'user/order/logistics', { id }),
    cancel: (outTradeNo: string) => call(api, 'POST', 'user/order/cancel', { out_trade_no: outTradeNo }),
    complete: (outTradeNo: string) => call(api, 'POST', 'user/order/complete', { out_trade_no: outTradeNo }),
    refund: (id: number) => call(api, 'POST', 'refund', { id }),
    /** Pays an open order again: the request names it by `order_no`. */
    pay: (request: PayRequest) => call(api, 'POST', 'pay', request),
    review: (body: ReviewBody) => call(api, 'POST', 'user/commit', body),
  };
}

/** One picture up to an upload endpoint (a path under the API server, or a complete address); a
 * success answers with the stored picture's address as `data`. */
export function pictureUpload(api: ApiClient, address: string) {
  return (file: PickedFile): Promise<ApiResponse<Received<CodeEnvelope<string>>>> => api.upload(file, address);
}
