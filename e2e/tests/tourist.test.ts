/*
 * Takes the tourist login from the app's own login choice, then checks the stored session three
 * ways: by its shape, against the server's answer for the same token, and unchanged after a
 * reload.
 */
import { expect, it } from 'vitest';
import { declineLogin, readStorage, reloadApp, useApp } from '../harness';

const app = useApp();

it('logs in as a tourist from the login choice and keeps the session over a reload', async () => {
  const page = await app.open();
  await declineLogin(page);
  expect(await readStorage(page, 'token')).toBe('');

  // Opens the choice through the app's handle on `window`. The promise is not awaited, so the test
  // goes on to tap the buttons.
  await page.evaluate(() => {
    const { services, nav } = window.orvandi!;
    void services.session.loginChoice(nav(), 'home');
  });
  await page.getByRole('button', { name: '账号登录（推荐）' }).waitFor();
  await page.getByRole('button', { name: '游客模式' }).tap();
  await page.getByText('已切换游客模式！').waitFor();

  await expect.poll(() => readStorage(page, 'token')).toMatchObject({ token_type: 'Bearer' });
  const token = (await readStorage(page, 'token')) as { access_token: string };
  expect(token.access_token).not.toBe('');
  // Polled apart from the token, as the two need not be stored at the same moment.
  await expect.poll(() => readStorage(page, 'user')).not.toBe('');
  const user = await readStorage(page, 'user');
  expect(user).toMatchObject({ id: expect.any(Number), nickname: expect.any(String) });
  const answer = await page.request.post('/api/auth/user/info', {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  expect(user).toEqual(await answer.json());

  // Listening starts together with the reload, so the banks' response cannot slip by before anyone
  // waits for it.
  const [banks] = await Promise.all([page.waitForResponse(/\/api\/question\/speed/), reloadApp(page)]);
  expect(banks.status()).toBe(200);
  expect(await readStorage(page, 'token')).toEqual(token);
  expect(await readStorage(page, 'user')).toEqual(user);
});
