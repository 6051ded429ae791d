/*
 * Runs four print pages in the fake app: the file list, a file's preview, the list of print orders
 * and the tracking of a parcel. A test scripts the server's reply by method and path, opens the
 * page, and flushes so that the load it started can settle before the state is read. The pages
 * hand records to each other as JSON in the query's item, so tests of navigation parse that text
 * back and compare it with the fixture.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { anAddress, TOKEN } from '../../sc/shop.fixture';
import { PrintExpPage } from './exp';
import { PrintFilesPage } from './index';
import { PrintListPage } from './list';
import { aPrintFile, aPrintOrder } from './print.fixture';
import { PrintViewPage } from './view';

/**
 * A paged answer nests three levels: the response's data is the body, the body's data is the page,
 * and the page's data is the rows. The next page's address is there even when the rows are empty.
 */
const aPage = <T>(data: T[]) => ({ data: { data: { data, next_page_url: 'http://api.test/print/files?page=2' } } });

describe('打印列表', () => {
  it('lists the files of the first page and opens one with the file as JSON', async () => {
    const app = createFakeApp();
    // The second record has a text id and no name, and it must be missing from the files shown.
    app.http.reply('GET', 'print/files', aPage([aPrintFile(), { id: 'x' }]));
    const page = app.open((ctx) => new PrintFilesPage(ctx), 'pages/about/daying/index');
    // Read before the flush, while the request is still open.
    expect(page.loadState).toBe('loading');
    await app.flush();
    expect([page.loadState, page.datas, page.nextPageUrl]).toEqual([
      'ready',
      [aPrintFile()],
      'http://api.test/print/files?page=2',
    ]);
    page.openFile(page.datas[0]);
    const opened = app.nav.last();
    // The navigation log splits an opened address into a path without its leading slash and a
    // query.
    expect(opened?.path).toBe('pages/about/daying/view');
    expect(JSON.parse(opened?.query?.item ?? '')).toEqual(aPrintFile());
  });

  // The three replies keep apart an answer without rows, no answer at all, and an answer with a
  // server error.
  it.each([
    ['no files', aPage([]), 'empty'],
    ['no answer', null, 'offline'],
    ['a server error', { statusCode: 500, data: {} }, 'error'],
  ])('with %s shows %s, and a failure loads again on retry', async (_, reply, state) => {
    const app = createFakeApp();
    if (reply === null) app.http.fail('GET', 'print/files', 'network');
    else app.http.reply('GET', 'print/files', reply);
    const page = app.open((ctx) => new PrintFilesPage(ctx), 'pages/about/daying/index');
    await app.flush();
    expect(page.loadState).toBe(state);
    // From here the server has a file to offer. After a failure the retry loads it and the page
    // turns ready, but after an empty list handleRetry changes nothing, so the state stays empty.
    app.http.reply('GET', 'print/files', aPage([aPrintFile()]));
    page.handleRetry();
    await app.flush();
    expect(page.loadState).toBe(state === 'empty' ? 'empty' : 'ready');
  });
});

// The modal's two buttons are both ways to go on: confirm leads to the order page with type 0,
// paying, and cancel to type 1, redeeming a voucher.
describe('打印', () => {
  it.each([
    ['confirm', '0'],
    ['cancel', '1'],
  ] as const)(
    'asks first, then forgets the chosen address and replaces itself: %s opens type %s',
    async (answer, type) => {
      // An address is already chosen here, so that its removal can be seen afterwards. The base
      // address ends in a slash because the page adds none before "static/".
      const app = createFakeApp({ storage: { add: anAddress() }, settings: { printThumbBase: 'http://cdn.test/' } });
      const page = app.open((ctx) => new PrintViewPage(ctx), 'pages/about/daying/view', {
        item: JSON.stringify(aPrintFile()),
      });
      expect(page.picture).toBe('http://cdn.test/static/file-7.svg');
      // The answer is set before the tap, since handlePrint waits for the modal.
      app.ui.answerModal(answer);
      await page.handlePrint();
      expect(app.ui.modals).toEqual([
        {
          title: '提示',
          content: '支付成功后，无法退款，是否打印此文件？',
          confirmText: '直接打印',
          cancelText: '兑换码',
        },
      ]);
      // An address left from an earlier order would show on the new one, because the order page
      // reads this key each time it shows.
      expect(Object.keys(app.storage.dump())).not.toContain('add');
      const replaced = app.nav.last();
      expect(replaced).toMatchObject({ op: 'replace', path: 'pages/about/daying/order', query: { type } });
      expect(JSON.parse(replaced?.query?.item ?? '')).toEqual(aPrintFile());
    },
  );

  it('offers nothing to print without a file', async () => {
    const app = createFakeApp();
    // The text is not valid JSON, so the item becomes null and handlePrint returns before it asks
    // or navigates.
    const page = app.open((ctx) => new PrintViewPage(ctx), 'pages/about/daying/view', { item: '{bad' });
    await page.handlePrint();
    expect([page.item, app.ui.modals, app.nav.log]).toEqual([null, [], []]);
  });
});

