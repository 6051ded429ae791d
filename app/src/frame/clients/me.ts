import type { ProfileEdit } from '@orvandi/contract';
import type { PickedFile } from '../../platform/types';
import type { ApiClient } from '../api';
import { type Answer, call } from '../endpoints';

/** The Me tab's own calls and the profile form's. */
export function meClient(api: ApiClient) {
  return {
    orderCounts: () => call(api, 'GET', 'user/order/num', {}),
    application: () => call(api, 'GET', 'user/apply', {}),
    apply: () => call(api, 'POST', 'user/apply', {}),
    contact: () => call(api, 'GET', 'contact', {}),
    editProfile: (edit: ProfileEdit) => call(api, 'POST', 'auth/edit/user', edit),
    cancel: () => call(api, 'POST', 'cancellation', {}, { auth: 'bearer' }),
  };
}

/** Pictures up to the upload store; a success answers with the picture's address as `data`. */
export function uploadsClient(api: ApiClient) {
  return {
    picture: (file: PickedFile): Promise<Answer<'upload', 'POST'>> => api.upload(file),
  };
}
