/*
 * Checks that the fake app runs a page against the real frame services with scripted answers. The
 * page defined here records its hooks and sends a second request from the first one's answer,
 * which shows both the order of the hooks and how far a flush goes.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from './context';
import { createFakeApp } from './fake-app';

class CountPage {
  calls: string[] = [];
  count: number | null = null;
  constructor(private readonly ctx: PageContext) {}
  onLoad(query: Record<string, string>) {
    this.calls.push(`load ${query.id ?? ''}`);
    // The second request exists only once the first answer has been handled, so a flush that
    // stopped after one answer would miss 'then'.
    void this.ctx.api.direct<{ count: number }>('GET', 'count', { id: query.id }).then((res) => {
      this.count = res.data.count;
      return this.ctx.api.direct('GET', 'then', {});
    });
  }
  onShow() {
    this.calls.push('show');
  }
  onReady() {
    this.calls.push('ready');
    this.ctx.nav.setTitle('t');
  }
}

describe('createFakeApp', () => {
  it('opens a page with its hooks in order and flushes chained answers', async () => {
    const app = createFakeApp();
    app.http.reply('GET', 'count', { data: { count: 3 } });
    const page = app.open((ctx) => new CountPage(ctx), 'pages/x/x', { id: '9' });
    expect(page.calls).toEqual(['load 9', 'show', 'ready']);
    // `open` calls the three hooks synchronously, while the answer lands in a promise callback, so
    // the count is still null here.
    expect(page.count).toBeNull();
    await app.flush();
    expect(page.count).toBe(3);
    expect(app.http.requests.map((r) => r.path)).toEqual(['count', 'then']);
    expect(app.nav.last()).toEqual({ op: 'setTitle', title: 't', from: 'pages/x/x' });
  });

  it('flush returns while a held request waits', async () => {
    const app = createFakeApp();
    app.http.hold('GET', 'count');
    const page = app.open((ctx) => new CountPage(ctx), 'pages/x/x');
    // A flush ends after two quiet rounds, or after 1000 rounds at the latest, so an answer that
    // never comes cannot hang it.
    await app.flush();
    expect(page.count).toBeNull();
  });

  it('builds the device from its options', () => {
    const app = createFakeApp({
      system: { platform: 'ios', brand: 'Apple' },
      installedApps: ['weixin://'],
      apiServer: 'http://h/',
    });
    // Only the given fields replace the fake's defaults; `system` keeps its own value although the
    // platform is now 'ios'.
    expect(app.system.info()).toMatchObject({ platform: 'ios', brand: 'Apple', system: 'Android 13' });
    expect(app.system.isAppInstalled({ pkgName: 'com.tencent.mm', action: 'weixin://' })).toBe(true);
    expect(app.services.api.url('x')).toBe('http://h/x');
    expect(app.context('pages/a/b')).toMatchObject({ path: 'pages/a/b', store: app.services.store });
  });
});
