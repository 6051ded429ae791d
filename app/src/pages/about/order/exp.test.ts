/*
 * Checks the shipment page from its query to the clipboard, with the logistics answer chosen per
 * test. `openShipment` returns while the request is still open, for the loading state;
 * `openLoaded` also flushes, so the answer has been applied. Answers without a usable shipment
 * must all end in the same empty page without a toast.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { TOKEN } from '../../sc/shop.fixture';
import { ExpPage } from './exp';
import { aShipment, aTrace, done } from './orders.fixture';

function openShipment(answer: object = done(aShipment()), query: Record<string, string> = { id: '31' }) {
  const app = createFakeApp({ storage: { token: TOKEN } });
  app.http.reply('POST', 'user/order/logistics', answer);
  const page = app.open((ctx) => new ExpPage(ctx), 'pages/about/order/exp', query);
  return { app, page };
}

/**
 * An argument left undefined takes the default of `openShipment`, so a test can change the query
 * alone and keep the usual answer.
 */
async function openLoaded(answer?: object, query?: Record<string, string>) {
  const opened = openShipment(answer, query);
  await opened.app.flush();
  return opened;
}

describe('the shipment page', () => {
  it('asks for the order’s shipment under the loading picture and shows its number and events in order', async () => {
    const { app, page } = openShipment();
    // Opening the page has already sent the request, but no answer is applied before the flush.
    expect(page.isLoading).toBe(true);
    await app.flush();
    expect(app.http.last('user/order/logistics')).toMatchObject({
      body: { id: 31 },
      headers: { Authorization: 'Bearer demo' },
    });
    expect(page.isLoading).toBe(false);
    expect(page.shipment.code).toBe('SF1234567890');
    expect(page.shipment.traces.map((t) => t.AcceptTime)).toEqual(['2024-03-03 10:12:00', '2024-03-02 21:40:00']);
  });

  // Only states 2, 3 and 4 give marks, and they differ in the first mark alone; later events get a
  // dot. Any other state here, or none, gives null for both.
  it.each([
    ['2', 'dot', 'dot'],
    ['3', 'check', 'dot'],
    ['4', 'cross', 'dot'],
    ['1', null, null],
    [undefined, null, null],
  ])('marks a shipment in state %s with %s first and %s after', async (State, first, other) => {
    const { page } = await openLoaded(done(aShipment({ State })));
    expect([page.shipment.firstMark, page.shipment.otherMark]).toEqual([first, other]);
  });

  // The page keeps `NO_SHIPMENT` unless the answer is done. A done answer still goes through
  // `shipmentOf`, which has to cope with missing fields and with null.
  it.each([
    ['a refusal', { data: { status_code: 201, message: '暂无物流信息' } }],
    ['no answer', { statusCode: 0 }],
    ['a record without number or events', done({ State: '2' })],
    ['no record', done(null)],
  ])('shows "快递单号：" with nothing after it and no events after %s', async (_, answer) => {
    const { app, page } = await openLoaded(answer);
    expect([page.isLoading, page.shipment.code, page.shipment.traces]).toEqual([false, '', []]);
    expect(app.ui.toasts).toEqual([]);
  });

  it('keeps only the events that are records, their missing fields empty', async () => {
    // The cast lets a null and a half-filled event past the types, as a server could send them.
    // The null is dropped and the missing station becomes an empty string.
    const { page } = await openLoaded(
      done(aShipment({ Traces: [aTrace(), null, { AcceptTime: '2024-03-02' }] as never })),
    );
    expect(page.shipment.traces).toEqual([aTrace(), { AcceptStation: '', AcceptTime: '2024-03-02' }]);
  });

  it('asks nothing without an order id', async () => {
    // The empty query gives the id `''`, which fails the digits check, so loading ends at once
    // without a request.
    const { app, page } = await openLoaded(undefined, {});
    expect([page.isLoading, app.http.requests]).toEqual([false, []]);
  });
});

describe('copying the tracking number', () => {
  it('puts it on the clipboard and says so', async () => {
    const { app, page } = await openLoaded();
    await page.handleCopy();
    expect(app.clipboard.texts).toEqual(['SF1234567890']);
    expect(app.ui.lastToast()).toBe('已复制');
  });

  it('says so when the device will not copy', async () => {
    const { app, page } = await openLoaded();
    app.clipboard.isRefusing = true;
    await page.handleCopy();
    expect(app.ui.lastToast()).toBe('复制失败，请手动复制单号');
  });

  it('copies nothing while there is no number', async () => {
    // Without an answer the code stays empty, and `handleCopy` returns before it reaches the
    // clipboard or a toast.
    const { app, page } = await openLoaded({ statusCode: 0 });
    await page.handleCopy();
    expect([app.clipboard.texts, app.ui.toasts]).toEqual([[], []]);
  });
});
