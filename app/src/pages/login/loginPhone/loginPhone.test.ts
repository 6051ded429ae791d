/*
 * Exercises the password login and the two code forms, registration and recovery, against a fake
 * app with prepared replies. Login tests start from an older stored account, so they can tell a
 * replaced login from one that was kept. The two forms share one set of tests, driven by a table
 * that holds what differs between them. In each case the handler is awaited first, and then
 * toasts, requests, storage and navigation are read, with the clock advanced by hand for the
 * delayed move.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import type { PageHooks } from '../../../platform/types';
import { LoginPhonePage } from './loginPhone';
import { PwdPage } from './pwd';
import { RegisterPage } from './register';

const TOKEN = { token_type: 'Bearer', access_token: 'new-token', expires_in: 3600 };

/**
 * Starts with another account's token and user in storage: success must replace the one and clear
 * the other, and failure must leave the token alone.
 */
function openLogin(phone: string, password: string) {
  const app = createFakeApp({
    storage: { token: { token_type: 'Bearer', access_token: 'old' }, user: { id: 7, nickname: '旧账号' } },
  });
  // The page has no lifecycle hooks of its own.
  const page = app.open(
    (ctx) => new LoginPhonePage(ctx) as LoginPhonePage & PageHooks,
    'pages/login/loginPhone/loginPhone',
  );
  // Sets the fields directly, as the form's inputs would have filled them before the tap.
  Object.assign(page, { phone, password });
  return { app, page };
}

