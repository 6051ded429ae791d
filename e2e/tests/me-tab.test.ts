/*
 * Runs the account functions of the Me tab from end to end: profile and avatar, clearing the
 * cache, logging out, cancelling an account, changing the password and shrinking a large photo.
 * The helpers log in through the real form and open the tab, while direct requests prepare
 * accounts, read the sandbox's text messages and confirm what the server holds. Storage keys are
 * read before and after an action to tell what it removed from what it kept. Tests that change an
 * account for good use one of their own, apart from the shared demo user.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { declineLogin, navigate, readStorage, reloadApp, skipSplash, storedKeys, useApp } from '../harness';
import { button, field, shown } from '../locators';
import { answerWrongly, FIRST_BANK, openFirstBank, practiceList } from '../practice-steps';

const app = useApp();

const DEMO = { phone: '13900000001', password: 'orvandi2026', nickname: '演示用户1' };
const PICTURE = fileURLToPath(new URL('../fixtures/avatar.png', import.meta.url));
/**
 * Matches keys such as `preView12` or `tixing3`, the cached question lists. Clearing the cache
 * must remove these and leave the progress keys alone.
 */
const isCachedList = (key: string) => /^(preView|tixing)\d+$/.test(key);

async function logIn(page: Page, phone: string, password: string): Promise<void> {
  // Only submits the form; the caller waits for the outcome, so the helper also serves a login
  // that is meant to be refused.
  await navigate(page, 'open', '/pages/login/loginPhone/loginPhone');
  await field(page, '手机号').fill(phone);
  await field(page, '密码').fill(password);
  await button(page, '登录').tap();
}

async function openMe(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await shown(page, '我的订单').waitFor();
}

/** The avatar of the Me tab's header, once its picture has loaded. */
async function headerAvatar(page: Page): Promise<string> {
  const avatar = page.getByAltText('头像', { exact: true }).filter({ visible: true });
  // Gives false until loading ends, then the width. A picture that failed to load is complete too,
  // but with width 0, so waiting for 24 also rules out a broken image.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(24);
  return (await avatar.getAttribute('src')) ?? '';
}

it(
  'a demo user renames themselves with a new avatar, clears the cache and practises on, then logs out',
  { timeout: 120_000 },
  async () => {
    const page = await app.open();
    await declineLogin(page);
    await logIn(page, DEMO.phone, DEMO.password);
    await shown(page, '登录成功！').waitFor();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

    await openMe(page);
    await shown(page, DEMO.nickname).waitFor();
    await button(page, '编辑个人信息').tap();
    await field(page, '姓名').fill('考研人小周');
    const uploaded = page.getByAltText('当前头像', { exact: true }).filter({ visible: true });
    // Kept to notice the upload: the preview's address must differ from this before the form is
    // submitted.
    const shipped = await uploaded.getAttribute('src');
    // Listening starts before the tap; the event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, '头像').tap();
    await (await chooser).setFiles(PICTURE);
    await expect.poll(() => uploaded.getAttribute('src')).not.toBe(shipped);
    const picked = await uploaded.getAttribute('src');
    await button(page, '提交修改').tap();
    await shown(page, '修改成功').waitFor();
    await shown(page, '考研人小周').waitFor();
    const avatar = await headerAvatar(page);
    expect(avatar).toBe(picked);

    // After a reload nothing is left in memory, so the name and avatar must come from storage or
    // the server.
    await reloadApp(page);
    await skipSplash(page);
    await openMe(page);
    await shown(page, '考研人小周').waitFor();
    expect(await headerAvatar(page)).toBe(avatar);

    await page.getByRole('tab', { name: '首页' }).tap();
    const first = practiceList(FIRST_BANK.id)[0];
    await openFirstBank(page);
    await shown(page, '第1题').waitFor();
    await answerWrongly(page, first);
    await button(page, '返回').tap();
    await button(page, '返回').tap();
    // Makes sure there is a cached list to clear; otherwise the empty result after clearing would
    // prove nothing.
    expect((await storedKeys(page)).filter(isCachedList)).not.toEqual([]);
    // The user's progress, taken as keys with their values. The same snapshot is compared after
    // clearing the cache and after reopening the bank, and must read empty after logging out.
    const progress = (await storedKeys(page)).filter((key) => /^(ydt|cuoTi)\d+$/.test(key));
    const before = await Promise.all(progress.map((key) => readStorage(page, key)));
    expect(progress).not.toEqual([]);

    await openMe(page);
    await shown(page, '清除缓存').tap();
    await page.getByRole('dialog').filter({ hasText: '是否清理缓存？' }).getByRole('button', { name: '确定' }).tap();
    await shown(page, '缓存已清除').waitFor();
    expect((await storedKeys(page)).filter(isCachedList)).toEqual([]);
    expect(await Promise.all(progress.map((key) => readStorage(page, key)))).toEqual(before);
    // Clearing the cache must not log the user out.
    expect(await readStorage(page, 'token')).not.toBe('');

    // Set up before the bank is opened, and awaited after. It resolves only if the list is fetched
    // again, which shows that the practice is not running on a leftover copy.
    const list = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/question');
    await page.getByRole('tab', { name: '首页' }).tap();
    await openFirstBank(page);
    await list;
    await shown(page, '第1题').waitFor();
    expect(await Promise.all(progress.map((key) => readStorage(page, key)))).toEqual(before);
    await button(page, '返回').tap();
    await button(page, '返回').tap();

    await openMe(page);
    await shown(page, '退出登录').tap();
    await page.getByRole('dialog').filter({ hasText: '是否退出登录？' }).getByRole('button', { name: '确定' }).tap();
    await page.getByRole('button', { name: '账号登录' }).waitFor();
    expect(await readStorage(page, 'token')).toBe('');
    // The progress is the account's: it leaves the phone with the user.
    expect(await Promise.all(progress.map((key) => readStorage(page, key)))).toEqual(progress.map(() => ''));
  },
);

