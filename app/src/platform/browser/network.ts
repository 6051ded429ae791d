/*
 * Tells whether the browser counts itself online and reports each change to a listener as true or
 * false, until the returned function is called.
 */
import type { Network } from '../types';

export function createBrowserNetwork(): Network {
  return {
    isOnline: () => navigator.onLine,
    listen(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      // Removal works only with the very functions that were added, hence the two constants.
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
