// Buying paper materials: an address, the item page, checkout, and the payment providers' cashiers
// (the server's sandboxes), down to the order list.
import type { FrameLocator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, field, shown } from '../locators';
import { logInAsDemo } from '../practice-steps';

const app = useApp();

const ITEM = { category: '马原与毛中特', title: '马原原理精讲笔记' };

/** From the Me tab's "资料购买" to the item's page, as a buyer finds it. */
async function openItem(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await shown(page, '资料购买').tap();
  await button(page, ITEM.category).tap();
  await page.getByRole('button', { name: ITEM.title }).filter({ visible: true }).tap();
  await page.getByRole('heading', { name: ITEM.title }).filter({ visible: true }).waitFor();
}

/** Checkout's footer line of the amount to pay. */
function amountToPay(page: Page) {
  return page.getByText(/^实付款：/).filter({ visible: true });
}

/** The quantity sheet: `count` copies, then on to checkout. */
async function chooseQuantity(page: Page, count: number): Promise<void> {
  const more = button(page, '增加数量');
  for (let n = 1; n < count; n++) await more.tap();
  await expect
    .poll(() => page.getByRole('textbox', { name: '数量' }).filter({ visible: true }).inputValue())
    .toBe(String(count));
  await button(page, '确认').tap();
  await amountToPay(page).waitFor();
}

/** On checkout, with no address yet: a new one in the address book, chosen for the order. */
async function addAddress(page: Page, name: string, phone: string): Promise<void> {
  await shown(page, '请选择收货地址').tap();
  await button(page, '+新增地址').tap();
  await field(page, '收件人').fill(name);
  await field(page, '手机号码').fill(phone);
  await page
    .getByRole('button', { name: /^所在地区：/ })
    .filter({ visible: true })
    .tap();
  const picker = page.getByRole('dialog', { name: '所在地区' });
  await picker.getByRole('button', { name: '确认' }).tap();
  await picker.waitFor({ state: 'hidden' });
  await field(page, '详细地址').fill('学院路1号');
  await button(page, '保存地址').tap();
  await shown(page, '添加成功').waitFor();
  await page
    .getByRole('button', { name: new RegExp(`${name}`) })
    .filter({ visible: true })
    .first()
    .tap();
  await page.getByText('学院路1号').filter({ visible: true }).first().waitFor();
}

/** The order list's row of the item bought at `paid` in all. */
function orderRow(page: Page, paid: string) {
  return page
    .getByRole('article', { name: ITEM.title })
    .filter({ hasText: `实付：${paid}` })
    .filter({ visible: true });
}

/** How many of the item's orders are in `state`, as the back office lists them. */
async function ordersOfItemIn(state: number): Promise<number> {
  const { code, stdout } = await app.admin('orders', '--state', String(state));
  expect(code).toBe(0);
  return stdout.split('\n').filter((line) => line.includes(`\t${ITEM.title} x `)).length;
}

/** The cashier the provider lays over the app. */
function cashier(page: Page): FrameLocator {
  return page.frameLocator('iframe[src*="/sandbox/pay/cashier"]');
}

it('a buyer adds an address, buys three copies alone and pays the whole amount at the WeChat cashier', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000001');
  await openItem(page);
  await page
    .getByRole('button', { name: /单独购买/ })
    .filter({ visible: true })
    .tap();
  await chooseQuantity(page, 3);
  await addAddress(page, '林晓', '13812345678');
  await expect.poll(() => amountToPay(page).innerText()).toContain('￥59.70');

  await button(page, '提交订单').tap();
  const pay = cashier(page);
  await pay.getByText('￥59.70').waitFor();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await shown(page, '支付成功').waitFor();
  await page.getByRole('tab', { name: '待发货', selected: true }).waitFor();
  await orderRow(page, '￥59.70').waitFor();
});

it('a second buyer joins an open group buy, pays with Alipay, and the group is complete', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000002');
  const [openGroups, paid] = [await ordersOfItemIn(9), await ordersOfItemIn(3)];
  await openItem(page);
  await page
    .getByRole('button', { name: /^去拼单：/ })
    .filter({ visible: true })
    .first()
    .tap();
  await button(page, '参与拼团').tap();
  await chooseQuantity(page, 1);
  await addAddress(page, '周航', '19812345678');
  await expect.poll(() => amountToPay(page).innerText()).toContain('￥15.90');
  await page.getByRole('radio', { name: '支付宝支付' }).tap();

  await button(page, '提交订单').tap();
  const pay = cashier(page);
  await pay.getByText('￥15.90').waitFor();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await shown(page, '支付成功').waitFor();
  await page.getByRole('tab', { name: '待发货' }).tap();
  await orderRow(page, '￥15.90').waitFor();
  // The starter's order and the joiner's are both paid and waiting to be sent.
  expect([await ordersOfItemIn(9), await ordersOfItemIn(3)]).toEqual([openGroups - 1, paid + 2]);
});

it('leaves the order unpaid when the buyer cancels at the cashier', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000003');
  await openItem(page);
  await page
    .getByRole('button', { name: /单独购买/ })
    .filter({ visible: true })
    .tap();
  await chooseQuantity(page, 2);
  await addAddress(page, '陈一', '13700001111');
  await button(page, '提交订单').tap();
  const pay = cashier(page);
  await pay.getByText('￥39.80').waitFor();
  await pay.getByRole('button', { name: '取消' }).tap();
  await shown(page, '支付失败').waitFor();
  await page.getByRole('tab', { name: '待付款', selected: true }).waitFor();
  await orderRow(page, '￥39.80').waitFor();
});
