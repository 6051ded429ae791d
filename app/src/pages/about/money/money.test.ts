/*
 * Tests the wallet and the withdrawal page it opens, both in a fake app with a stored token. The
 * wallet tests script its answers and read the state, total and entries; the withdrawal tests set
 * an amount, submit it and look at the bodies sent. Held replies and the fake clock fix the
 * moments that matter: before an answer, during a second tap, and before the page goes back. The
 * request id ties the last tests together, as it must stay the same for a retry and change with
 * the amount.
 */
import { describe, expect, it } from 'vitest';
import type { Wallet } from '@orvandi/contract';
import { NETWORK_FAILURE } from '../../../frame/envelopes';
import { createFakeApp, type FakeApp } from '../../../frame/fake-app';
import { FORM_DONE_MS } from '../../login/account';
import { TOKEN } from '../../sc/shop.fixture';
import { MoneyPage } from './money';
import { AMOUNT_FORMAT, PayPage } from './pay';

const WALLET = 'pages/about/money/money';
const PAY = 'pages/about/money/pay';

/**
 * By default a wallet without sales: zero amounts and no entries.
 */
const aWallet = (fields: Partial<Wallet> = {}): Wallet => ({ total: '0.00', balance: '0.00', detail: [], ...fields });
const walletAnswer = (wallet: Wallet) => ({ data: { status_code: 200, data: wallet } });

describe('the wallet', () => {
  it('shows the empty state until the answer, and a creator without sales the zero balance and "暂无收入明细"', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    // The held answer keeps the request open, so the page can be read while it is loading.
    const held = app.http.hold('GET', 'user/wallet');
    const page = app.open((ctx) => new MoneyPage(ctx), WALLET);
    expect([page.loadState, page.entries, page.totalText]).toEqual(['loading', [], '0.00']);
    held.resolve(walletAnswer(aWallet()));
    await app.flush();
    expect([page.loadState, page.totalText]).toEqual(['empty', '0.00']);
  });

  it('lists the entries in the server’s order and opens the withdrawal with the balance shown', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    const detail = [
      { created_at: '2027-01-02 10:00:00', price: '3.5' },
      { created_at: '2027-01-01 09:00:00', price: 12 },
    ];
    // The total and the balance differ here, so the expected 15.50 shows that the page displays
    // the total and hands that on to the withdrawal. Amounts arrive as text or as numbers, and
    // both are shown with two decimals.
    app.http.reply('GET', 'user/wallet', walletAnswer(aWallet({ total: '15.5', balance: '20.00', detail })));
    const page = app.open((ctx) => new MoneyPage(ctx), WALLET);
    await app.flush();
    expect([page.loadState, page.totalText, page.entries]).toEqual([
      'ready',
      '15.50',
      [
        { created_at: '2027-01-02 10:00:00', price: '3.50' },
        { created_at: '2027-01-01 09:00:00', price: '12.00' },
      ],
    ]);
    page.handleWithdraw();
    expect(app.nav.log[0]).toMatchObject({ op: 'open', path: 'pages/about/money/pay', query: { money: '15.50' } });
  });

  it('asks again each time it shows, and keeps what it showed when a reload fails', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    // The first load uses up the one-time answer, and the reload started by onShow meets the 500.
    // The state is "empty" despite the total of 8.00, because it follows the entries and there are
    // none.
    app.http.replyOnce('GET', 'user/wallet', walletAnswer(aWallet({ total: '8.00' })));
    app.http.reply('GET', 'user/wallet', { statusCode: 500, data: { message: '服务器错误' } });
    const page = app.open((ctx) => new MoneyPage(ctx), WALLET);
    await app.flush();
    page.onShow();
    await app.flush();
    expect([app.http.find('GET', 'user/wallet').length, page.totalText, page.loadState]).toEqual([2, '8.00', 'empty']);
  });

  it('without network says so, opens no withdrawal, and loads once the network is back', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    app.http.reply('GET', 'user/wallet', walletAnswer(aWallet({ total: '1.00' })));
    // While disconnected the scripted answer is not delivered.
    app.http.disconnect();
    const page = app.open((ctx) => new MoneyPage(ctx), WALLET);
    await app.flush();
    page.handleWithdraw();
    expect([page.loadState, app.nav.log, app.ui.loading.visible]).toEqual(['offline', [], false]);
    app.http.reconnect();
    // Nothing on the page is called for this reload: the network's return and ten seconds on the
    // clock are enough to bring it.
    app.clock.advance(10_000);
    await app.flush();
    expect([page.loadState, page.totalText]).toEqual(['empty', '1.00']);
  });
});

