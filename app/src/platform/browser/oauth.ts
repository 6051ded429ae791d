import type { OAuth } from '../types';

const UNSUPPORTED = '当前设备不支持';

/** A browser has no sign-in provider of its own. */
export function createBrowserOAuth(): OAuth {
  return {
    providers: async () => [],
    login: async () => ({ type: 'fail', message: UNSUPPORTED }),
    userInfo: async () => ({ type: 'fail', message: UNSUPPORTED }),
  };
}
