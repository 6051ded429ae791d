/*
 * Runs the Me tab against a fake app, from its first show to logging out. With a token stored,
 * opening the page sends its three requests, and `flush()` lets the answers land before a test
 * reads the page or acts on it. Modal answers are queued before the action that asks; with none
 * queued, the modal ends without a confirm. The checks read the page's own fields and what the
 * fakes recorded: storage, requests, modals, toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../frame/fake-app';
import { AboutPage, DEFAULT_AVATAR } from './about';

const TOKEN = { token_type: 'Bearer', access_token: 'demo' };
const USER = { id: 7, nickname: '小明', avatar_url: 'http://files.test/a.png', phone: '13900000001', gender: 1 };

/**
 * Given `storage` replaces the default whole, so a caller that passes its own must include the
 * token, or the page asks for a login instead of loading. In the two GET replies the outer `data`
 * is the response body and the inner one the field the page unwraps.
 */
function openMe(options: { apply?: number; storage?: Record<string, unknown> } = {}) {
  const app = createFakeApp({ storage: options.storage ?? { token: TOKEN } });
  app.http.reply('POST', 'auth/user/info', { data: USER });
  app.http.reply('GET', 'user/order/num', { data: { data: { 0: 2, 9: 0, 3: 1, 4: 0, 5: 4 } } });
  app.http.reply('GET', 'user/apply', { data: { data: { status: options.apply ?? 0 } } });
  const page = app.open((ctx) => new AboutPage(ctx), 'pages/about/about');
  return { app, page };
}

/**
 * Captions expected at every application status. The logout row is left out because it has a check
 * of its own: it must come last.
 */
const EVERYONE = [
  '打印服务',
  '打印订单',
  '我的收藏',
  '资料购买',
  '地址管理',
  '联系客服',
  '关于我们',
  '个人设置',
  '清除缓存',
];

describe('the Me tab rows', () => {
  it.each([
    [0, ['申请成为资料上传者'], ['我的钱包', '我的上传'], undefined],
    [1, ['申请成为资料上传者'], ['我的钱包', '我的上传'], '审核中'],
    [2, ['我的钱包', '我的上传'], ['申请成为资料上传者'], undefined],
    [3, ['申请成为资料上传者'], ['我的钱包', '我的上传'], '可重新申请'],
  ])('with application status %i show %j and not %j', async (apply, shown, hidden, mark) => {
    const { app, page } = openMe({ apply });
    await app.flush();
    const captions = page.rows.map((row) => row.caption);
    expect(captions).toEqual(expect.arrayContaining([...EVERYONE, ...shown]));
    for (const caption of hidden) expect(captions).not.toContain(caption);
    // At status 2 there is no apply row, so `find` gives undefined and the optional chaining
    // yields the undefined mark of the table.
    expect(page.rows.find((row) => row.action === 'apply')?.mark).toBe(mark);
    expect(captions.at(-1)).toBe('退出登录');
    // `state` is derived from the status: 2 gives 1, while 0, 1 and 3 all give 0.
    expect(page.state).toBe(apply === 2 ? 1 : 0);
  });

  it('shows the user and the counts of each order state, and opens the list on a state', async () => {
    const { app, page } = openMe();
    await app.flush();
    expect(page.user).toMatchObject({ nickname: '小明' });
    expect(app.storage.getSync('user')).toEqual(USER);
    expect(page.orders.map((o) => [o.name, o.count])).toEqual([
      ['待付款', 2],
      ['拼团中', 0],
      ['待发货', 1],
      ['待收货', 0],
      ['待评价', 4],
    ]);
    page.openOrders(3);
    page.openOrders();
    expect(app.nav.opened()).toEqual(['/pages/about/order/order?id=3', '/pages/about/order/order']);
  });

  it('falls back to the shipped avatar when the picture will not load, or there is none', async () => {
    const { app, page } = openMe();
    await app.flush();
    expect(page.avatar).toBe(USER.avatar_url);
    page.avatarFailed();
    expect(page.avatar).toBe(DEFAULT_AVATAR);
    // The refresh on this second show resets the broken flag, so the default avatar now comes from
    // the empty `avatar_url` alone and not from the earlier failure.
    app.http.reply('POST', 'auth/user/info', { data: { ...USER, avatar_url: '' } });
    page.onShow();
    await app.flush();
    expect(page.avatar).toBe(DEFAULT_AVATAR);
  });

  it('rows of pages to come open those pages', async () => {
    const { app, page } = openMe({ apply: 2 });
    await app.flush();
    // Rows without `to` run an action instead of opening a page and are skipped. Status 2 is used
    // so that the wallet and upload rows are among those tapped; the expected paths follow the
    // order of the rows.
    for (const row of page.rows.filter((r) => r.to)) page.tapRow(row);
    expect(app.nav.opened()).toEqual([
      '/pages/about/money/money',
      '/pages/about/daying/index',
      '/pages/about/daying/list',
      '/pages/collect/collect',
      '/pages/about/report/report',
      '/pages/sc/sc',
      '/pages/about/add/add',
      '/pages/about/set/upLoad',
      '/pages/about/kf/kf',
      '/pages/about/about/about',
      '/pages/about/set/set',
      '/pages/login/mimi',
      '/pages/about/dir/dir',
    ]);
  });
});