it('a fresh account is cancelled for good and cannot log in again', { timeout: 90_000 }, async () => {
  const phone = '13755550031';
  const page = await app.open();
  await declineLogin(page);
  const registered = await page.request.post('/api/send/sms', { data: { phone, type: 1 } });
  expect(registered.status()).toBe(200);
  const sms = await page.request.get(`/sandbox/sms.json?phone=${phone}`);
  // Takes the six digits from the first message listed for this number.
  const code = /\d{6}/.exec(((await sms.json()).data as { text: string }[])[0].text)?.[0];
  const made = await page.request.post('/api/auth/register', {
    data: { phone, password: 'fresh-pass', code, type: 1 },
  });
  // The body carries a status code of its own, checked here in place of the HTTP status.
  expect(await made.json()).toMatchObject({ status_code: 200 });

  await logIn(page, phone, 'fresh-pass');
  await shown(page, '登录成功！').waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  await openMe(page);
  await shown(page, '个人设置').tap();
  await shown(page, '账号注销').tap();
  const warning = page.getByRole('dialog').filter({ hasText: '注销后账号的一切内容将会彻底消除' });
  await warning.getByRole('button', { name: '确定' }).tap();
  await shown(page, '账号注销成功！').waitFor();
  await page.getByRole('button', { name: '账号登录' }).waitFor();
  // Stricter than logging out: no key at all may remain, neither token nor progress.
  expect(await storedKeys(page)).toEqual([]);

  // The same credentials worked a moment ago, so the refusal comes from the cancellation.
  await logIn(page, phone, 'fresh-pass');
  await shown(page, '手机号或密码错误').waitFor();
  expect(await readStorage(page, 'token')).toBe('');
});

/**
 * Returns the first run of six digits in the first message listed, or an empty string if it has
 * none. A message must already have been sent to this number, since the first entry is read
 * without a check.
 */
async function newestCode(page: Page, phone: string): Promise<string> {
  const sms = await page.request.get(`/sandbox/sms.json?phone=${phone}`);
  return /\d{6}/.exec(((await sms.json()).data as { text: string }[])[0].text)?.[0] ?? '';
}

it('changes the password in the settings and stays logged in on the Me tab', { timeout: 90_000 }, async () => {
  // A separate demo account, because the test leaves it with another password while other tests
  // still log in with the shared one.
  const [phone, nickname] = ['13900000003', '演示用户3'];
  const page = await app.open();
  await declineLogin(page);
  await logIn(page, phone, DEMO.password);
  await shown(page, '登录成功！').waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

  await openMe(page);
  await shown(page, '个人设置').tap();
  await shown(page, '修改密码').tap();
  await button(page, '发送验证码').tap();
  await shown(page, '验证码已发送').waitFor();
  // Read only after the toast has confirmed the sending, so that the message is there to be found.
  await field(page, '验证码').fill(await newestCode(page, phone));
  await field(page, '重置密码').fill('second-pass');
  await button(page, '提交修改').tap();
  await shown(page, '已修改密码').waitFor();
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
  await shown(page, nickname).waitFor();

  // Still this account after a restart: the token of this phone outlived the change.
  await reloadApp(page);
  await skipSplash(page);
  await openMe(page);
  await shown(page, nickname).waitFor();
  const login = (password: string) => page.request.post('/api/auth/login', { data: { account: phone, password } });
  // Asks the server directly: the old password is refused with 400 and the new one accepted with
  // 200.
  expect([(await login(DEMO.password)).status(), (await login('second-pass')).status()]).toEqual([400, 200]);
});

it('makes a phone photo too large to upload small on the phone, and takes it as the avatar', async () => {
  const page = await app.open();
  await declineLogin(page);
  await logIn(page, DEMO.phone, DEMO.password);
  await shown(page, '登录成功！').waitFor();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
  // A 4000 × 3000 photo of noise, which no encoder can make small: over the server's 5 MB as it is.
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [4000, 3000];
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // Pixels are four bytes each, red, green, blue and alpha. Indexes 3, 7, 11 and so on are alpha
    // and become 255, fully opaque; the rest are random.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted in pieces of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the engine's argument limit. The last piece is simply shorter.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    // Base64 carries the bytes out of the browser as plain text; the test turns them back into a
    // buffer.
    return btoa(text);
  });
  const buffer = Buffer.from(photo, 'base64');
  // Guards the premise: a photo below the limit could be uploaded as it is and would not exercise
  // the shrinking.
  expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024);

  await openMe(page);
  await button(page, '编辑个人信息').tap();
  const uploaded = page.getByAltText('当前头像', { exact: true }).filter({ visible: true });
  const shipped = await uploaded.getAttribute('src');
  const chooser = page.waitForEvent('filechooser');
  await shown(page, '头像').tap();
  await (await chooser).setFiles({ name: 'IMG_2046.JPG', mimeType: 'image/jpeg', buffer });
  await expect.poll(() => uploaded.getAttribute('src')).not.toBe(shipped);
  // The longer side comes down to 1080 and the ratio is kept: 3000 × 1080 / 4000 = 810.
  await expect
    .poll(() => uploaded.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1080, 810]);
  // Fetches the file behind the preview to check what was really stored: still a JPEG, and less
  // than a quarter of the original's bytes.
  const stored = await page.request.get((await uploaded.getAttribute('src'))!);
  expect([stored.headers()['content-type'], (await stored.body()).length < buffer.length / 4]).toEqual([
    'image/jpeg',
    true,
  ]);
});
