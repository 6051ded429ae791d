import type { PayRequest, PrintTracking } from '@orvandi/contract';
import type { ApiClient } from '../api';
import { call } from '../endpoints';

/** The print service: the files, paying or redeeming a print order, and the user's print orders. */
export function printClient(api: ApiClient) {
  return {
    files: () => call(api, 'GET', 'print/files', {}),
    pay: (request: PayRequest) => call(api, 'POST', 'pay', request),
    /** The code travels as a query value, so a "&" or "=" in it reaches the server as typed. */
    redeem: (code: string, id: number, addressId: number) =>
      call(api, 'GET', 'print/code/file', { code, id, address_id: addressId }),
    orders: () => call(api, 'GET', 'print/orders', {}),
    /** Where a parcel is, asked at the tracking address of the settings; the token goes only to our own
     * server. */
    tracking: (base: string, expressNumber: string, mobile: string) => {
      const address = `${base.replace(/\/+$/, '')}/${encodeURIComponent(expressNumber)}`;
      return api.direct<Partial<PrintTracking>>(
        'GET',
        address,
        { mobile },
        api.isOwnAddress(api.url(address)) ? 'stored' : 'none',
      );
    },
  };
}