describe('the Me tab without a login', () => {
  it.each([
    ['confirm', { op: 'open', path: 'pages/login/login' }],
    ['cancel', { op: 'switchTab', path: 'pages/index/index1' }],
  ] as const)('asks to log in, removes the session and on %s goes on', async (answer, nav) => {
    // A user record without a token is still logged out, since only the token decides. The
    // leftover "user" must go, while the progress under "ydt301" stays: `askLogin` calls
    // `session.clear()`, which removes just the two session keys.
    const app = createFakeApp({ storage: { user: USER, ydt301: '[1]' } });
    app.ui.answerModal(answer);
    const page = app.open((ctx) => new AboutPage(ctx), 'pages/about/about');
    await app.flush();
    expect(app.ui.modals).toEqual([{ title: '提示', content: '请您先进行登录，在查看内容！' }]);
    expect(app.storage.dump()).toEqual({ ydt301: '[1]' });
    // `onShow` returns before its three loads when no token is stored.
    expect(app.http.requests).toEqual([]);
    expect(page.user).toBeNull();
    expect(app.nav.log).toEqual([expect.objectContaining(nav)]);
  });

  it('an expired login goes back to the account login', async () => {
    const app = createFakeApp({ storage: { token: TOKEN, user: USER } });
    app.http.reply('POST', 'auth/user/info', { statusCode: 401, data: { message: 'Unauthenticated.' } });
    const page = app.open((ctx) => new AboutPage(ctx), 'pages/about/about');
    await app.flush();
    expect(app.storage.has('token')).toBe(false);
    expect(page.user).toBeNull();
    expect(app.nav.last()).toMatchObject({ op: 'restart', path: 'pages/login/loginPhone/loginPhone' });
  });
});

