// The entry page's first screen drawn ahead of time, for a visitor with nothing stored: the server
// puts it in index.html, so the first screen (and its largest pictures) paints from the page itself
// instead of after the app's code has arrived and run. The app, once it starts, draws over it.
//
// It runs the real page and view code on the in-memory platform, with the answers the server gives
// a visitor without a token; nothing it does reaches the outside.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { deferPictures } from './deferred-pictures';
import { ENTRY_PAGE } from './frame/catalogue';
import { homeFirstRequests } from './pages/index/first-requests';
import { createFakeApp } from './frame/fake-app';
import App from './shell/App.vue';
import { SETTLE } from './shell/frame-context';
import { Shell } from './shell/shell';
import { PAGE_VIEWS } from './views';

const API = 'http://prerender.invalid/';

/** An API answer as the server gives it: status and parsed body. */
export interface EntryAnswer {
  statusCode: number;
  data: unknown;
}

/** The GET paths (relative to the API root) whose answers the first screen is drawn from. */
export function entryRequests(): string[] {
  return homeFirstRequests(false);
}

/** The markup of the app's root element as the entry page first shows, drawn from `answers`
 * (by path; any other request fails as if offline), its pictures held back for the page's loader. */
export async function renderEntryScreen(answers: Record<string, EntryAnswer>): Promise<string> {
  const fake = createFakeApp({ apiServer: API });
  for (const [path, answer] of Object.entries(answers)) fake.http.reply('GET', path, answer);
  // The countdown and every date on the screen read the clock.
  fake.clock.set(Date.now());
  const shell = new Shell(fake.services, PAGE_VIEWS);
  shell.stack.restart(`/${ENTRY_PAGE}`);
  const app = createSSRApp(App, { shell });
  app.provide(SETTLE, () => fake.flush());
  return deferPictures(await renderToString(app));
}
