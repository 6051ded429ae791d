import type { BankProgress } from '@orvandi/contract';
import { createFakeApp, type FakeApp, type FakeAppOptions } from '../../frame/fake-app';
import type { HomeBase } from './home';

export const TOKEN = { token_type: 'Bearer', access_token: 'abc' };

export function aBank(over: Partial<BankProgress> = {}): BankProgress {
  return { question_bank_id: 12, name: '政治', com: 1, total: 3, ...over };
}

export const TWO_BANKS = [aBank(), aBank({ question_bank_id: 13, name: '英语', com: 0, total: 0 })];

export interface HomeSetup {
  isLoggedIn?: boolean;
  banks?: BankProgress[];
  options?: FakeAppOptions;
}

/** A device with the server's standing answers of a home page; `banks` is the `question/speed` list. */
export function homeApp({ isLoggedIn = true, banks = [aBank()], options = {} }: HomeSetup = {}): FakeApp {
  const app = createFakeApp({ ...options, storage: { ...(isLoggedIn ? { token: TOKEN } : {}), ...options.storage } });
  app.http.reply('GET', 'question/speed', { data: { data: banks } });
  app.http.reply('GET', 'challenge', { data: { status_code: 200, data: [], icon: { img: 'challenge.png' } } });
  app.http.reply('GET', 'bottom', { data: { data: { down_at: '2030-01-01 00:00:00', down_img: 'd.png' } } });
  app.http.reply('GET', 'question', { data: { data: [{ id: 1 }, { id: 2 }, { id: 3 }] } });
  app.http.reply('POST', 'auth/user/info', { data: { id: 7, nickname: 'u' } });
  return app;
}

export const NO_BANK_TEXT = '你还没有可用题库，是否前往课程栏目查看？';
export const LOGIN_SHEET = ['游客模式', '账号登录（推荐）'];

/** What an entry did: opened a page, showed the no-bank modal or the login choice sheet. */
export type Outcome = { open: string; query?: Record<string, string> } | 'no-bank' | 'login-sheet';

export function outcomeOf(app: FakeApp): Outcome | undefined {
  const opened = app.nav.log.filter((e) => e.op === 'open');
  if (opened.length > 0) {
    const { path, query } = opened[opened.length - 1];
    return Object.keys(query ?? {}).length ? { open: path ?? '', query } : { open: path ?? '' };
  }
  if (app.ui.modals.some((m) => m.title === '提示' && m.content === NO_BANK_TEXT)) return 'no-bank';
  if (app.ui.actionSheets.some((items) => items.join() === LOGIN_SHEET.join())) return 'login-sheet';
  return undefined;
}

/** The store fields the home entries write. */
export function storeWrites(app: FakeApp) {
  const { id, zxId, homeTitle } = app.services.store;
  return { id, zxId, homeTitle };
}

export type EntryState = 'banks' | 'no banks' | 'logged out';

/** Taps `handler` on a home page opened in `state`, with the second bank selected and the store's
 * `id` already taken, and tells what it wrote to the store and where it led. */
export async function tapEntry<P extends HomeBase>(
  open: (setup: HomeSetup) => Promise<{ app: FakeApp; page: P }>,
  handler: keyof P,
  state: EntryState,
): Promise<{ writes: ReturnType<typeof storeWrites>; outcome: Outcome | undefined }> {
  const { app, page } = await open({
    isLoggedIn: state !== 'logged out',
    banks: state === 'no banks' ? [] : TWO_BANKS,
  });
  if (state !== 'no banks') {
    page.selectTiku(1);
    app.services.store.setid(99);
  }
  await (page[handler] as () => Promise<void> | void)();
  await app.flush();
  return { writes: storeWrites(app), outcome: outcomeOf(app) };
}
