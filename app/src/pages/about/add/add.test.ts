/*
 * Runs the address book page in a fake app, where HTTP answers are set beforehand and toasts,
 * loading indicator and navigation are recorded. Opening the page already shows it and so starts a
 * request, which is why the answer is registered before the page opens and the queue is flushed
 * before the list is read. The cases go from the first load through later shows and a retry to
 * choosing an address and opening the form pages.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { anAddress, TOKEN } from '../../sc/shop.fixture';
import { AddPage } from './add';

const HOME = anAddress();
const OFFICE = anAddress({ id: 6, name: '王五', area: { province: '北京市', city: '北京市', zone: '海淀区' } });

/**
 * Returns without flushing, so a caller can still see the loading indicator of the first request.
 */
function openList(list: unknown = [HOME, OFFICE]) {
  const app = createFakeApp({ storage: { token: TOKEN } });
  app.http.reply('GET', 'auth/user/address', { data: { data: list } });
  const page = app.open((ctx) => new AddPage(ctx), 'pages/about/add/add');
  return { app, page };
}

describe('the address list', () => {
  it('asks for the addresses with the token on every show, under "数据加载中..."', async () => {
    const { app, page } = openList();
    expect(app.ui.loading).toMatchObject({ visible: true, text: '数据加载中...' });
    await app.flush();
    expect(app.ui.loading.visible).toBe(false);
    expect(app.http.last('auth/user/address')?.headers).toEqual({ Authorization: 'Bearer demo' });
    expect(page.rows.map((row) => [row.line, row.recipient])).toEqual([
      ['广东省深圳市南山区科技园路1号', '林晓 13812345678'],
      ['北京市北京市海淀区科技园路1号', '王五 13812345678'],
    ]);
    // A new reply for the same route replaces the first, and the second load must replace the
    // rows, not add to them.
    app.http.reply('GET', 'auth/user/address', { data: { data: [OFFICE] } });
    page.onShow();
    await app.flush();
    expect(page.list).toEqual([OFFICE]);
  });

  it('keeps the rows it shows when a later show fails', async () => {
    const { app, page } = openList();
    await app.flush();
    // The first load has left `loadState` at `ready`, so this failure changes neither state nor
    // rows.
    app.http.reply('GET', 'auth/user/address', { statusCode: 500, data: { message: '服务器错误' } });
    page.onShow();
    await app.flush();
    expect(page.list).toEqual([HOME, OFFICE]);
    expect(page.loadState).toBe('ready');
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loading.visible).toBe(false);
  });

  it('offers a retry when the first show fails, and says an empty book is empty', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    app.http.fail('GET', 'auth/user/address', 'network');
    const page = app.open((ctx) => new AddPage(ctx), 'pages/about/add/add');
    await app.flush();
    expect(page.loadState).toBe('error');
    // `handleRetry` does nothing unless the state is `error`, so the failed load has to settle
    // before this point.
    app.http.reply('GET', 'auth/user/address', { data: { data: [] } });
    page.handleRetry();
    await app.flush();
    expect(page.loadState).toBe('empty');
  });

  it('makes a tapped address the chosen one and goes back once it is kept', async () => {
    const { app, page } = openList();
    await app.flush();
    await page.choose(OFFICE);
    expect(await app.storage.get('add')).toEqual(OFFICE);
    expect(app.nav.last()).toMatchObject({ op: 'back', delta: 1 });
  });

  it('stays when the device will not keep the choice', async () => {
    const { app, page } = openList();
    await app.flush();
    // Makes the write of this key fail; `choose` goes back only after an `ok` result.
    app.storage.refuse('add');
    await page.choose(OFFICE);
    expect(app.ui.lastToast()).toBe('地址保存失败，请重试');
    expect(app.nav.log).toEqual([]);
  });

  it('opens the new-address page and the edit page of a row', async () => {
    const { app, page } = openList();
    await app.flush();
    page.openNew();
    page.openEdit(OFFICE);
    expect(app.nav.opened()).toEqual(['/pages/about/add/newAdd', '/pages/about/add/regAdd?id=6']);
  });
});
