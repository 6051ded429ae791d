/*
 * Runs the session service over a fake app and checks what it leaves behind: stored keys, HTTP
 * requests, navigation, toasts and loading texts. A case that needs a server reply or a user's
 * answer sets it up before calling the session, then reads the fake's records. Storage is mostly
 * compared as a whole dump, so a key left behind or added by mistake fails the case too. The user
 * record also reaches the progress sync, which is why a successful refresh leaves a sync state
 * next to the token and the user.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from './fake-app';

/**
 * The two tokens differ so that the Authorization header of a later request shows which one was in
 * storage when it was sent.
 */
const OLD_TOKEN = { token_type: 'Bearer', access_token: 'old' };
const NEW_TOKEN = { token_type: 'Bearer', access_token: 'tourist-1' };
const USER = { id: 7, nickname: '游客', avatar_url: '', phone: '', gender: 0 };
const HOME = 'pages/index/index1';
/** The device holds the tourist's progress from the user record on (a tourist's is not shared). */
const HELD_FOR_TOURIST = { progressSync: expect.objectContaining({ owner: 7, isShared: false }) };

/**
 * Each call builds its own app, so storage, requests and logs start fresh in every case. The nav
 * comes from the context of the home page, which is why logged navigations carry HOME as their
 * origin.
 */
function home(storage: Record<string, unknown> = {}, system = {}, installedApps: string[] = []) {
  const app = createFakeApp({ storage, system, installedApps });
  return { app, session: app.services.session, nav: app.context(HOME).nav };
}

describe('device flags', () => {
  // iOS 13 is the lowest version here that sets the flag: 13.0 does, 12.5 does not. A system text
  // without a number sets none, and neither does Android 14, although 14 is above 13.
  it.each([
    ['ios', 'iOS 16.4', true],
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 12.5', false],
    ['ios', 'iOS 9.3', false],
    ['ios', 'iOS', false],
    ['android', 'Android 14', false],
  ])('platform %s with system %s stores "ios": %s', (platform, system, stored) => {
    // WeChat counts as installed here, which keeps the "wx" flag out of the dump and leaves "ios"
    // as the one key that can appear.
    const { app, session } = home({}, { platform, system }, ['com.tencent.mm']);
    session.writeDeviceFlags();
    expect(app.storage.dump()).toEqual(stored ? { ios: true } : {});
  });

  // Either the package name or the scheme is enough to count as installed. The flag marks absence,
  // and it is the text 'true', while "ios" holds a boolean.
  it.each([
    ['by package', ['com.tencent.mm'], {}],
    ['by scheme', ['weixin://'], {}],
    ['not', [], { wx: 'true' }],
  ])('WeChat installed %s: stored flags are as expected', (_, installed, flags) => {
    const { app, session } = home({}, { platform: 'android' }, installed);
    session.writeDeviceFlags();
    expect(app.storage.dump()).toEqual(flags);
  });
});

