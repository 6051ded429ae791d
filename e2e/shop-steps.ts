// What the shop journeys share: finding the item, checkout with a new address, the payment
// providers' cashiers (the server's sandboxes), the order list's rows and the back office's list.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppHarness } from './harness';
import { cashier, saveNewAddress } from './checkout-steps';
import { button, shown } from './locators';

export { cashier };

export const ITEM = { category: '马原与毛中特', title: '马原原理精讲笔记' };

/** From the Me tab's "资料购买" to the item's page, as a buyer finds it. */
export async function openItem(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await shown(page, '资料购买').tap();
  await button(page, ITEM.category).tap();
  await page.getByRole('button', { name: ITEM.title }).filter({ visible: true }).tap();
  await page.getByRole('heading', { name: ITEM.title }).filter({ visible: true }).waitFor();
}

/** Checkout's footer line of the amount to pay. */
export function amountToPay(page: Page): Locator {
  return page.getByText(/^实付款：/).filter({ visible: true });
}

/** The quantity sheet: `count` copies, then on to checkout. */
export async function chooseQuantity(page: Page, count: number): Promise<void> {
  const more = button(page, '增加数量');
  for (let n = 1; n < count; n++) await more.tap();
  await expect
    .poll(() => page.getByRole('textbox', { name: '数量' }).filter({ visible: true }).inputValue())
    .toBe(String(count));
  await button(page, '确认').tap();
  await amountToPay(page).waitFor();
}

/** On checkout, with no address yet: a new one in the address book, chosen for the order. */
export async function addAddress(page: Page, name: string, phone: string): Promise<void> {
  await shown(page, '请选择收货地址').tap();
  await saveNewAddress(page, name, phone);
  await page
    .getByRole('button', { name: new RegExp(`${name}`) })
    .filter({ visible: true })
    .first()
    .tap();
  await page.getByText('学院路1号').filter({ visible: true }).first().waitFor();
}

/** The order list's row of `title` bought at `paid` in all. */
export function orderRow(page: Page, paid: string, title = ITEM.title): Locator {
  return page
    .getByRole('article', { name: title })
    .filter({ hasText: `实付：${paid}` })
    .filter({ visible: true });
}

/** The back office's lines of the orders in `state`, each its fields. */
export async function ordersIn(app: AppHarness, state: number): Promise<string[][]> {
  const { code, stdout } = await app.admin('orders', '--state', String(state));
  expect(code).toBe(0);
  return stdout
    .split('\n')
    .slice(1)
    .filter((line) => line.includes('\t'))
    .map((line) => line.split('\t'));
}

/** How many of the item's orders are in `state`, as the back office lists them. */
export async function ordersOfItemIn(app: AppHarness, state: number): Promise<number> {
  return (await ordersIn(app, state)).filter((fields) => fields[5]?.startsWith(`${ITEM.title} x `)).length;
}

/** From the item's page: `count` copies bought alone, sent to a new address, paid at the WeChat
 * cashier, down to the order list's "待发货" tab. */
export async function buyAlone(
  page: Page,
  count: number,
  to: { name: string; phone: string },
  paid: string,
  title = ITEM.title,
) {
  await page
    .getByRole('button', { name: /单独购买/ })
    .filter({ visible: true })
    .tap();
  await chooseQuantity(page, count);
  await addAddress(page, to.name, to.phone);
  await expect.poll(() => amountToPay(page).innerText()).toContain(paid);
  await button(page, '提交订单').tap();
  const pay = cashier(page);
  await pay.getByText(paid).waitFor();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await shown(page, '支付成功').waitFor();
  await page.getByRole('tab', { name: '待发货', selected: true }).waitFor();
  await orderRow(page, paid, title).waitFor();
}