describe('the application', () => {
  // Statuses 0 and 3 are the two from which `handleApply` opens the dialog; nothing is posted
  // until `confirmApply`.
  it.each([0, 3])(
    'from status %i opens the dialog; confirming posts it, says so and reads the state again',
    async (apply) => {
      const { app, page } = openMe({ apply });
      await app.flush();
      await page.handleApply();
      expect(page.modalName).toBe('apply');
      app.http.reply('POST', 'user/apply', { data: { status_code: 200, message: '申请已提交，请等待审核' } });
      // Replaces the status reply after the first load has used the old one, so the reload at the
      // end of `confirmApply` sees 1 and the row's mark changes.
      app.http.reply('GET', 'user/apply', { data: { data: { status: 1 } } });
      await page.confirmApply();
      expect(page.modalName).toBeNull();
      expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在提交'] });
      expect(app.ui.toasts).toEqual([{ text: '申请已提交，请等待审核', icon: 'success' }]);
      // One read from opening the page and one from the reload after the post.
      expect(app.http.find('GET', 'user/apply')).toHaveLength(2);
      expect(page.apply).toBe(1);
      expect(page.rows.find((row) => row.action === 'apply')?.mark).toBe('审核中');
    },
  );

  it('a second application is refused in the server words', async () => {
    const { app, page } = openMe();
    await app.flush();
    await page.handleApply();
    // The refusal is carried by `status_code` in the body, so it must end in a plain toast with
    // the server's message and not in the success one.
    app.http.reply('POST', 'user/apply', { data: { status_code: 201, message: '您已经提交申请，不要重复提交' } });
    await page.confirmApply();
    expect(app.ui.toasts).toEqual([{ text: '您已经提交申请，不要重复提交', icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
  });

  it('while waiting, the row answers with the modal and sends nothing', async () => {
    const { app, page } = openMe({ apply: 1 });
    await app.flush();
    // Counted after the opening requests have gone out, so the later comparison covers only what
    // the tap sends.
    const before = app.http.requests.length;
    await page.handleApply();
    expect(page.modalName).toBeNull();
    expect(app.ui.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您已经提交申请，不要重复提交' }),
    ]);
    expect(app.http.requests).toHaveLength(before);
  });

  it('closing the dialog sends nothing', async () => {
    const { app, page } = openMe();
    await app.flush();
    await page.handleApply();
    page.closeApply();
    expect(page.modalName).toBeNull();
    expect(app.http.find('POST', 'user/apply')).toEqual([]);
  });
});

describe('clearing the cache', () => {
  // The first four keys are a list prefix followed by digits alone, which marks a cached list.
  // "preViewIdx" and "tixingIdx3011" share the prefixes but have a word after them, so a match on
  // the prefix alone would wrongly delete saved positions.
  const STORED = {
    preView301: [{ id: 1 }],
    preView12: [{ id: 2 }],
    tixing3011: [{ id: 3 }],
    tixing9992: [{ id: 4 }],
    preViewIdx: 5,
    tixingIdx3011: 2,
    ydt301: '[1]',
    cuoTi301: '[1]',
    tikuNumber301: 40,
    token: TOKEN,
    user: USER,
  };

  it.each([
    ['preView301', false],
    ['preView12', false],
    ['tixing3011', false],
    ['tixing9992', false],
    ['preViewIdx', true],
    ['tixingIdx3011', true],
    ['ydt301', true],
    ['cuoTi301', true],
    ['tikuNumber301', true],
    ['token', true],
    ['user', true],
  ])('after confirming, %s is kept: %s', async (key, isKept) => {
    const { app, page } = openMe({ storage: STORED });
    await app.flush();
    app.ui.answerModal('confirm');
    await page.handleClearCache();
    expect(app.storage.has(key)).toBe(isKept);
    expect(app.ui.modals.at(-1)).toMatchObject({ content: '是否清理缓存？' });
    expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在清理'] });
  });

  it('cancelled, removes nothing', async () => {
    const { app, page } = openMe({ storage: STORED });
    await app.flush();
    // Taken after the flush, because the refresh of the user writes storage too.
    const before = app.storage.dump();
    await page.handleClearCache();
    expect(app.storage.dump()).toEqual(before);
    // Shows that the seeded keys were really there, as two empty dumps would also be equal.
    expect(Object.keys(before)).toEqual(expect.arrayContaining(Object.keys(STORED)));
  });
});

describe('logging out', () => {
  it("removes the session and the user's progress, and restarts at the login screen", async () => {
    const storage = { token: TOKEN, user: USER, ydt301: '[1,2]', preView301: [{ id: 1 }], wx: 'true' };
    const { app, page } = openMe({ storage });
    await app.flush();
    app.ui.answerModal('confirm');
    await page.handleLogout();
    expect(app.ui.modals.at(-1)).toMatchObject({ content: '是否退出登录？' });
    // `session.clear()` covers only "token" and "user", so the progress under "ydt301" has to go
    // through the `loggingOut` hook that runs before it. The cached list and the "wx" device flag
    // do not belong to the login and stay.
    expect(app.storage.dump()).toEqual({ preView301: [{ id: 1 }], wx: 'true' });
    expect(app.nav.last()).toMatchObject({ op: 'restart', path: 'pages/login/login' });
  });

  it('cancelled, keeps everything', async () => {
    const { app, page } = openMe();
    await app.flush();
    await page.handleLogout();
    expect(app.storage.has('token')).toBe(true);
    expect(app.nav.log).toEqual([]);
  });
});

describe('a tourist logging out', () => {
  const TOURIST = { id: 8, nickname: '游客000123', avatar_url: '', phone: '', gender: 0, is_tourist: true };
  const WARNING = expect.stringContaining('将无法再进入此账号');

  // The record has to be both in storage and in the server's reply: the refresh overwrites the
  // stored one, and the default `USER`, who has a phone, would not count as a tourist.
  function openAs(user: object) {
    const opened = openMe({ storage: { token: TOKEN, user } });
    opened.app.http.reply('POST', 'auth/user/info', { data: user });
    return opened;
  }

  // Answers are taken in the order of the questions. Confirming the first opens the phone binding
  // and ends there, with the token kept; cancelling it means leaving anyway, and only a confirm of
  // the second question logs out.
  it.each<[string, ('confirm' | 'cancel')[], string[], boolean, string | undefined]>([
    ['binds a phone first', ['confirm'], [WARNING], true, '/pages/login/phone'],
    ['leaves anyway', ['cancel', 'confirm'], [WARNING, '是否退出登录？'], false, undefined],
    ['thinks again', ['cancel', 'cancel'], [WARNING, '是否退出登录？'], true, undefined],
  ])('is told the account is lost for good, and %s', async (_, answers, asked, isKept, opened) => {
    const { app, page } = openAs(TOURIST);
    await app.flush();
    for (const answer of answers) app.ui.answerModal(answer);
    await page.handleLogout();
    expect(app.ui.modals.map((modal) => modal.content)).toEqual(asked);
    expect(app.ui.modals[0]).toMatchObject({ title: '提示', confirmText: '绑定手机号', cancelText: '仍要退出' });
    expect(app.storage.has('token')).toBe(isKept);
    // Logging out restarts instead of opening a page, so nothing is listed here unless the binding
    // was chosen.
    expect(app.nav.opened()[0]).toBe(opened);
  });

  // A flag of false wins over the empty phone, so the WeChat account gets no warning. Only an
  // undefined flag falls back to the phone, and the empty one in `TOURIST` then counts as a
  // tourist.
  it.each([
    ['an account with a phone', { ...TOURIST, phone: '13900000003', is_tourist: false }, ['是否退出登录？']],
    ['a WeChat account without a phone', { ...TOURIST, is_tourist: false }, ['是否退出登录？']],
    ['a tourist whose record predates the flag', { ...TOURIST, is_tourist: undefined }, [WARNING, '是否退出登录？']],
  ])('warns %s only when it is a tourist account', async (_, user, asked) => {
    const { app, page } = openAs(user);
    await app.flush();
    // No answer is queued, so the tourist's warning is declined and the plain question follows it,
    // which is why that case expects both.
    await page.handleLogout();
    expect(app.ui.modals.map((modal) => modal.content)).toEqual(asked);
  });
});