describe('tourist login and user refresh', () => {
  it('stores the token before the refresh, which carries it and stores the user', async () => {
    // Storage starts with an old token, so the case also proves that the tourist login sends no
    // Authorization header even when a token is there, and that the refresh uses the new one.
    const { app, session, nav } = home({ token: OLD_TOKEN });
    app.http.reply('POST', 'auth/tourist/login', { data: NEW_TOKEN });
    app.http.reply('POST', 'auth/user/info', { data: USER });
    expect(await session.touristLogin()).toBe(true);
    expect(await session.refreshUser(nav, { how: 'open', url: '/pages/login/login' })).toBe('ok');
    const [login, info] = app.http.requests;
    expect(login.headers).toEqual({});
    expect(login.body).toEqual({});
    expect(info.headers).toEqual({ Authorization: 'Bearer tourist-1' });
    // The sync takes user 7 as owner and saves its state. With isShared false it cannot sync, so
    // no progress request follows, and with nothing pending no key for waiting changes is written.
    expect(app.storage.dump()).toEqual({ token: NEW_TOKEN, user: USER, ...HELD_FOR_TOURIST });
  });

  it('a failed tourist login stores nothing', async () => {
    const { app, session } = home();
    app.http.reply('POST', 'auth/tourist/login', { statusCode: 500, data: { message: 'x' } });
    expect(await session.touristLogin()).toBe(false);
    expect(app.storage.dump()).toEqual({});
  });

  // A rejected token ends the session but is not a logout: the progress under ydt12 stays on the
  // device. The page opens in the way the caller chose.
  it.each(['open', 'restart'] as const)('a 401 removes token and user and goes to the page with %s', async (how) => {
    const { app, session, nav } = home({ token: OLD_TOKEN, user: USER, ydt12: '[1]' });
    app.http.reply('POST', 'auth/user/info', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    expect(await session.refreshUser(nav, { how, url: '/pages/login/loginPhone/loginPhone' })).toBe('unauthorized');
    expect(app.storage.dump()).toEqual({ ydt12: '[1]' });
    expect(app.nav.log).toEqual([
      expect.objectContaining({ op: how, path: 'pages/login/loginPhone/loginPhone', from: HOME }),
    ]);
  });

  // Unlike a 401, these statuses do not end the session, so a server error or a 403 must not cost
  // the user the stored record.
  it.each([
    ['500', { statusCode: 500, data: { message: 'x' } }],
    ['403', { statusCode: 403, data: {} }],
  ])('status %s keeps the previous user and goes nowhere', async (_, reply) => {
    const { app, session, nav } = home({ token: OLD_TOKEN, user: USER });
    app.http.reply('POST', 'auth/user/info', reply);
    expect(await session.refreshUser(nav, { how: 'open', url: '/pages/login/login' })).toBe('failed');
    expect(app.storage.getSync('user')).toEqual(USER);
    expect(app.nav.log).toEqual([]);
  });

  it('a transport failure keeps the previous user', async () => {
    const { app, session, nav } = home({ token: OLD_TOKEN, user: USER });
    app.http.fail('POST', 'auth/user/info', 'timeout');
    expect(await session.refreshUser(nav, { how: 'open', url: '/pages/login/login' })).toBe('failed');
    expect(app.storage.getSync('user')).toEqual(USER);
  });
});

describe('login choice sheet', () => {
  // The last column lists the loading texts shown: the shop form shows one during the switch, the
  // home form none.
  it.each([
    ['home', ['游客模式', '账号登录（推荐）'], '已切换游客模式！', []],
    ['shop', ['游客购买', '账号登录（推荐）'], '已切换游客购买模式！', ['正在切换为游客模式']],
  ] as const)('%s form: tourist item logs in, toasts, refreshes', async (form, items, toast, loadingTexts) => {
    const { app, session, nav } = home();
    app.http.reply('POST', 'auth/tourist/login', { data: NEW_TOKEN });
    app.http.reply('POST', 'auth/user/info', { data: USER });
    // Index 0 picks the first entry of the sheet, the tourist one; index 1 is the account login.
    app.ui.answerActionSheet(0);
    expect(await session.loginChoice(nav, form)).toBe('tourist');
    expect(app.ui.actionSheets).toEqual([items]);
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'success' }]);
    expect(app.ui.loading).toMatchObject({ visible: false, shown: loadingTexts });
    expect(app.storage.dump()).toEqual({ token: NEW_TOKEN, user: USER, ...HELD_FOR_TOURIST });
  });

  it('a 401 of the refresh after tourist login opens the phone login', async () => {
    const { app, session, nav } = home();
    app.http.reply('POST', 'auth/tourist/login', { data: NEW_TOKEN });
    app.http.reply('POST', 'auth/user/info', { statusCode: 401, data: {} });
    app.ui.answerActionSheet(0);
    await session.loginChoice(nav, 'home');
    expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/login/loginPhone/loginPhone' });
    // The tourist login had already stored its token, so an empty dump means the 401 of the
    // refresh took it away again.
    expect(app.storage.dump()).toEqual({});
  });

  it.each(['home', 'shop'] as const)('%s form: the account item opens the login page', async (form) => {
    const { app, session, nav } = home();
    app.ui.answerActionSheet(1);
    expect(await session.loginChoice(nav, form)).toBe('account');
    expect(app.nav.log).toEqual([expect.objectContaining({ op: 'open', path: 'pages/login/login' })]);
    expect(app.http.requests).toEqual([]);
  });

  it('dismissing the sheet does nothing', async () => {
    const { app, session, nav } = home();
    // No answer was set for the sheet, which the session sees as a dismissal.
    expect(await session.loginChoice(nav, 'home')).toBe('cancel');
    expect(app.http.requests).toEqual([]);
    expect(app.nav.log).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });

  it.each(['home', 'shop'] as const)('%s form: a failed tourist login shows and stores nothing', async (form) => {
    const { app, session, nav } = home();
    app.http.reply('POST', 'auth/tourist/login', { statusCode: 500, data: { message: 'x' } });
    app.ui.answerActionSheet(0);
    expect(await session.loginChoice(nav, form)).toBe('failed');
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loading.visible).toBe(false);
    expect(app.storage.dump()).toEqual({});
    // The refresh must not be asked for after a failed login, since there is no new token for it
    // to carry.
    expect(app.http.find('POST', 'auth/user/info')).toEqual([]);
  });
});

