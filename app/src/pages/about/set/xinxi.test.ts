/*
 * Drives the profile page against a fake app, from opening it with a stored user to the requests,
 * toasts and navigation that result. A test queues the server's or the picker's answer first, then
 * calls the page method and reads what the fakes recorded. The first group covers submitting the
 * form; the second covers replacing the avatar, including that a failed upload leaves the old
 * address to be submitted.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import type { PickedFile } from '../../../platform/types';
import { DEFAULT_AVATAR } from '../about';
import { XinxiPage } from './xinxi';

/**
 * The two parts are joined with a blank into the `Authorization` header the tests expect, `Bearer
 * demo`.
 */
const TOKEN = { token_type: 'Bearer', access_token: 'demo' };
const OLD_AVATAR = 'http://api.test/uploads/old.png';
const USER = { id: 7, nickname: '小明', avatar_url: OLD_AVATAR, phone: '13900000001', gender: 2 };
const PICTURE: PickedFile = { name: 'me.png', path: 'blob:me', size: 120, type: 'image/png' };

/**
 * Token and user are in storage before the page is constructed, since the tests read its fields
 * right after opening. Each call makes its own app, so recorded requests and toasts start empty.
 */
function openProfile(user: Record<string, unknown> = USER, system?: { platform: string }) {
  const app = createFakeApp({ storage: { token: TOKEN, user }, system });
  const page = app.open((ctx) => new XinxiPage(ctx), 'pages/about/set/xinxi');
  return { app, page };
}

