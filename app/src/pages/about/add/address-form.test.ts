/*
 * Covers the form shared by the new-address and edit-address pages, through both of its subclasses
 * in a fake app. A case fills the fields, calls a handler and then reads what was sent, toasted
 * and navigated. Time is a fake clock, so the delay before going back passes only when a case
 * advances it. The edit cases also load an address first, which must be flushed before the form
 * holds anything.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../../frame/fake-app';
import { anAddress, TOKEN } from '../../sc/shop.fixture';
import { NewAddPage } from './newAdd';
import { AREA_START } from './region';
import { RegAddPage } from './regAdd';

const AREA = { province: '广东省', city: '深圳市', zone: '南山区' };
/**
 * Matches the name, phone, area and street of `anAddress()`; the edit case that saves unchanged
 * compares the sent body with it.
 */
const FORM = { name: '林晓', phone: '13812345678', area: AREA, address: '科技园路1号' };

function openNew(storage: Record<string, unknown> = { token: TOKEN }) {
  const app = createFakeApp({ storage });
  const page = app.open((ctx) => new NewAddPage(ctx), 'pages/about/add/newAdd');
  return { app, page };
}

/**
 * A null `area` stands for a region never picked, which `typeof FORM` alone could not express.
 */
type Fields = Omit<typeof FORM, 'area'> & { area: typeof AREA | null };

/**
 * Text fields are set directly as an input would, while the region goes through `confirmArea`;
 * with a null area the page keeps the one it has.
 */
function fill(page: NewAddPage | RegAddPage, form: Partial<Fields>): void {
  const values: Fields = { ...FORM, ...form };
  page.name = values.name;
  page.phone = values.phone;
  page.address = values.address;
  if (values.area) page.confirmArea([values.area.province, values.area.city, values.area.zone]);
}

describe('saving a new address', () => {
  // Each row breaks the form in one place, except the last, which breaks phone and region
  // together: the phone is checked before the region, so only its toast appears.
  it.each([
    ['no recipient', { name: '' }, '请输入收件人姓名'],
    ['a recipient of blanks', { name: '   ' }, '请输入收件人姓名'],
    ['a number whose second digit is 2', { phone: '12812345678' }, '手机号错误'],
    ['ten digits', { phone: '1381234567' }, '手机号错误'],
    ['twelve digits', { phone: '138123456789' }, '手机号错误'],
    ['a number that starts with 2', { phone: '23812345678' }, '手机号错误'],
    ['no region', { area: null }, '请选择地区'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a wrong number and no region', { phone: '123', area: null }, '手机号错误'],
  ])('with %s toasts %s and sends nothing', async (_, form, toast) => {
    const { app, page } = openNew();
    fill(page, form);
    await page.handleSave();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.http.requests).toEqual([]);
  });

  // Second digits 9 and 4 pass as well as 3. The name is filled with a blank on either side, and
  // the body must carry it trimmed, since `FORM` holds it without blanks.
  it.each(['13812345678', '19812345678', '14712345678'])(
    'sends %s with the form under "正在保存地址", toasts "添加成功" and goes back 1200 ms later',
    async (phone) => {
      const { app, page } = openNew();
      app.http.reply('POST', 'auth/user/address', { data: { message: 'ok' } });
      fill(page, { phone, name: ' 林晓 ' });
      await page.handleSave();
      const sent = app.http.last('auth/user/address');
      expect(sent?.body).toEqual({ ...FORM, phone });
      expect(sent?.headers).toEqual({ Authorization: 'Bearer demo' });
      expect(app.ui.loading).toMatchObject({ visible: false, shown: ['正在保存地址'] });
      expect(app.ui.toasts).toEqual([{ text: '添加成功', icon: 'success' }]);
      // Success only schedules the way back: at 1199 ms nothing has happened, and the next
      // millisecond, 1200 in all, goes back once.
      app.clock.advance(1199);
      expect(app.nav.log).toEqual([]);
      app.clock.advance(1);
      expect(app.nav.log).toEqual([{ op: 'back', delta: 1, from: 'pages/about/add/newAdd' }]);
    },
  );

  // Status 0 means no answer came and gets the network toast. Any other failing status gets the
  // general one, so the server's own message in the 422 row is not shown.
  it.each([
    ['a refusal', { statusCode: 422, data: { message: '手机号格式错误' } }, '添加失败！，请重试'],
    ['no answer', { statusCode: 0, data: '' }, '网络异常，请稍后重试'],
  ])('after %s toasts %s and keeps the form to send again', async (_, answer, toast) => {
    const { app, page } = openNew();
    app.http.reply('POST', 'auth/user/address', answer);
    fill(page, {});
    await page.handleSave();
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none' }]);
    expect(app.ui.loading.visible).toBe(false);
    expect([page.name, page.phone, page.region, page.address]).toEqual([
      '林晓',
      '13812345678',
      '广东省-深圳市-南山区',
      '科技园路1号',
    ]);
    // A failed save starts no timer, so even 5000 ms later the user is still on the form.
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
    app.http.reply('POST', 'auth/user/address', { data: {} });
    // The failure has cleared `isSaving`, so this second save goes out and the count of requests
    // reaches two; had the flag stayed set, it would remain one.
    await page.handleSave();
    expect(app.http.find('POST', 'auth/user/address')).toHaveLength(2);
  });

  it('sends one address for two quick taps', async () => {
    const { app, page } = openNew();
    // Holds the answer back so that the first save is still waiting when the second tap comes.
    const held = app.http.hold('POST', 'auth/user/address');
    fill(page, {});
    const first = page.handleSave();
    // `isSaving` is set before the first save waits for its answer, so this call returns at once.
    // Awaiting the first save here instead would never end, as its answer is released only below.
    await page.handleSave();
    held.resolve({ data: {} });
    await first;
    expect(app.http.find('POST', 'auth/user/address')).toHaveLength(1);
  });
});