describe('login state', () => {
  // The token alone decides: no user record is stored in either case.
  it.each([
    ['no token', {}, false, null],
    ['a token', { token: OLD_TOKEN }, true, OLD_TOKEN],
  ])('with %s', (_, storage, loggedIn, token) => {
    const { session } = home(storage);
    expect(session.isLoggedIn()).toBe(loggedIn);
    expect(session.token()).toEqual(token);
  });

  it.each([
    ['confirm', [expect.objectContaining({ op: 'restart', path: 'pages/login/login' })]],
    ['cancel', []],
  ] as const)('the login prompt answered %s', async (answer, navs) => {
    const { app, session, nav } = home();
    app.ui.answerModal(answer);
    await session.promptLogin(nav);
    expect(app.ui.modals).toEqual([{ title: '提示', content: '你还没有登录，是否登录？' }]);
    expect(app.nav.log).toEqual(navs);
  });

  it("logout removes token, user and the user's progress, and restarts at the login page", () => {
    // Keys that must go and keys that must stay have close names: preViewIdx is progress and is
    // removed, while preView12 stays. A removal by a loose prefix would fail here.
    const progress = { ydt12: '[1,2]', cuoTi12: '[2]', preViewIdx: 3, tixingIdx121: 2, review12: '{}' };
    const kept = { preView12: [], tikuNumber12: 3, ios: true, wx: 'true' };
    const { app, session, nav } = home({ token: OLD_TOKEN, user: USER, ...progress, ...kept });
    session.logout(nav);
    expect(app.storage.dump()).toEqual(kept);
    expect(app.nav.last()).toMatchObject({ op: 'restart', path: 'pages/login/login' });
  });

  // Unlike a logout, this removes the device flags too. Storage is empty at once, and only the
  // navigation waits: nothing at 799 ms, the restart at 800.
  it('account cancellation clears everything and restarts at the login page 800 ms later', () => {
    const { app, session, nav } = home({ token: OLD_TOKEN, user: USER, ydt12: '[1]', ios: true, wx: 'true' });
    session.cancelAccount(nav);
    expect(app.storage.dump()).toEqual({});
    app.clock.advance(799);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.log).toEqual([expect.objectContaining({ op: 'restart', path: 'pages/login/login' })]);
  });
});
