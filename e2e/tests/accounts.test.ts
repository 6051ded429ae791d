/*
 * Drives registration, phone login, password recovery, phone binding and the consent box through
 * the real pages, then checks the outcome in the app's storage or at the API. Codes come from the
 * server's SMS outbox, so nothing is faked in the page. The tests share one app and its server,
 * which is why each phone number belongs to one test.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { declineLogin, navigate, readStorage, useApp } from '../harness';
import { field } from '../locators';

const app = useApp();

const PHONE = '13755550001';
// The server sends one code a minute to a phone.
const RESEND_WAIT_MS = 61_000;

/**
 * Takes the first entry of the outbox's list as the newest and the first six digits in its text as
 * the code. An empty list throws here; a text without six digits gives ''.
 */
async function codeFromOutbox(page: Page, phone: string): Promise<string> {
  const answer = await page.request.get(`/sandbox/sms.json?phone=${phone}`);
  const [newest] = (await answer.json()).data as { text: string }[];
  return /\d{6}/.exec(newest.text)?.[0] ?? '';
}

/**
 * Sends from whichever page is open, since registering, recovering and binding use the same
 * captions. The outbox is read only after the toast and the countdown have shown that the request
 * went through; read sooner, it could still give an earlier code.
 */
async function sendCode(page: Page, phone: string): Promise<string> {
  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).tap();
  await page.getByText('验证码已发送').waitFor();
  await page.getByRole('button', { name: '59秒后重新发送' }).waitFor();
  return codeFromOutbox(page, phone);
}

/**
 * Works only for a login that succeeds, as it waits for the toast and then the home tab. `exact`
 * matters because Playwright otherwise matches part of a name.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await field(page, '手机号').fill(PHONE);
  await field(page, '密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByText('登录成功！').waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
}

it(
  'registers with a code from the outbox, logs in, logs out, recovers the password and logs in with the new one',
  { timeout: 150_000 },
  async () => {
    const page = await app.open();
    await declineLogin(page);
    await navigate(page, 'open', '/pages/login/loginPhone/loginPhone');
    await page.getByRole('button', { name: '立即注册' }).tap();
    // Taken before the first code is requested; the second request further down counts its wait
    // from here. If the steps between took 8 seconds, that wait is 53 seconds, hence the long
    // timeout of this test.
    const sentAt = Date.now();
    await field(page, '验证码').fill(await sendCode(page, PHONE));
    await field(page, '设置密码').fill('first-pass');
    await page.getByRole('button', { name: '立即注册' }).tap();
    await page.getByText('注册成功').waitFor();

    await page.getByRole('button', { name: '忘记密码' }).waitFor();
    await logIn(page, 'first-pass');
    // Kept from before the logout, to be tried against the API once the password has changed.
    const first = (await readStorage(page, 'token')) as { access_token: string };
    expect(first.access_token).not.toBe('');

    await page.evaluate(() => window.orvandi!.services.session.logout(window.orvandi!.nav()));
    await expect.poll(() => readStorage(page, 'token')).toBe('');
    await navigate(page, 'open', '/pages/login/loginPhone/loginPhone');
    await page.getByRole('button', { name: '忘记密码' }).tap();
    await page.waitForTimeout(Math.max(0, sentAt + RESEND_WAIT_MS - Date.now()));
    await field(page, '验证码').fill(await sendCode(page, PHONE));
    await field(page, '重置密码').fill('second-pass');
    await page.getByRole('button', { name: '立即找回' }).tap();
    await page.getByText('已重置密码').waitFor();

    // Sent with the old token set by hand, because the page's storage no longer holds it.
    const revoked = await page.request.post('/api/auth/user/info', {
      headers: { Authorization: `Bearer ${first.access_token}` },
    });
    expect(revoked.status()).toBe(401);
    await page.getByRole('button', { name: '忘记密码' }).waitFor();
    // Typed out instead of calling logIn, which would wait for a success that must not come.
    await field(page, '手机号').fill(PHONE);
    await field(page, '密码').fill('first-pass');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByText('手机号或密码错误').waitFor();
    await logIn(page, 'second-pass');
  },
);

it('binds a phone to a tourist, who stays the same account', async () => {
  const page = await app.open();
  await declineLogin(page);
  // `void` keeps evaluate from waiting for the login choice, which is answered only by the tap on
  // the next line.
  await page.evaluate(() => void window.orvandi!.services.session.loginChoice(window.orvandi!.nav(), 'home'));
  await page.getByRole('button', { name: '游客模式' }).tap();
  await expect.poll(() => readStorage(page, 'user')).toMatchObject({ id: expect.any(Number) });
  const tourist = (await readStorage(page, 'user')) as { id: number };
  const token = (await readStorage(page, 'token')) as { access_token: string };

  await navigate(page, 'open', '/pages/login/phone');
  const phone = '13755550002';
  await field(page, '验证码').fill(await sendCode(page, phone));
  await page.getByRole('button', { name: '立即绑定' }).tap();
  await page.getByText('绑定成功').waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

  // The token from before the binding still answers, now with the phone and the same id: the
  // account was extended, not replaced.
  const profile = await page.request.post('/api/auth/user/info', {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  expect(await profile.json()).toMatchObject({ id: tourist.id, phone });
});

it('opens no way in before the consent box is ticked', async () => {
  const page = await app.open();
  await declineLogin(page);
  await navigate(page, 'open', '/pages/login/login');
  await page.getByRole('button', { name: '账号登录' }).tap();
  await page.getByText('请勾选同意下方隐私政策与用户服务协议，在进行登录').waitFor();
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  await page.getByRole('heading', { name: '4、隐私声明' }).waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('checkbox', { name: '同意隐私政策与用户服务协议' }).tap();
  // The same tap that was refused above now leads on, so the tick alone made the difference.
  await page.getByRole('button', { name: '账号登录' }).tap();
  await page.getByRole('button', { name: '立即注册' }).waitFor();
});
