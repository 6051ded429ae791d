import type { UploadBody } from '@orvandi/contract';
import type { PickedFile } from '../../platform/types';
import type { ApiClient } from '../api';
import { type Answer, call } from '../endpoints';

/** The fixed fields of a creator's file upload. The server knows the user by the token alone: `uid`
 * and `accountid` are sent empty, for clients that expect the fields to be there. */
export const FILE_UPLOAD_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  uid: '',
  client: 'app',
  accountid: '',
});

/** A creator's uploads and wallet. */
export function creatorsClient(api: ApiClient) {
  return {
    uploads: () => call(api, 'GET', 'upload/data', {}),
    save: (body: UploadBody) => call(api, 'POST', 'upload/data', body),
    remove: (id: number) => call(api, 'POST', 'upload/data', { id }),
    /** A bank's table or a material's file up to the upload route. */
    file: (file: PickedFile): Promise<Answer<'upload', 'POST'>> =>
      api.upload(file, 'upload', { ...FILE_UPLOAD_HEADERS }),
    wallet: () => call(api, 'GET', 'user/wallet', {}),
    withdraw: (money: string, requestId: string) =>
      call(api, 'POST', 'user/withdraw', { money, request_id: requestId }),
  };
}
