/*
 * Drives the browser sign-in against a fake web view, with the test playing the authorisation
 * page. The helper counts the states, so the first attempt of each test is s1. A test starts login
 * without awaiting it, posts an answer or closes the overlay, and then awaits the result; awaiting
 * first would hang, since nothing else settles the attempt.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView } from '../fake';
import { createBrowserOAuth, OAUTH_OVERLAY_ID } from './oauth';

const WECHAT = { openid: 'oWx', unionid: 'uWx', access_token: 'at' };

const APP = 'http://app.test';

function anOAuth(sandboxUrl = '/sandbox/oauth/authorize') {
  const webview = new FakeWebView();
  let n = 0;
  const oauth = createBrowserOAuth({ webview, sandboxUrl, origin: APP, newState: () => `s${++n}` });
  const answer = (data: unknown, origin = APP) => webview.message(OAUTH_OVERLAY_ID, data, origin);
  return { webview, oauth, answer };
}

describe('sign-in through the sandbox page', () => {
  it('opens the page with the provider, a state and the origin, and resolves with what it posts', async () => {
    const { webview, oauth, answer } = anOAuth();
    const login = oauth.login('weixin');
    // The overlay is already there, because login runs up to opening it before it first yields.
    const [overlay] = webview.overlays;
    expect(overlay.url).toBe('/sandbox/oauth/authorize?provider=weixin&state=s1&origin=http%3A%2F%2Fapp.test');
    answer({ state: 's1', type: 'ok', result: WECHAT });
    expect(await login).toEqual({ type: 'ok', authResult: WECHAT });
    expect(overlay.closed).toBe(true);
  });

  it.each([
    ['a refusal', { state: 's1', type: 'fail', message: '用户取消授权' }, APP, '用户取消授权'],
    ['an answer to another attempt', { state: 's0', type: 'ok', result: WECHAT }, APP, '授权校验失败'],
    ['an answer without a state', { type: 'ok', result: WECHAT }, APP, '授权校验失败'],
    ['an answer from another origin', { state: 's1', type: 'ok', result: WECHAT }, 'http://evil.test', '授权校验失败'],
    ['something that is no answer', 'ok', APP, '授权校验失败'],
  ])('fails on %s and closes the page', async (_, posted, origin, message) => {
    // A refusal with the right state keeps the page's own message; wrong state, wrong origin and a
    // non-object all become the same check failure.
    const { webview, oauth, answer } = anOAuth();
    const login = oauth.login('weixin');
    answer(posted, origin);
    expect(await login).toEqual({ type: 'fail', message });
    expect(webview.find(OAUTH_OVERLAY_ID)).toBeUndefined();
  });

  it('fails when the page goes away without an answer', async () => {
    const { webview, oauth } = anOAuth();
    const login = oauth.login('apple');
    webview.closeOverlay(OAUTH_OVERLAY_ID);
    expect(await login).toEqual({ type: 'fail', message: '用户取消授权' });
  });

  it("keeps Apple's user information of the last sign-in for the user-information step", async () => {
    const { oauth, answer } = anOAuth();
    // Nothing is stored before a sign-in succeeds, so this step fails first.
    expect((await oauth.userInfo('apple')).type).toBe('fail');
    const apple = { openId: '001', fullName: { familyName: '林', givenName: '晓' }, identityToken: 'jwt' };
    const login = oauth.login('apple');
    answer({ state: 's1', type: 'ok', result: apple });
    await login;
    expect(await oauth.userInfo('apple')).toEqual({ type: 'ok', userInfo: apple });
    // Results are kept per provider, so Apple's does not answer for WeChat.
    expect((await oauth.userInfo('weixin')).type).toBe('fail');
  });

  it('offers no provider and opens nothing without a sandbox', async () => {
    const { webview, oauth } = anOAuth('');
    expect(await oauth.providers()).toEqual([]);
    expect(await oauth.login('weixin')).toEqual({ type: 'fail', message: '当前设备不支持' });
    expect(webview.overlays).toEqual([]);
  });
});
