// Steps of the print journeys: the file list from the Me tab, an address chosen for the order, and the
// payment sandbox's cashier.
import type { Page } from 'playwright-core';
import { saveNewAddress } from './checkout-steps';
import { button, shown } from './locators';

export { cashier } from './checkout-steps';

/** The Me tab's entry `caption` ("打印服务", "打印订单"). */
export async function openFromMe(page: Page, caption: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await shown(page, caption).tap();
}

/** A file of the list, then "打印此文件" and the modal's `choice` ("直接打印" or "兑换码"). */
export async function chooseFile(page: Page, name: string, choice: string): Promise<void> {
  await page.getByRole('link', { name }).filter({ visible: true }).tap();
  await button(page, '打印此文件').tap();
  await page.getByRole('dialog').getByRole('button', { name: choice }).tap();
  await shown(page, '立即打印').waitFor();
}

/** On the order page, with no address yet: a new one in the address book, chosen for the order. */
export async function addAddress(page: Page, name: string, phone: string): Promise<void> {
  await shown(page, '请选择收件地址').tap();
  await saveNewAddress(page, name, phone);
  await chooseAddress(page, name);
}

/** On the address book opened from the order page: the address of `name`, back on the order page. */
export async function chooseAddress(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(name) })
    .filter({ visible: true })
    .first()
    .tap();
  await shown(page, '立即打印').waitFor();
  await page
    .getByText(/学院路1号$/)
    .filter({ visible: true })
    .first()
    .waitFor();
}
