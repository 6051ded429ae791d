/*
 * Runs the login screen inside a fake app and checks what each way in stores, sends, shows and
 * opens. Each test opens a fresh app, prepares storage, provider answers or HTTP replies, then
 * calls the page's handler and reads the fake's logs. The first group feeds sign-in results
 * straight into the fake provider; the second puts the browser provider in its place and answers
 * through a message from the sandbox overlay. Time is the fake clock, so the delayed trip home
 * happens only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserOAuth, OAUTH_OVERLAY_ID } from '../../platform/browser/oauth';
import { createFakeApp, type FakeApp } from '../../frame/fake-app';
import { LoginPage } from './login';

const PATH = 'pages/login/login';
const NO_CONSENT = '请勾选同意下方隐私政策与用户服务协议，在进行登录';
const TOKEN = { token_type: 'Bearer', access_token: 'wx-token', expires_in: 3600 };

/**
 * Passes its options straight to the fake app, so a test can set storage and system before the
 * page reads them on opening.
 */
function openLogin(options: Parameters<typeof createFakeApp>[0] = {}) {
  const app = createFakeApp(options);
  return { app, page: app.open((ctx) => new LoginPage(ctx), PATH) };
}

/**
 * Ticks the box and prepares a WeChat answer, then returns the page so that the tap can be
 * chained. It toggles, so on a page already ticked it would take the consent away again.
 */
function agreed(app: FakeApp, page: LoginPage) {
  page.toggleConsent();
  app.oauth.answerLogin({ type: 'ok', authResult: { openid: 'o1', unionid: 'u1', access_token: 'a1' } });
  return page;
}

describe('login screen', () => {
  it.each([
    ['nothing stored on Android', {}, { platform: 'android' }, { wx: false, ios: false }],
    ['"wx" stored', { wx: 'true' }, { platform: 'android' }, { wx: true, ios: false }],
    ['"ios" stored', { ios: true }, { platform: 'android' }, { wx: false, ios: true }],
    ['both stored', { wx: 'true', ios: true }, { platform: 'android' }, { wx: true, ios: true }],
    ['nothing stored on iOS 16.4', {}, { platform: 'ios', system: 'iOS 16.4' }, { wx: false, ios: true }],
    ['nothing stored on iOS 12.5', {}, { platform: 'ios', system: 'iOS 12.5' }, { wx: false, ios: false }],
  ] as const)('with %s shows WeChat unless "wx" and Apple when ios', (_, storage, system, shown) => {
    // Both flags start false in the class, so a true here shows that opening the page has already
    // run `onLoad`.
    const { app, page } = openLogin({ storage, system });
    expect({ wx: page.wx, ios: page.ios }).toEqual(shown);
    // The flag worked out for iOS 16.4 is also written to storage, while on iOS 12.5 and Android
    // nothing is written and the read gives an empty string.
    expect(app.storage.getSync('ios')).toBe(shown.ios ? true : '');
  });

  it.each([
    ['账号登录', (page: LoginPage) => page.handleLogin()],
    ['微信登录', (page: LoginPage) => page.handleThirdLoginApp()],
    ['通过Apple登录', (page: LoginPage) => page.AppLogin()],
  ])('%s without consent only toasts, also after ticking and unticking', async (_, tap) => {
    const { app, page } = openLogin();
    await tap(page);
    // Two toggles go false, true, false. The second tap must therefore toast again, which proves
    // that consent follows the present state of the box and not the fact that it was once ticked.
    page.toggleConsent();
    page.toggleConsent();
    await tap(page);
    expect(app.ui.toasts).toEqual([
      { text: NO_CONSENT, icon: 'none' },
      { text: NO_CONSENT, icon: 'none' },
    ]);
    // Consent is tested before the provider is asked, so not even a provider login may be
    // recorded.
    expect(app.oauth.logins).toEqual([]);
    expect(app.nav.log).toEqual([]);
    expect(app.http.requests).toEqual([]);
  });

  it('with consent opens the account login', () => {
    const { app, page } = openLogin();
    page.toggleConsent();
    page.handleLogin();
    expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/login/loginPhone/loginPhone' });
  });

  it('signs in with WeChat: sends the login result, stores the token, says so and goes home after 1200 ms', async () => {
    // An earlier user record is stored so that its removal by the sign-in can be seen below.
    const { app, page } = openLogin({ storage: { user: { id: 3 } } });
    app.http.reply('POST', 'auth/wx/login', { data: TOKEN });
    await agreed(app, page).handleThirdLoginApp();
    expect(app.http.last('auth/wx/login')?.body).toEqual({ openid: 'o1', unionid: 'u1', access_token: 'a1' });
    expect(app.storage.getSync('token')).toEqual(TOKEN);
    expect(app.storage.getSync('user')).toBe('');
    expect(app.ui.toasts).toEqual([{ text: '登录成功！', icon: 'success' }]);
    // One millisecond short of the delay nothing has moved; the next one completes 1200 and
    // triggers the switch.
    app.clock.advance(1199);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.last()).toMatchObject({ op: 'switchTab', path: 'pages/index/index1' });
  });

  it('signs in with Apple with the user information and its identity token', async () => {
    const { app, page } = openLogin({ storage: { ios: true } });
    // The box is ticked by hand because `agreed` would also prepare a WeChat answer.
    page.toggleConsent();
    // The page reads only the type of this first answer; the identity comes from the user
    // information prepared next.
    app.oauth.answerLogin({ type: 'ok', authResult: {} });
    app.oauth.answerUserInfo({
      type: 'ok',
      userInfo: { openId: 'apple-1', fullName: { familyName: '李', givenName: '雷' }, identityToken: 'jwt' },
    });
    app.http.reply('POST', 'auth/apple/login', { data: TOKEN });
    await page.AppLogin();
    // The proof is flattened on the way: `openId` becomes `openid`, and the two names move out of
    // `fullName`.
    expect(app.http.last('auth/apple/login')?.body).toEqual({
      openid: 'apple-1',
      familyName: '李',
      givenName: '雷',
      identityToken: 'jwt',
    });
    expect(app.storage.getSync('token')).toEqual(TOKEN);
  });

  it.each([
    ['WeChat missing from the providers', (app: FakeApp) => (app.oauth.present = ['apple']), 0],
    [
      'a refused sign-in',
      (app: FakeApp) => app.http.reply('POST', 'auth/wx/login', { statusCode: 401, data: { message: 'x' } }),
      1,
    ],
    ['a transport failure', (app: FakeApp) => app.http.fail('POST', 'auth/wx/login', 'network'), 1],
  ])('after %s says nothing and stays', async (_, arrange, requests) => {
    const { app, page } = openLogin();
    // Must come before the tap, since the page asks for providers and sends its request during the
    // handler.
    arrange(app);
    await agreed(app, page).handleThirdLoginApp();
    // Without WeChat among the providers the handler returns before any login, hence 0; the other
    // two cases get as far as the exchange, hence 1.
    expect(app.http.requests).toHaveLength(requests);
    expect(app.ui.toasts).toEqual([]);
    expect(app.storage.getSync('token')).toBe('');
    // Far beyond the 1200 ms of a successful login, so a navigation wrongly scheduled would show
    // up.
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });

  it('ends an Apple sign-in silently when the provider fails', async () => {
    const { app, page } = openLogin({ storage: { ios: true } });
    page.toggleConsent();
    // This attempt has no prepared answers; the next has a login but no user information. Neither
    // may reach the server.
    await page.AppLogin();
    app.oauth.answerLogin({ type: 'ok', authResult: {} });
    await page.AppLogin();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
  });

  it.each([
    ['openPrivacy', 'pages/login/mimi'],
    ['openAgreement', 'pages/login/xueyi'],
  ] as const)('%s opens %s', (handler, path) => {
    const { app, page } = openLogin();
    page[handler]();
    expect(app.nav.last()).toMatchObject({ op: 'open', path });
  });
});

