// The start sequence: it reads storage and sends the home tab's first requests while the app's code
// is still arriving, so the answers are on their way (or there) by the time the home first renders.
import { ApiClient } from './frame/api';
import { ENTRY_PAGE, NETWORK_TIMEOUT_MS } from './frame/catalogue';
import { isCachedList } from './frame/stored-lists';
import { hasStoredToken } from './frame/token';
import { homeFirstRequests } from './pages/index/first-requests';
import { createBrowserHttp } from './platform/browser/http';
import { createBrowserStorage } from './platform/browser/storage';
import { readHints } from './platform/browser/system';
import { opensPractice, readHash } from './shell/address';
import { parseUrl } from './platform/url';
import { settings } from './settings';

/** Past this an early answer nobody took is dropped rather than shown late. */
const EARLY_ANSWERS_MS = 10_000;

/** The app opens on the home tab unless its address names another page. */
function opensAtHome(hash: string): boolean {
  const typed = readHash(hash);
  return typed === null || parseUrl(typed).path === ENTRY_PAGE;
}

async function main(): Promise<void> {
  // index.html's loader has asked for the app's code already, beside this script.
  const app = import('./boot');
  const hints = readHints();
  const storage = await createBrowserStorage('orvandi', globalThis.indexedDB, isCachedList);
  const http = createBrowserHttp(NETWORK_TIMEOUT_MS);
  if (opensPractice(location.hash)) http.prepareLists();
  const api = new ApiClient(http, storage, settings.apiServer);
  if (opensAtHome(location.hash)) {
    const drop = api.sendEarly(homeFirstRequests(hasStoredToken(storage)));
    setTimeout(drop, EARLY_ANSWERS_MS);
  }
  const [{ boot }, userAgentHints] = await Promise.all([app, hints]);
  // A task of its own, so the requests above are on their way before the long one of the mount.
  setTimeout(() => boot({ storage, http, hints: userAgentHints }, api));
}

void main();
