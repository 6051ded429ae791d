/*
 * Checks phone binding, where an account that already holds a token adds a phone number by code.
 * Unlike login and registration, the request must carry the stored token. Each test fills the
 * page, prepares a reply, awaits the handler and reads the fake app's logs.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { PhonePage } from './phone';

const TOKEN = { token_type: 'Bearer', access_token: 'tourist' };

function openPhone(fields: { phone?: string; code?: string } = {}) {
  // Binding needs a login to attach the phone to, so every test starts with this token stored.
  const app = createFakeApp({ storage: { token: TOKEN } });
  const page = app.open((ctx) => new PhonePage(ctx), 'pages/login/phone');
  // The later `fields` override the valid defaults, so a test names only what it empties.
  Object.assign(page, { phone: '13812345678', code: '123456' }, fields);
  return { app, page };
}

describe('phone binding', () => {
  it.each([
    [{ phone: '' }, '手机号未填写'],
    [{ phone: '', code: '' }, '手机号未填写'],
    [{ code: '' }, '请填写验证码'],
  ])('with %j toasts %s and sends nothing', async (fields, toast) => {
    const { app, page } = openPhone(fields);
    await page.handleBind();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.http.requests).toEqual([]);
  });

  it('sends a code of the registration purpose', async () => {
    const { app, page } = openPhone();
    app.http.reply('POST', 'send/sms', { data: { status_code: 200 } });
    await page.sendCode();
    // Type 1 is the same purpose that the registration form uses.
    expect(app.http.last('send/sms')?.body).toEqual({ phone: '13812345678', type: 1 });
  });

  it('binds with the stored token and goes home 1200 ms after "绑定成功"', async () => {
    const { app, page } = openPhone();
    app.http.reply('POST', 'auth/band/phone', { data: { status_code: 200, message: '绑定成功' } });
    await page.handleBind();
    // The header is built from the stored token's type and value, `Bearer` and `tourist`.
    expect(app.http.last('auth/band/phone')).toMatchObject({
      body: { phone: '13812345678', code: '123456' },
      headers: { Authorization: 'Bearer tourist' },
    });
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在绑定'] });
    expect(app.ui.toasts).toEqual([{ text: '绑定成功', icon: 'success' }]);
    app.clock.advance(1200);
    expect(app.nav.last()).toMatchObject({ op: 'switchTab', path: 'pages/index/index1' });
  });

  it.each([
    ['a refusal', { data: { status_code: 201, message: '该手机号已绑定其他账号' } }, '该手机号已绑定其他账号'],
    ['an expired login', { statusCode: 401, data: { message: '请先登录' } }, '绑定失败，请退出重试'],
    ['a transport failure', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('after %s toasts it and stays', async (_, answer, toast) => {
    // For the 401 row the page shows its own failure text and not the server's message; only the
    // `status_code` refusal is quoted.
    const { app, page } = openPhone();
    app.http.reply('POST', 'auth/band/phone', answer);
    await page.handleBind();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
    // Longer than the 1200 ms after which a successful binding goes home.
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });
});
