// The start sequence. The page waits for no more than this small script: it reads storage, sends
// the home tab's first requests, and fetches the app's code meanwhile, so the answers are on their
// way (or there) by the time the home first renders.
import { ApiClient } from './frame/api';
import { ENTRY_PAGE } from './frame/catalogue';
import { hasStoredToken } from './frame/token';
import { homeFirstRequests } from './pages/index/first-requests';
import { createBrowserHttp } from './platform/browser/http';
import { afterFirstPaint } from './platform/browser/paint';
import { createBrowserStorage } from './platform/browser/storage';
import { readHints } from './platform/browser/system';
import { readHash } from './platform/shell/address';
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
  // The launch screen goes on the screen before the app's code is fetched and run: loaded from the
  // phone's cache, that code would otherwise keep the first frame back while it runs.
  const app = afterFirstPaint().then(() => import('./boot'));
  const hints = readHints();
  const storage = await createBrowserStorage();
  const http = createBrowserHttp();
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