/**
 * Each withdrawal succeeds unless a test puts a one-time or held reply ahead of this one. Passing
 * an app in lets a test open the page again after a reload.
 */
function openPay(money = '15.50', app: FakeApp = createFakeApp({ storage: { token: TOKEN } })) {
  app.http.reply('POST', 'user/withdraw', { data: { status_code: 200, message: '提现申请已提交' } });
  const page = app.open((ctx) => new PayPage(ctx), PAY, { money });
  return { app, page };
}

/**
 * The bodies of the withdrawals sent so far, oldest first.
 */
const sent = (app: FakeApp) => app.http.find('POST', 'user/withdraw').map((r) => r.body as Record<string, string>);

describe('the withdrawal', () => {
  it('shows the balance it was opened with and asks nothing by itself', () => {
    const { app, page } = openPay('15.50');
    expect([page.money, app.http.requests]).toEqual(['15.50', []]);
  });

  // The page is opened with 15.50. A blank amount has its own message; text, a third decimal, zero
  // and a negative amount fail the format; 15.51 is well formed but one fen above the balance.
  it.each([
    ['', '请输入提现金额'],
    ['  ', '请输入提现金额'],
    ['abc', AMOUNT_FORMAT],
    ['1.234', AMOUNT_FORMAT],
    ['0', AMOUNT_FORMAT],
    ['-1', AMOUNT_FORMAT],
    ['15.51', '提现金额不能大于余额'],
  ])('of %j says %s and sends nothing', async (amount, toast) => {
    const { app, page } = openPay();
    page.amount = amount;
    await page.handleWithdraw();
    expect([app.ui.lastToast(), sent(app)]).toEqual([toast, []]);
  });

  it('sends the amount with a request id, says the server’s words and goes back to the wallet', async () => {
    const { app, page } = openPay();
    page.amount = '15.5';
    await page.handleWithdraw();
    // The amount goes out as typed, "15.5" and not "15.50".
    expect(sent(app)).toEqual([{ money: '15.5', request_id: expect.stringMatching(/^[A-Za-z0-9-]{8,64}$/) }]);
    expect([app.ui.toasts, app.ui.loading.visible]).toEqual([[{ text: '提现申请已提交', icon: 'success' }], false]);
    // A tap between the success and the return to the wallet must not withdraw twice, so the count
    // stays at 1. The page goes back once the clock has passed FORM_DONE_MS.
    await page.handleWithdraw();
    app.clock.advance(FORM_DONE_MS);
    expect([sent(app).length, app.nav.last()?.op]).toEqual([1, 'back']);
  });

  it('names a retry of the same amount as the same withdrawal, a double tap sends once, and a new amount is a new one', async () => {
    const { app, page } = openPay();
    page.amount = '5';
    // Status 0 leaves open whether the server took the withdrawal. Repeating the same request id
    // on the retry marks it as the same withdrawal rather than a second one.
    app.http.replyOnce('POST', 'user/withdraw', { statusCode: 0 });
    await page.handleWithdraw();
    expect([app.ui.lastToast(), page.isBusy, app.ui.loading.visible]).toEqual([NETWORK_FAILURE, false, false]);
    const held = app.http.hold('POST', 'user/withdraw');
    const first = page.handleWithdraw();
    // The first tap's request is still held, so this one must send nothing.
    const second = page.handleWithdraw();
    held.resolve({ data: { status_code: 201, message: '单笔提现金额不能低于1元' } });
    await Promise.all([first, second]);
    page.amount = '6';
    await page.handleWithdraw();
    const [failed, retried, other] = sent(app).map((b) => b.request_id);
    // Three requests went out: the failed one, its retry and the one for 6 yuan. The refusal is
    // the toast before the last, because the third withdrawal added its own.
    expect([sent(app).length, retried, app.ui.toasts.at(-2)?.text]).toEqual([3, failed, '单笔提现金额不能低于1元']);
    expect(other).not.toBe(failed);
  });

  // The id has to outlive a reload along with the amount, or a repeat after an unanswered request
  // would look like a new withdrawal. The reopened page gets no amount from the test and still
  // sends 5 with the earlier id.
  it('after a reload of the app finds the amount and its request id', async () => {
    const { app, page } = openPay();
    page.amount = '5';
    app.http.replyOnce('POST', 'user/withdraw', { statusCode: 0 });
    await page.handleWithdraw();
    const { app: reloaded, page: again } = openPay('15.50', app.reload());
    await again.handleWithdraw();
    expect([again.amount, sent(reloaded)[0].request_id]).toEqual(['5', sent(app)[0].request_id]);
  });
});