describe('account login', () => {
  it.each([
    ['12345678901', 'secret', '手机号错误，请确认号码'],
    ['1381234567', 'secret', '手机号错误，请确认号码'],
    ['138123456789', 'secret', '手机号错误，请确认号码'],
    ['', 'secret', '手机号错误，请确认号码'],
    ['13812345678', '', '请输入密码'],
    ['13812345678', '12345', null],
    ['19912345678', 'x', null],
  ])('with %j and password %j toasts %j or sends', async (phone, password, toast) => {
    const { app, page } = openLogin(phone, password);
    // Prepared for every row, though only the rows without a toast use it. The last two rows send
    // passwords of five and one characters: login refuses only an empty one, unlike the forms
    // below, which want six.
    app.http.reply('POST', 'auth/login', { data: TOKEN });
    await page.handleLogin();
    if (toast) {
      expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
      // A toast alone would not prove that the handler stopped, so the request log must be empty
      // too.
      expect(app.http.requests).toEqual([]);
    } else {
      // The phone number travels under the name `account`.
      expect(app.http.last('auth/login')?.body).toEqual({ account: phone, password });
    }
  });

  it('stores the new token in place of the old account, says so, and goes home after 1200 ms', async () => {
    const { app, page } = openLogin('13812345678', 'secret1');
    app.http.reply('POST', 'auth/login', { data: TOKEN });
    await page.handleLogin();
    // An old token is in storage, so this shows that login leaves it out on purpose and not for
    // want of one.
    expect(app.http.last('auth/login')?.headers).not.toHaveProperty('Authorization');
    // `shown` keeps the texts that appeared, while `visible` tells that the loading was taken down
    // again.
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在登录'] });
    expect(app.storage.getSync('token')).toEqual(TOKEN);
    expect(app.storage.getSync('user')).toBe('');
    expect(app.ui.toasts).toEqual([{ text: '登录成功！', icon: 'success' }]);
    app.clock.advance(1199);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.last()).toMatchObject({ op: 'switchTab', path: 'pages/index/index1' });
  });

  it.each([
    ['a refusal', { statusCode: 400, data: { message: '手机号或密码错误' } }, '手机号或密码错误'],
    [
      'too many failures',
      { statusCode: 429, data: { message: '登录失败次数过多，请15分钟后再试' } },
      '登录失败次数过多，请15分钟后再试',
    ],
    ['a transport failure', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('after %s toasts it and keeps the old login', async (_, answer, toast) => {
    const { app, page } = openLogin('13812345678', 'secret1');
    // Status 0 with an empty body plays the part of a request that got no response; it has no
    // message of its own, so a general network text is expected.
    app.http.reply('POST', 'auth/login', answer);
    await page.handleLogin();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
    // Storage is touched only after status 200, so a failed attempt does not log the earlier
    // account out.
    expect(app.storage.getSync('token')).toEqual({ token_type: 'Bearer', access_token: 'old' });
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });

  it.each([
    ['goForget', 'pages/login/loginPhone/pwd'],
    ['goRegister', 'pages/login/loginPhone/register'],
  ] as const)('%s opens %s', (handler, path) => {
    const { app, page } = openLogin('', '');
    page[handler]();
    expect(app.nav.last()).toMatchObject({ op: 'open', path });
  });
});

/**
 * One entry per form. The type and the texts repeat what each page hands to its base class, so a
 * change there has to be made here as well.
 */
const FORMS = [
  {
    name: 'registration',
    path: 'pages/login/loginPhone/register',
    open: (app: ReturnType<typeof createFakeApp>) =>
      app.open((ctx) => new RegisterPage(ctx), 'pages/login/loginPhone/register'),
    // The cast holds because each entry's `submit` is only given the page that the same entry's
    // `open` made.
    submit: (page: RegisterPage | PwdPage) => (page as RegisterPage).handleRegister(),
    endpoint: 'auth/register',
    type: 1,
    passwordMissing: '请设置密码',
    done: '注册成功',
    failed: '注册失败，请退出重试',
  },
  {
    name: 'recovery',
    path: 'pages/login/loginPhone/pwd',
    open: (app: ReturnType<typeof createFakeApp>) => app.open((ctx) => new PwdPage(ctx), 'pages/login/loginPhone/pwd'),
    submit: (page: RegisterPage | PwdPage) => (page as PwdPage).handleForget(),
    endpoint: 'auth/forget',
    type: 2,
    passwordMissing: '请填写新密码',
    done: '已重置密码',
    failed: '找回失败，请退出重试',
  },
];

describe.each(FORMS)('$name', (form) => {
  // A complete, acceptable form; each test spoils only the fields it is about.
  const filled = { phone: '13812345678', code: '123456', password: 'secret1' };
  function openForm(fields: Partial<typeof filled> = {}) {
    const app = createFakeApp();
    const page = form.open(app);
    // The overrides come last so that they win over the filled values, including when they are
    // empty strings.
    Object.assign(page, filled, fields);
    return { app, page };
  }

  it.each([
    [{ phone: '' }, '手机号未填写'],
    [{ phone: '', code: '', password: '' }, '手机号未填写'],
    [{ code: '' }, '请填写验证码'],
    [{ code: '', password: '' }, '请填写验证码'],
    [{ password: '' }, form.passwordMissing],
    [{ password: '12345' }, '密码不能小于6位数'],
  ])('with %j toasts %s and sends nothing', async (fields, toast) => {
    // Only the first problem is reported, in the order phone, code, password: with all three empty
    // the toast is about the phone, and with code and password empty it is about the code.
    const { app, page } = openForm(fields);
    await form.submit(page);
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.http.requests).toEqual([]);
  });

  it('leaves a badly formed phone to the server', async () => {
    // Four digits are enough here, since the form checks the phone only for being empty. The
    // password login would refuse the same number before sending.
    const { app, page } = openForm({ phone: '1234' });
    app.http.reply('POST', form.endpoint, { data: { status_code: 201, message: '手机号错误，请确认号码' } });
    await form.submit(page);
    expect(app.http.last(form.endpoint)?.body).toEqual({ ...filled, phone: '1234', type: form.type });
    expect(app.ui.lastToast()).toBe('手机号错误，请确认号码');
  });

  it('says it is done and replaces itself by the login screen after 1200 ms', async () => {
    const { app, page } = openForm();
    app.http.reply('POST', form.endpoint, { data: { status_code: 200, message: 'ok' } });
    await form.submit(page);
    // The loading must be down by the time the result is announced.
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在提交'] });
    expect(app.ui.toasts).toEqual([{ text: form.done, icon: 'success' }]);
    app.clock.advance(1199);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    // `replace` and not `open`: the finished form gives up its place to the login screen.
    expect(app.nav.last()).toMatchObject({ op: 'replace', path: 'pages/login/loginPhone/loginPhone' });
  });

  it.each([
    [
      'a refusal',
      { data: { status_code: 201, message: '验证码错误或已失效，请重新获取' } },
      '验证码错误或已失效，请重新获取',
    ],
    ['a refusal without words', { data: { status_code: 201 } }, form.failed],
    ['a server fault', { statusCode: 500, data: { message: '服务器繁忙，请稍后再试' } }, form.failed],
    ['a transport failure', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('after %s toasts it and stays', async (_, answer, toast) => {
    // The server's words are shown only when they come with a `status_code` refusal. The 500 row
    // carries a message too, yet the form's own failure text is expected, as it is for a refusal
    // without words.
    const { app, page } = openForm();
    app.http.reply('POST', form.endpoint, answer);
    await form.submit(page);
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
    // Well past the 1200 ms of the success path, to prove that no move was scheduled.
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });
});
