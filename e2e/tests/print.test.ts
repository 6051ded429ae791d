// The print service: a file printed in three copies and paid at the cashier, followed to its parcel,
// and another file redeemed with a voucher.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, field, shown } from '../locators';
import { addAddress, cashier, chooseAddress, chooseFile, openFromMe } from '../print-steps';
import { logInAsDemo } from '../practice-steps';

const app = useApp();

const PAID_FILE = '史纲重大事件时间轴.pdf';
const VOUCHER_FILE = '马原原理与方法论对照表.pdf';
const EXPRESS_NUMBER = 'SF8800000001';

/** The print list's entry of `name`. */
const orderOf = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ hasText: name }).filter({ visible: true });

/**
 * Finding the dialog by its text also asserts the outcome, since a different message would leave
 * nothing to tap. The wait for hiding keeps it from covering the next step.
 */
async function dismissModal(page: Page, text: string): Promise<void> {
  const modal = page.getByRole('dialog').filter({ hasText: text });
  await modal.getByRole('button', { name: '确定' }).tap();
  await modal.waitFor({ state: 'hidden' });
}

it('prints three copies paid at the cashier, follows them to the parcel, and redeems a voucher', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000002');
  await openFromMe(page, '打印服务');
  await chooseFile(page, PAID_FILE, '直接打印');
  await addAddress(page, '林晓', '13812345678');
  // A function rather than a value, so that each poll reads the total again while the page
  // recalculates it.
  const amount = () =>
    page
      .getByText(/实付：/)
      .filter({ visible: true })
      .innerText();
  await button(page, '增加打印份数').tap();
  await expect.poll(amount).toContain('￥8.00');
  await button(page, '3份').tap();
  await shown(page, '￥1.20').waitFor();
  // This total for three copies is the thread of the test: the cashier, the reloaded page and the
  // order list must all show the same ￥10.80.
  await expect.poll(amount).toContain('￥10.80');

  await button(page, '立即打印').tap();
  const pay = cashier(page);
  await pay.getByText('￥10.80').waitFor();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await dismissModal(page, '支付成功，等待打印！');

  // A reload keeps the copies chosen.
  await page.reload();
  await expect.poll(amount).toContain('￥10.80');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await openFromMe(page, '打印订单');
  const printing = orderOf(page, PAID_FILE);
  await printing.getByText('打印中').waitFor();
  await printing.getByText('打印份数 X 3').waitFor();
  await printing.getByText('￥10.80').waitFor();

  // The admin command prints one order per line with tab-separated columns. The line naming the
  // file is picked and its first column taken as the id.
  const listed = await app.admin('print', 'orders');
  const id = listed.stdout
    .split('\n')
    .find((line) => line.includes(PAID_FILE))
    ?.split('\t')[0];
  // A missing line leaves `id` undefined and fails here, which is what justifies the `id!` below.
  expect(id).toMatch(/^\d+$/);
  expect((await app.admin('print', 'ship', id!, EXPRESS_NUMBER)).code).toBe(0);
  // The order was shipped outside the page, so the list is loaded again to show it.
  await page.reload();
  const shipped = orderOf(page, PAID_FILE);
  await shipped.getByText('已发货').waitFor();
  await shipped.getByRole('button', { name: '查看物流' }).tap();
  await shown(page, `快递单号：${EXPRESS_NUMBER}`).waitFor();
  await page
    .getByText(/快递员已揽收$/)
    .filter({ visible: true })
    .waitFor();

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await openFromMe(page, '打印服务');
  await chooseFile(page, VOUCHER_FILE, '兑换码');
  // The end anchor matters: "￥0" passes, while "￥0.50" and "￥10" do not.
  await expect.poll(amount).toMatch(/￥0$/);
  await shown(page, '请选择收件地址').tap();
  await chooseAddress(page, '林晓');
  await field(page, '兑换码').fill('DY2027ZZ01');
  await button(page, '立即打印').tap();
  await dismissModal(page, '兑换成功，等待打印！');
  // The same form is sent again with the code still filled in, to show that a voucher works once.
  await button(page, '立即打印').tap();
  await dismissModal(page, '兑换码已被使用');
});
