/*
 * Drives PictureUploads through a fake app whose picker and upload answers each test scripts, then
 * compares what the app recorded with the pictures' states and addresses. `pick()` resolves only
 * once the uploads it started have settled, so most tests read the result straight after the
 * await. One test holds the server's answer back instead, to act while a picture is still going
 * up.
 */
import { describe, expect, it } from 'vitest';
import { pictureUpload } from '../../frame/clients/orders';
import { NETWORK_FAILURE } from '../../frame/envelopes';
import { createFakeApp } from '../../frame/fake-app';
import type { PickedFile } from '../../platform/types';
import { PictureUploads } from './picture-uploads';

const UPLOAD_URL = 'http://files.test/api/upload';
const aFile = (name: string): PickedFile => ({ name, path: `blob:${name}`, size: 2048, type: 'image/jpeg' });
const stored = (name: string) => ({ data: { status_code: 200, message: 'ok', data: `http://files.test/${name}` } });

function uploader(limit = 6) {
  const app = createFakeApp({ storage: { token: { token_type: 'Bearer', access_token: 'demo' } } });
  app.http.reply('POST', UPLOAD_URL, (req) => stored((req.body as { file: PickedFile }).file.name));
  const uploads = new PictureUploads(app.platform, {
    limit,
    upload: pictureUpload(app.services.api, UPLOAD_URL),
    shrink: { longSide: 1600, keepBytes: 1024 * 1024 },
  });
  return { app, uploads };
}

/**
 * The picker's answer is queued first, because `uploads.pick()` asks for it as soon as it is
 * called.
 */
async function pick(app: ReturnType<typeof uploader>['app'], uploads: PictureUploads, ...names: string[]) {
  app.media.answerPick({ type: 'ok', files: names.map(aFile) });
  await uploads.pick();
}

describe('the picture uploader', () => {
  it('uploads each picture picked, made smaller first, as a file under "file" with the token', async () => {
    const { app, uploads } = uploader();
    await pick(app, uploads, 'a.jpg', 'b.jpg');
    expect(app.media.shrinks.map((s) => [s.file.name, s.options])).toEqual([
      ['a.jpg', { longSide: 1600, keepBytes: 1024 * 1024 }],
      ['b.jpg', { longSide: 1600, keepBytes: 1024 * 1024 }],
    ]);
    const sent = app.http.find('POST', UPLOAD_URL);
    // `name` here is the form field's name, not the picture's, hence "file" in both rows.
    expect(sent.map((r) => [r.kind, (r.body as { name: string }).name, r.headers.Authorization])).toEqual([
      ['upload', 'file', 'Bearer demo'],
      ['upload', 'file', 'Bearer demo'],
    ]);
    expect(uploads.addresses).toEqual(['http://files.test/a.jpg', 'http://files.test/b.jpg']);
  });

  it('asks for as many pictures as are left, takes no more, and then offers no more', async () => {
    const { app, uploads } = uploader(6);
    await pick(app, uploads, '1', '2', '3', '4');
    await pick(app, uploads, '5', '6', '7');
    // With four of six places taken, the second pick asks for 2. The picker hands over three all
    // the same, and the slice in `pick` drops '7'.
    expect(app.media.picks.map((p) => p.options)).toEqual([{ count: 6 }, { count: 2 }]);
    expect(uploads.pictures.map((p) => p.file.name)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(uploads.canAdd).toBe(false);
    await uploads.pick();
    expect(app.media.picks).toHaveLength(2);
  });

  it('adds nothing when the user cancels the picker', async () => {
    const { app, uploads } = uploader();
    await uploads.pick();
    // `isPicking` has to be false again even after a cancel, or the next `pick()` would return at
    // once.
    expect([uploads.pictures, app.http.requests, uploads.isPicking]).toEqual([[], [], false]);
  });

  // Each row fails at a different test in `uploadedAddress`: a status_code other than 200 inside
  // an HTTP 200, an HTTP error, an empty address, and no answer at all. The third has no message
  // to show, so the toast falls back to '请重试'.
  it.each([
    ['a refusal', { data: { status_code: 201, message: '图片格式不正确' } }, '图片格式不正确'],
    [
      'an error',
      { statusCode: 403, data: { message: '游客不能上传图片，请先绑定手机号' } },
      '游客不能上传图片，请先绑定手机号',
    ],
    ['an answer without an address', { data: { status_code: 200, data: '' } }, '请重试'],
    ['no answer', { statusCode: 0 }, NETWORK_FAILURE],
  ])(
    'marks a picture failed after %s, says why, leaves it out, and sends it again on a retry',
    async (_, answer, why) => {
      const { app, uploads } = uploader();
      // Only the first request gets this answer, and that is a.jpg's, as uploads start in the
      // order picked. b.jpg and the later retry get the standing success.
      app.http.replyOnce('POST', UPLOAD_URL, answer);
      await pick(app, uploads, 'a.jpg', 'b.jpg');
      expect(uploads.pictures.map((p) => p.status)).toEqual(['failed', 'done']);
      expect(app.ui.toasts).toEqual([{ text: `图片上传失败：${why}`, icon: 'none' }]);
      expect(uploads.addresses).toEqual(['http://files.test/b.jpg']);
      await uploads.retry(uploads.pictures[0].key);
      // A retry keeps the picture's key and place in the list, so a.jpg comes first again although
      // it finished last.
      expect(uploads.addresses).toEqual(['http://files.test/a.jpg', 'http://files.test/b.jpg']);
    },
  );

  it('keeps a picture removed while it goes up out, whatever the answer', async () => {
    const { app, uploads } = uploader();
    const held = app.http.hold('POST', UPLOAD_URL);
    app.media.answerPick({ type: 'ok', files: [aFile('a.jpg')] });
    const picking = uploads.pick();
    // `pick()` waits for the picker before it adds anything, so the list would still be empty
    // without this flush.
    await app.flush();
    expect(uploads.pictures.map((p) => p.status)).toEqual(['uploading']);
    uploads.remove(uploads.pictures[0].key);
    held.resolve(stored('a.jpg'));
    // Waiting for the whole pick makes sure the late answer has been handled: `upload` looks the
    // key up again, finds nothing and writes nothing.
    await picking;
    expect([uploads.pictures, uploads.addresses]).toEqual([[], []]);
  });

  it('previews every picture from the one tapped, the uploaded copy where there is one', async () => {
    const { app, uploads } = uploader();
    app.http.replyOnce('POST', UPLOAD_URL, { statusCode: 0 });
    await pick(app, uploads, 'a.jpg', 'b.jpg');
    uploads.preview(uploads.pictures[1].key);
    // a.jpg failed and has an empty address, so its local path stands in. It still counts in the
    // list, which makes b.jpg's index 1.
    expect(app.media.previews).toEqual([{ urls: ['blob:a.jpg', 'http://files.test/b.jpg'], current: 1 }]);
  });
});
