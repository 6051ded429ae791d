/*
 * Opens the support page in the fake app with one scripted contact answer, then copies a field and
 * compares the clipboard and the toasts. A flush is needed between opening and copying, because
 * until the load settles the contact is blank and a copy does nothing.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { KfPage } from './kf';

function openKf(answer: Parameters<ReturnType<typeof createFakeApp>['http']['reply']>[2]) {
  const app = createFakeApp();
  app.http.reply('GET', 'contact', answer);
  const page = app.open((ctx) => new KfPage(ctx), 'pages/about/kf/kf');
  return { app, page };
}

/**
 * The QQ number arrives as a number, while the page must hold and copy it as text.
 */
const CONTACT = { data: { data: { wechat: 'orvandi-kf', qq: 800012345 } } };

describe('contact support', () => {
  it.each([
    ['wechat', 'orvandi-kf'],
    ['qq', '800012345'],
  ] as const)('a tap on %s copies %s and says "复制成功"', async (field, text) => {
    const { app, page } = openKf(CONTACT);
    await app.flush();
    await page.copy(field);
    expect(app.clipboard.texts).toEqual([text]);
    expect(app.ui.toasts).toEqual([{ text: '复制成功', icon: 'success' }]);
  });

  // A refused clipboard must not be reported as a success; the toast tells the user to copy by
  // hand.
  it('says so when the device refuses the clipboard', async () => {
    const { app, page } = openKf(CONTACT);
    await app.flush();
    app.clipboard.isRefusing = true;
    await page.copy('wechat');
    expect(app.ui.toasts).toEqual([{ text: '复制失败，请长按号码手动复制', icon: 'none' }]);
  });

  it('a failed load offers a retry and copies nothing', async () => {
    const { app, page } = openKf({ statusCode: 500, data: '' });
    await app.flush();
    expect(page.status).toBe('error');
    // After a failed load the fields are still empty texts, so copy returns early.
    await page.copy('qq');
    expect(app.clipboard.texts).toEqual([]);
    app.http.reply('GET', 'contact', CONTACT);
    await page.load();
    expect(page.status).toBe('ready');
    expect(page.contact).toEqual({ wechat: 'orvandi-kf', qq: '800012345' });
  });
});
