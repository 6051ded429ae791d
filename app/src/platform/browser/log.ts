import type { Log } from '../types';

/** Debug lines show only when localStorage holds "debug", so a user's console stays quiet. */
export function createBrowserLog(): Log {
  return {
    debug(text, source) {
      if (isDebugging()) console.debug(`[${source}] ${text}`);
    },
  };
}

function isDebugging(): boolean {
  try {
    return !!localStorage.getItem('debug');
  } catch {
    return false;
  }
}
