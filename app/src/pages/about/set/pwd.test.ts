/*
 * Drives ChangePwdPage against a fake app whose storage, HTTP, modals and clock the test controls.
 * Each test opens the page with a stored user, fills in the fields or scripts an answer, calls
 * sendCode or handleSubmit, then reads the recorded requests, toasts and navigation. Replies and
 * modal answers must be queued before the call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { ChangePwdPage } from './pwd';

const TOKEN = { token_type: 'Bearer', access_token: 'demo' };

/**
 * The phone is typed unknown so that a test can store null, which onLoad has to turn into an empty
 * phone.
 */
function openPwd(phone: unknown = '13900000001') {
  const app = createFakeApp({ storage: { token: TOKEN, user: { id: 7, nickname: '小明', phone } } });
  const page = app.open((ctx) => new ChangePwdPage(ctx), 'pages/about/set/pwd');
  return { app, page };
}

describe('changing the password', () => {
  it('sends the code to the stored phone with purpose 2', async () => {
    const { app, page } = openPwd();
    app.http.reply('POST', 'send/sms', { data: { status_code: 200 } });
    await page.sendCode();
    expect(page.phone).toBe('13900000001');
    expect(app.http.last('send/sms')?.body).toEqual({ phone: '13900000001', type: 2 });
    expect(page.sms.isEnabled).toBe(false);
  });

  // The rows follow the order of the checks. With both fields empty only the code is asked for,
  // and '12345' has five characters, one short of the minimum of six.
  it.each([
    ['', '', '请填写验证码'],
    ['123456', '', '请填写新密码'],
    ['123456', '12345', '密码不能小于6位数'],
  ])('with code %j and password %j toasts %s and sends nothing', async (code, password, toast) => {
    const { app, page } = openPwd();
    Object.assign(page, { code, password });
    await page.handleSubmit();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.http.requests).toEqual([]);
  });

  it('posts auth/forget with this device\'s token and switches to the Me tab 1200 ms after "已修改密码"', async () => {
    const { app, page } = openPwd();
    Object.assign(page, { code: '123456', password: 'new-secret' });
    app.http.reply('POST', 'auth/forget', { data: { status_code: 200, message: '密码重置成功' } });
    await page.handleSubmit();
    const sent = app.http.last('auth/forget');
    expect(sent?.body).toEqual({ phone: '13900000001', password: 'new-secret', code: '123456', type: 2 });
    expect(sent?.headers).toEqual({ Authorization: 'Bearer demo' });
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在提交'], mask: false });
    expect(app.ui.toasts).toEqual([{ text: '已修改密码', icon: 'success' }]);
    app.clock.advance(1200);
    expect(app.nav.last()).toMatchObject({ op: 'switchTab', path: 'pages/about/about' });
  });

  // The first answer carries its own message, which is shown as it is. The second has an empty
  // body with no message to show, so the page's own failure text appears.
  it.each([
    [{ data: { status_code: 201, message: '验证码错误' } }, '验证码错误'],
    [{ statusCode: 500, data: '' }, '修改失败，请退出重试'],
  ])('after %j toasts %s', async (answer, toast) => {
    const { app, page } = openPwd();
    Object.assign(page, { code: '123456', password: 'new-secret' });
    app.http.reply('POST', 'auth/forget', answer);
    await page.handleSubmit();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
  });

  // Both values leave page.phone as '', because onLoad takes the stored phone only when it is a
  // string.
  describe.each([
    ['an empty phone', ''],
    ['no phone at all', null],
  ])('for an account with %s', (_, phone) => {
    it.each([
      ['sending a code', (page: ChangePwdPage) => page.sendCode()],
      ['submitting', (page: ChangePwdPage) => page.handleSubmit()],
    ])('%s asks to bind a phone first and opens the binding on confirm', async (_, act) => {
      const { app, page } = openPwd(phone);
      // Code and password are valid here, so the missing phone alone can stop the submit.
      Object.assign(page, { code: '123456', password: 'new-secret' });
      app.ui.answerModal('confirm');
      await act(page);
      expect(app.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '请先绑定手机号' })]);
      expect(app.http.requests).toEqual([]);
      expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/login/phone' });
    });
  });

  it('declining the binding stays on the page', async () => {
    // No modal answer is queued, and hasPhone opens the binding on nothing but 'confirm'.
    const { app, page } = openPwd('');
    await page.sendCode();
    expect(app.nav.log).toEqual([]);
    expect(app.http.requests).toEqual([]);
  });
});