describe('the region picker', () => {
  it('reads "选择地区" until a region is picked, then the three names', () => {
    const { page } = openNew();
    expect(page.region).toBe('选择地区');
    page.openArea();
    expect(page.isPickingArea).toBe(true);
    page.confirmArea(['广东省', '深圳市', '南山区']);
    expect([page.isPickingArea, page.region, page.area]).toEqual([false, '广东省-深圳市-南山区', AREA]);
  });

  it('starts at the second district of the first city of the first province every time it opens', () => {
    const { page } = openNew();
    expect(AREA_START).toBe('110102');
    // Stands for a picker left at another district: `openArea` must overwrite it. Only the
    // starting position is reset by this, not a region already picked.
    page.areaCode = '440305';
    page.openArea();
    expect(page.areaCode).toBe('110102');
  });
});

describe('the edit page', () => {
  function openEdit(answer: object = { data: { data: anAddress() } }) {
    // The chosen address has id 9 while the page edits id 5, so the delete cases can tell whether
    // the choice is cleared regardless of which address it is.
    const app = createFakeApp({ storage: { token: TOKEN, add: anAddress({ id: 9 }) } });
    app.http.reply('GET', 'auth/user/address/5', answer);
    const page = app.open((ctx) => new RegAddPage(ctx), 'pages/about/add/regAdd', { id: '5' });
    return { app, page };
  }

  it('fills the form from the address under "加载数据中..." and saves it unchanged', async () => {
    const { app, page } = openEdit();
    expect(app.ui.loading).toMatchObject({ visible: true, text: '加载数据中...' });
    await app.flush();
    expect(app.ui.loading.visible).toBe(false);
    expect([page.loadState, page.region]).toEqual(['ready', '广东省-深圳市-南山区']);
    // Loading and updating share one path and differ only in the method, so the update needs a
    // reply of its own.
    app.http.reply('POST', 'auth/user/address/5', { data: {} });
    await page.handleUpdate();
    // `toEqual` would reject an extra `id`: the body holds just the form's fields, and the id
    // travels in the path.
    expect(app.http.last('auth/user/address/5')?.body).toEqual(FORM);
    expect(app.ui.loading.shown).toEqual(['加载数据中...', '正在修改地址']);
    expect(app.ui.toasts).toEqual([{ text: '修改成功', icon: 'success' }]);
    app.clock.advance(1200);
    expect(app.nav.last()).toMatchObject({ op: 'back', delta: 1 });
  });

  it('replaces all three names with a new pick, and checks the form as a new address', async () => {
    const { app, page } = openEdit();
    await app.flush();
    page.confirmArea(['北京市', '北京市', '海淀区']);
    // An edited address passes the same checks as a new one, so the first update stops at the
    // phone toast before anything is sent.
    page.phone = '12812345678';
    await page.handleUpdate();
    expect(app.ui.toasts).toEqual([{ text: '手机号错误', icon: 'none' }]);
    page.phone = '13812345678';
    // The update goes through the same `save` as a new address, so its refusal shows the same
    // text, and the newly picked region stays in the form.
    app.http.reply('POST', 'auth/user/address/5', { statusCode: 500, data: {} });
    await page.handleUpdate();
    expect(app.http.last('auth/user/address/5')?.body).toMatchObject({
      area: { province: '北京市', city: '北京市', zone: '海淀区' },
    });
    expect(app.ui.lastToast()).toBe('添加失败！，请重试');
    expect(page.region).toBe('北京市-北京市-海淀区');
  });

  it('offers a retry when the address will not load', async () => {
    const { app, page } = openEdit({ statusCode: 404, data: { message: '地址不存在' } });
    await app.flush();
    // A failed load raises no toast; the `error` state alone reports it, and the name stays empty.
    expect([page.loadState, page.name, app.ui.toasts]).toEqual(['error', '', []]);
    app.http.reply('GET', 'auth/user/address/5', { data: { data: anAddress() } });
    page.handleRetry();
    await app.flush();
    expect(page.loadState).toBe('ready');
  });

  it('deletes after "是否删除地址？", clears the chosen address whichever it was, and goes back', async () => {
    const { app, page } = openEdit();
    await app.flush();
    app.http.reply('DELETE', 'auth/user/address/5', { data: {} });
    // The answer to the dialog must be set before `handleDelete`, which waits for it before it
    // sends anything.
    app.ui.answerModal('confirm');
    await page.handleDelete();
    expect(app.ui.modals).toEqual([{ title: '提示', content: '是否删除地址？' }]);
    expect(app.http.find('DELETE', 'auth/user/address/5')).toHaveLength(1);
    expect(app.ui.toasts).toEqual([{ text: '删除成功', icon: 'success' }]);
    expect(app.storage.has('add')).toBe(false);
    app.clock.advance(1200);
    expect(app.nav.last()).toMatchObject({ op: 'back', delta: 1 });
  });

  // The columns after the title are the dialog's answer, the server's reply, the number of DELETE
  // requests and the toasts. A cancel sends none and stays silent; a refusal has sent one and says
  // so.
  it.each([
    ['a cancel', 'cancel', { data: {} }, 0, []],
    ['a refusal', 'confirm', { statusCode: 403, data: {} }, 1, [{ text: '删除失败，请重试', icon: 'none' }]],
  ] as const)('after %s keeps the address and the chosen one', async (_, answer, reply, sent, toasts) => {
    const { app, page } = openEdit();
    await app.flush();
    app.http.reply('DELETE', 'auth/user/address/5', reply);
    app.ui.answerModal(answer);
    await page.handleDelete();
    expect(app.http.find('DELETE', 'auth/user/address/5')).toHaveLength(sent);
    expect(app.ui.toasts).toEqual(toasts);
    // The choice is dropped only after a 200, so id 9 must still be there.
    expect(app.storage.getSync('add')).toEqual(anAddress({ id: 9 }));
    // Neither outcome may leave a timer behind that would close the page later.
    app.clock.advance(5000);
    expect(app.nav.log).toEqual([]);
  });
});
