import type { Pay } from '../types';

const UNSUPPORTED = '当前设备不支持';

/** A browser has no payment provider of its own. */
export function createBrowserPay(): Pay {
  return {
    providers: async () => [],
    pay: async () => ({ type: 'fail', message: UNSUPPORTED }),
  };
}
