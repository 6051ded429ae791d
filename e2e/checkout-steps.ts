// Steps every order form shares: a new address in the address book, and the payment sandbox's cashier.
import type { FrameLocator, Page } from 'playwright-core';
import { button, field, shown } from './locators';

/** On the address book, opened from an order form: a new address of `name` saved at 学院路1号. */
export async function saveNewAddress(page: Page, name: string, phone: string): Promise<void> {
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
}

/** The cashier the provider lays over the app. */
export function cashier(page: Page): FrameLocator {
  return page.frameLocator('iframe[src*="/sandbox/pay/cashier"]');
}