describe('login screen with the browser sign-in sandbox', () => {
  // The provider can be swapped after the page is open because the handler reads `platform.oauth`
  // at each tap. The attempt is handed back unawaited, inside an object, as it cannot finish until
  // a test posts an answer.
  function overSandbox() {
    const { app, page } = openLogin();
    app.platform.oauth = createBrowserOAuth({
      webview: app.webview,
      sandboxUrl: '/sandbox/oauth/authorize',
      origin: 'http://app.test',
      // A fixed state lets the tests post a matching answer or a deliberately different one.
      newState: () => 'state-1',
    });
    page.toggleConsent();
    return { app, page, attempt: page.handleThirdLoginApp() };
  }
  // The sandbox page is served beside the app, so it posts from the app's origin.
  const answer = (app: FakeApp, data: object) => app.webview.message(OAUTH_OVERLAY_ID, data, 'http://app.test');

  it('同意 signs in with what the page posted, says so and goes home after 1200 ms', async () => {
    const { app, attempt } = overSandbox();
    app.http.reply('POST', 'auth/wx/login', { data: TOKEN });
    // Lets the pending handler get past its provider check and into the login before the answer is
    // posted.
    await app.flush();
    answer(app, { state: 'state-1', type: 'ok', result: { openid: 'o1', unionid: 'u1', access_token: 'a1' } });
    await attempt;
    expect(app.http.last('auth/wx/login')?.body).toEqual({ openid: 'o1', unionid: 'u1', access_token: 'a1' });
    expect(app.ui.toasts).toEqual([{ text: '登录成功！', icon: 'success' }]);
    app.clock.advance(1199);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.last()).toMatchObject({ op: 'switchTab', path: 'pages/index/index1' });
  });

  it.each([
    ['拒绝', { state: 'state-1', type: 'fail', message: '用户取消授权' }],
    ['an answer with another state', { state: 'forged', type: 'ok', result: { openid: 'o1', access_token: 'a1' } }],
  ])('after %s sends nothing and stays on the login screen', async (_, posted) => {
    const { app, attempt } = overSandbox();
    await app.flush();
    answer(app, posted);
    // This settles for the foreign state too: a mismatch ends the attempt instead of leaving it
    // waiting for another message.
    await attempt;
    // The overlay has to be gone after a failure as well, or it would still cover the login
    // screen.
    expect(app.webview.find(OAUTH_OVERLAY_ID)).toBeUndefined();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.toasts).toEqual([]);
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });
});
