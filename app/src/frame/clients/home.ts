import type { ApiClient } from '../api';
import { call } from '../endpoints';

/** What the home tabs show: the user's banks, the exam date, banners, notices and print files. */
export function homeClient(api: ApiClient) {
  return {
    bankProgress: () => call(api, 'GET', 'question/speed', {}),
    countdown: () => call(api, 'GET', 'bottom', {}),
    banners: () => call(api, 'GET', 'banners', {}),
    notices: () => call(api, 'GET', 'notices', {}),
    notice: (id: number | string) => call(api, 'GET', 'notices/:id', { id }),
    printFiles: () => call(api, 'GET', 'print/files', {}),
  };
}
