// The print pages as a user walks them beside the happy path: each comes back after a reload, says so
// when the network is gone and recovers when it returns, and works by keyboard alone.
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { consoleErrors, OFFLINE, reloadTo, title } from '../page-steps';
import { button, shown } from '../locators';
import { openFromMe } from '../print-steps';
import { logInAsDemo } from '../practice-steps';

const app = useApp();

/**
 * The test places and ships no order itself: this parcel and the order still printing must already
 * belong to the demo account.
 */
const SHIPPED_FILE_NUMBER = 'SF7200000001';

it('keeps the file list, the order list and the tracking over a reload, and offline says so until the network returns', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000001');
  const errors = consoleErrors(page);

  await openFromMe(page, '打印服务');
  // A locator is looked up anew at each use, so the same `files` reads the list before and after
  // the reload.
  const files = page.getByRole('link').filter({ visible: true });
  await files.first().waitFor();
  const names = await files.allInnerTexts();
  // At least two names are required, so the comparison after the reload covers their order as
  // well.
  expect(names.length).toBeGreaterThan(1);
  await reloadTo(page, '打印列表');
  await expect.poll(() => files.allInnerTexts()).toEqual(names);

  // The network goes before the order list is opened, so the list has to load without it. The
  // message doubles as the retry button, which is tapped only once the network is back.
  await page.context().setOffline(true);
  await button(page, '返回').tap();
  await shown(page, '打印订单').tap();
  await shown(page, OFFLINE).waitFor();
  await page.context().setOffline(false);
  await button(page, OFFLINE).tap();
  const shipped = page.getByRole('listitem').filter({ hasText: '已发货' }).filter({ visible: true });
  await shipped.waitFor();
  await shown(page, '打印中').waitFor();

  await reloadTo(page, '打印订单');
  await shipped.getByRole('button', { name: '查看物流' }).tap();
  await shown(page, `快递单号：${SHIPPED_FILE_NUMBER}`).waitFor();
  await reloadTo(page, '快递详情');
  await shown(page, `快递单号：${SHIPPED_FILE_NUMBER}`).waitFor();
  expect(errors).toEqual([]);
});

it('goes from the file list to the order page by keyboard alone', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000001');
  await openFromMe(page, '打印服务');
  const first = page.getByRole('link').filter({ visible: true }).first();
  // The name is read before Enter leaves the list; it is what proves that both later pages concern
  // the same file.
  const name = await first.innerText();
  await first.focus();
  await page.keyboard.press('Enter');
  await title(page, '打印').waitFor();
  await shown(page, name).waitFor();

  // From here each control gets focus and then Enter, with no tap, including the choice inside the
  // dialog.
  await button(page, '打印此文件').focus();
  await page.keyboard.press('Enter');
  const choice = page.getByRole('dialog').filter({ hasText: '支付成功后，无法退款，是否打印此文件？' });
  await choice.waitFor();
  await choice.getByRole('button', { name: '兑换码' }).focus();
  await page.keyboard.press('Enter');
  await title(page, '确认订单').waitFor();
  await shown(page, name).waitFor();
});