describe('the profile form', () => {
  // Columns are the stored gender, the text shown and the value sent. A stored 3 shows as 男 and
  // goes out as 1, while 0 stays 0 and shows the prompt to choose.
  it.each([
    [1, '男', 1],
    [2, '女', 2],
    [3, '男', 1],
    [0, '请选择', 0],
  ])('a stored gender %i preselects %s and is sent untouched as %i', async (gender, text, sent) => {
    const { app, page } = openProfile({ ...USER, gender });
    expect(page.genderText).toBe(text);
    app.http.reply('POST', 'auth/edit/user', { data: { status_code: 200 } });
    await page.handleSubmit();
    expect(app.http.last('auth/edit/user')?.body).toMatchObject({ gender: sent });
  });

  it('sends the name, picture and gender with the token, never the phone, and goes back 1200 ms after "修改成功"', async () => {
    const { app, page } = openProfile();
    page.nickname = ' 小红 ';
    // The argument is a position in the picker, not a gender value: position 0 turns the stored 2
    // into the 1 expected in the body.
    page.selectGender(0);
    // A number unlike the stored one is typed in, yet the exact match on the body below leaves no
    // room for a `phone` key.
    page.phone = '13800000000';
    app.http.reply('POST', 'auth/edit/user', { data: { status_code: 200, message: '修改成功' } });
    await page.handleSubmit();
    const sent = app.http.last('auth/edit/user');
    expect(sent?.body).toEqual({ nickname: '小红', avatar_url: OLD_AVATAR, gender: 1 });
    expect(sent?.headers).toEqual({ Authorization: 'Bearer demo' });
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在修改'] });
    expect(app.ui.toasts).toEqual([{ text: '修改成功', icon: 'success' }]);
    // Saving does not touch the stored user: it still holds the old name and gender after the
    // success toast.
    expect(app.storage.getSync('user')).toEqual(USER);
    app.clock.advance(1200);
    expect(app.nav.last()).toMatchObject({ op: 'back', delta: 1 });
  });

  it('offers binding for the phone instead of editing it', () => {
    const { app, page } = openProfile();
    expect(page.phoneAction).toBe('更换手机号');
    page.openPhoneBinding();
    expect(app.nav.last()).toMatchObject({ op: 'open', path: 'pages/login/phone' });
    // A second app is opened here, because the wording depends on whether the stored user has a
    // phone.
    expect(openProfile({ ...USER, phone: '' }).page.phoneAction).toBe('绑定手机号');
  });

  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
  ])('with %s toasts "请填写姓名" and sends nothing', async (_, nickname) => {
    const { app, page } = openProfile();
    page.nickname = nickname;
    await page.handleSubmit();
    expect(app.ui.toasts).toEqual([{ text: '请填写姓名', icon: 'none' }]);
    expect(app.http.requests).toEqual([]);
  });

  // The server's own message wins when there is one; an answer without words gets the general
  // text, and `statusCode` 0, meaning no answer came, gets the network text.
  it.each([
    ['a refusal', { data: { status_code: 201, message: '昵称长度为1到20个字符' } }, '昵称长度为1到20个字符'],
    ['an answer without words', { statusCode: 500, data: '' }, '修改失败，请稍后重试'],
    ['no answer', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('after %s toasts it and stays', async (_, answer, toast) => {
    const { app, page } = openProfile();
    app.http.reply('POST', 'auth/edit/user', answer);
    await page.handleSubmit();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
    // 5000 ms is well past the 1200 ms a successful save waits, so a return scheduled by mistake
    // would appear in the log.
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });
});

describe('replacing the avatar', () => {
  it('uploads the picked picture under "file" with the token and shows the new address', async () => {
    const { app, page } = openProfile();
    app.media.answerPick({ type: 'ok', files: [PICTURE] });
    app.http.reply('POST', 'upload', { data: { status_code: 200, data: 'http://api.test/uploads/new.png' } });
    // The current picture is marked as failed first, so the test also shows that a new upload
    // replaces the fallback.
    page.avatarFailed();
    await page.chooseAvatar();
    expect(app.http.last('upload')).toMatchObject({
      kind: 'upload',
      body: { name: 'file', file: PICTURE },
      headers: { Authorization: 'Bearer demo' },
    });
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['添加中...'] });
    expect(page.avatar).toBe('http://api.test/uploads/new.png');
    expect(app.ui.toasts).toEqual([]);
  });

  it('asks for the camera and storage on Android only', async () => {
    for (const platform of ['android', 'ios']) {
      const { app, page } = openProfile(USER, { platform });
      const asked: string[][] = [];
      // The listener has to be in place before the pick, or the request would go unrecorded.
      // Android expects one entry holding both permissions, so they are asked for together.
      app.permissions.listen({ onRequest: (p) => asked.push(p) });
      app.media.answerPick({ type: 'ok', files: [PICTURE] });
      app.http.reply('POST', 'upload', { data: { status_code: 200, data: 'http://api.test/uploads/new.png' } });
      await page.chooseAvatar();
      const expected =
        platform === 'android' ? [['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']] : [];
      expect(asked).toEqual(expected);
    }
  });

  // Each toast is a fixed prefix plus a reason: the server's message if it sent one, otherwise a
  // text of the page's own. The HTML of a 502 page must not reach the user.
  it.each([
    ['a refused picture', { statusCode: 415, data: { message: '只能上传图片' } }, '头像上传失败：只能上传图片'],
    ['an answer without an address', { data: { status_code: 200 } }, '头像上传失败：服务器没有返回图片地址'],
    ['an empty address', { data: { status_code: 200, data: '' } }, '头像上传失败：服务器没有返回图片地址'],
    ['a page instead of JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '头像上传失败：请稍后重试'],
    ['no network', { statusCode: 0, data: '' }, '头像上传失败：网络异常，请稍后重试'],
  ])('after %s keeps the old picture, says why and submits it', async (_, answer, toast) => {
    const { app, page } = openProfile();
    app.media.answerPick({ type: 'ok', files: [PICTURE] });
    app.http.reply('POST', 'upload', answer);
    await page.chooseAvatar();
    expect(page.avatar_url).toBe(OLD_AVATAR);
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
    app.http.reply('POST', 'auth/edit/user', { data: { status_code: 200 } });
    await page.handleSubmit();
    expect(app.http.last('auth/edit/user')?.body).toMatchObject({ avatar_url: OLD_AVATAR });
  });

  // At 6,600,000 bytes the photo is far above the `keepBytes` limit of 1,048,576.
  const PHOTO: PickedFile = { name: 'IMG_0001.JPG', path: 'blob:photo', size: 6_600_000, type: 'image/jpeg' };
  const SMALL: PickedFile = { name: 'IMG_0001.jpg', path: 'blob:small', size: 240_000, type: 'image/jpeg' };

  // Shrinking is not a condition for uploading: when it fails, the original `PHOTO` is sent
  // instead.
  it.each([
    ['the picture made small on the device', { type: 'ok', file: SMALL } as const, SMALL],
    ['the picture as picked when the device cannot read it', { type: 'fail' } as const, PHOTO],
  ])('shrinks a photo to 1080 px first and uploads %s', async (_, shrunk, uploaded) => {
    const { app, page } = openProfile();
    app.media.answerPick({ type: 'ok', files: [PHOTO] });
    app.media.answerShrink(shrunk);
    app.http.reply('POST', 'upload', { data: { status_code: 200, data: 'http://api.test/uploads/new.jpg' } });
    await page.chooseAvatar();
    expect(app.media.shrinks).toEqual([{ file: PHOTO, options: { longSide: 1080, keepBytes: 1024 * 1024 } }]);
    expect(app.http.last('upload')?.body).toMatchObject({ name: 'file', file: uploaded });
    expect([page.avatar, app.ui.loading.visible]).toEqual(['http://api.test/uploads/new.jpg', false]);
  });

  // No pick answer is queued here, which the fake treats as a cancelled pick. The loading notice
  // must not have been shown even briefly, so it may start only after a picture is chosen.
  it('a cancelled pick uploads nothing', async () => {
    const { app, page } = openProfile();
    await page.chooseAvatar();
    expect(app.http.requests).toEqual([]);
    expect(app.ui.loading.shown).toEqual([]);
  });

  it('without a picture of its own shows the shipped one and sends none', async () => {
    const { app, page } = openProfile({ ...USER, avatar_url: '' });
    expect(page.avatar).toBe(DEFAULT_AVATAR);
    app.http.reply('POST', 'auth/edit/user', { data: { status_code: 200 } });
    await page.handleSubmit();
    // The key itself must be absent: neither an empty string nor the shipped picture's address may
    // be sent as the user's avatar.
    expect(app.http.last('auth/edit/user')?.body).not.toHaveProperty('avatar_url');
  });
});