describe('打印订单', () => {
  // The reply has to be in place before the page opens, because opening starts the load. On return
  // the list has settled, and a test can read its rows at once.
  async function openList(orders: unknown[]) {
    const app = createFakeApp({ storage: { token: TOKEN } });
    app.http.reply('GET', 'print/orders', aPage(orders));
    const page = app.open((ctx) => new PrintListPage(ctx), 'pages/about/daying/list');
    await app.flush();
    return { app, page };
  }

  // With status 1 the express number decides: without one the order is printed, with one it is
  // shipped. A status without a label, such as 7, gives an empty text.
  it.each([
    [0, null, '打印中'],
    [1, null, '打印完成'],
    [1, 'SF123', '已发货'],
    [2, null, '已删除'],
    [7, null, ''],
  ])('labels status %i with express number %s as "%s"', async (status, express, label) => {
    const { page } = await openList([aPrintOrder({ status, express_number: express })]);
    expect(page.rows[0].label).toBe(label);
  });

  it('shows each order’s amount by the print rule and its recipient, leaving out an order without its file', async () => {
    // The cast builds an order whose file is null, which the type does not allow. The first
    // order's 5 copies at 2.50 yuan would be 12.50 in full; its row shows 10.00.
    const { page } = await openList([aPrintOrder(), aPrintOrder({ id: 32, pdf: null as never })]);
    expect(page.rows.map(({ order, amount, address }) => [order.id, amount, address])).toEqual([
      [31, '10.00', '广东省深圳市南山区科技园路1号'],
    ]);
  });

  it('opens the tracking of a shipped order only', async () => {
    const shipped = aPrintOrder({ status: 1, express_number: 'SF123' });
    const { app, page } = await openList([aPrintOrder(), shipped]);
    // The first order is still printing and has no express number, so this call leaves the log
    // empty and the one entry comes from the second.
    page.openShipment(page.datas[0]);
    page.openShipment(page.datas[1]);
    expect(app.nav.log).toHaveLength(1);
    expect(JSON.parse(app.nav.last()?.query?.item ?? '')).toEqual(shipped);
  });

  // A timeout counts as no answer and ends in the same state as a lost network.
  it('shows the offline state when the list got no answer', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    app.http.fail('GET', 'print/orders', 'timeout');
    const page = app.open((ctx) => new PrintListPage(ctx), 'pages/about/daying/list');
    await app.flush();
    expect(page.loadState).toBe('offline');
  });
});

describe('快递详情', () => {
  const shipped = aPrintOrder({ status: 1, express_number: 'SF123' });
  function openExp(settings = {}) {
    const app = createFakeApp({ storage: { token: TOKEN }, settings });
    return {
      app,
      // The page opens through a function so that a test can script the tracking reply first.
      open: () => app.open((ctx) => new PrintExpPage(ctx), 'pages/about/daying/exp', { item: JSON.stringify(shipped) }),
    };
  }

  it('asks the tracking address with the recipient’s phone and shows the events in order', async () => {
    const { app, open } = openExp();
    // The later event comes first in the answer, and the page must keep that order rather than
    // sort by time.
    const events = [
      { content: '已签收', time: '2027-01-03 10:00:00' },
      { content: '快递员已揽收', time: '2027-01-02 10:00:00' },
    ];
    app.http.reply('GET', 'tracking/SF123', { data: { kddh: 'SF123', data: events } });
    const page = open();
    await app.flush();
    const asked = app.http.last('tracking/SF123');
    // The phone number comes from the address in the order's record. With the default settings the
    // request also carries the session token.
    expect([asked?.query, asked?.headers.Authorization]).toEqual([{ mobile: '13812345678' }, 'Bearer demo']);
    expect([page.loadState, page.kddh, page.data]).toEqual(['ready', 'SF123', events]);
  });

  it('sends no token to a tracking service elsewhere', async () => {
    const { app, open } = openExp({ trackingUrl: 'https://track.example/api/Logistics' });
    open();
    await app.flush();
    // No reply is scripted, since just the outgoing headers matter: a tracking address on another
    // host must not receive the user's token.
    expect(app.http.last()?.headers.Authorization).toBeUndefined();
  });

  // A 404 or a body without events means there is nothing to show yet, so the page is ready with
  // an empty list; status 0 and 503 are failures. The number shows in all four cases, even with no
  // answer, so it must come from the order.
  it.each([
    ['an unknown parcel', { statusCode: 404, data: { message: '未找到物流信息' } }, 'ready'],
    ['an answer without data', { data: { kddh: 'SF123' } }, 'ready'],
    ['no answer', { statusCode: 0, data: '' }, 'offline'],
    ['the carrier out of reach', { statusCode: 503, data: {} }, 'error'],
  ])('with %s shows the number without events (%s)', async (_, answer, state) => {
    const { app, open } = openExp();
    app.http.reply('GET', 'tracking/SF123', answer);
    const page = open();
    await app.flush();
    expect([page.loadState, page.kddh, page.data]).toEqual([state, 'SF123', []]);
  });

  it('copies the number and says so', async () => {
    const { app, open } = openExp();
    app.http.reply('GET', 'tracking/SF123', { data: { kddh: 'SF123', data: [] } });
    const page = open();
    await app.flush();
    await page.handleCopy();
    expect([app.clipboard.texts, app.ui.lastToast()]).toEqual([['SF123'], '复制成功']);
  });
});
