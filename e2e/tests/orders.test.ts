// After checkout: the buyer follows an order through its states while staff ship it and decide its
// refund from the back office, and an unpaid order is cancelled from the list.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { AVATAR, consoleErrors, OFFLINE, plainPicture, reloadTo, title } from '../page-steps';
import { button, field, shown } from '../locators';
import { setOnline } from '../network';
import { logInAsDemo, swipe } from '../practice-steps';
import { buyAlone, ITEM, openItem, orderRow, ordersIn } from '../shop-steps';

const app = useApp();

const REVIEW = '笔记条理清楚，重点都标出来了，适合二轮复习。';

/**
 * Matches the tab only while it is selected, so waiting for it waits for the switch itself.
 */
function selectedTab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, selected: true });
}

/** The count of reviews in the heading of the item page's latest review. */
async function reviewCount(page: Page): Promise<number> {
  const heading = page.getByRole('button', { name: /^评价（\d+）$/ }).filter({ visible: true });
  // A heading of 评价（12） gives 12.
  return Number(/\d+/.exec((await heading.textContent()) ?? '')?.[0]);
}

/** The back office's line of the one order sent to `phone`, in `state`: [id, order number, …]. */
async function staffLine(state: number, phone: string): Promise<string[]> {
  // The seventh field holds the phone between spaces; matching the spaces too keeps it from being
  // found inside a longer number.
  const lines = (await ordersIn(app, state)).filter((fields) => fields[6]?.includes(` ${phone} `));
  // The phone stands in for an order number the test does not know yet, so it must lead to exactly
  // one order in that state. The tests here use different phones for this reason.
  expect(lines).toHaveLength(1);
  return lines[0];
}

/** Taps "确定" on the modal that asks `question`. */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await dialog.getByRole('button', { name: '确定' }).tap();
  // An open modal would catch the taps that follow, so the caller goes on once it has gone.
  await dialog.waitFor({ state: 'hidden' });
}

it('a buyer pays, staff ship the parcel, the buyer tracks it, confirms receipt and reviews it with two pictures', async () => {
  const buyer = { name: '周航', phone: '19812345678' };
  const expressNo = 'SF7700012345';
  const page = await app.open();
  await logInAsDemo(page, '13900000002');
  // Collected from here on and compared with an empty list at the end, so an error on any page
  // along the way fails the test.
  const errors = consoleErrors(page);
  await openItem(page);
  // Read before buying, so the check at the end is for one more review and does not depend on how
  // many the item starts with.
  const reviewsBefore = await reviewCount(page);
  await buyAlone(page, 1, buyer, '￥19.90');
  await reloadTo(page, '我的订单');
  await selectedTab(page, '待发货').waitFor();
  await orderRow(page, '￥19.90').waitFor();

  // The ship command takes the order number, the second field; the refund command in the next test
  // takes the id, the first.
  const [, outTradeNo] = await staffLine(3, buyer.phone);
  const shipped = await app.admin('ship', outTradeNo, expressNo);
  expect([shipped.code, shipped.stdout.trim()]).toEqual([0, `已发货：${outTradeNo} SF ${expressNo}`]);

  // The next tab is a swipe away; the parcel has left the one it was in.
  await swipe(page, orderRow(page, '￥19.90'), 'left');
  await selectedTab(page, '待收货').waitFor();
  // A locator looks its element up anew at each use, so this one still finds the row after the
  // trip to the tracking page and the reload.
  const row = orderRow(page, '￥19.90');
  await row.getByRole('button', { name: '查看物流' }).tap();
  await title(page, '快递详情').waitFor();
  const pickedUp = page.getByText(/快递员已揽收/).filter({ visible: true });
  await shown(page, `快递单号：${expressNo}`).waitFor();
  await pickedUp.waitFor();
  await button(page, '复制').tap();
  await shown(page, '已复制').waitFor();
  // Reading the clipboard needs a permission of its own, granted here so that the test can compare
  // what the copy button wrote.
  await page.context().grantPermissions(['clipboard-read']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expressNo);
  // The page must rebuild itself from its address, without the list that opened it.
  await reloadTo(page, '快递详情');
  await shown(page, `快递单号：${expressNo}`).waitFor();
  await pickedUp.waitFor();
  // Rebuilt from its address under the reloaded page, the list is back on the tab it was opened on.
  await button(page, '返回').tap();
  await selectedTab(page, '待发货').waitFor();
  await page.getByRole('tab', { name: '待收货' }).tap();
  // On a train: the detail opened without a network says so, and comes back on a tap once it returns.
  await setOnline(page, false);
  await row.getByRole('button', { name: new RegExp(ITEM.title) }).tap();
  await title(page, '订单详情').waitFor();
  await button(page, OFFLINE).waitFor();
  await setOnline(page, true);
  await button(page, OFFLINE).tap();
  await shown(page, `订单编号：${outTradeNo}`).waitFor();
  await pickedUp.waitFor();
  await reloadTo(page, '订单详情');
  await shown(page, `订单编号：${outTradeNo}`).waitFor();
  await pickedUp.waitFor();
  await shown(page, '待收货').waitFor();

  // Receipt is confirmed from the detail, yet the buyer ends up on the list's 待评价 tab, where the
  // same order now offers the review.
  await button(page, '确认收货').tap();
  await confirm(page, '是否确认收货？');
  await shown(page, '已收货').waitFor();
  await selectedTab(page, '待评价').waitFor();
  await orderRow(page, '￥19.90').getByRole('button', { name: '填写评价' }).tap();
  await title(page, '评价').waitFor();
  await reloadTo(page, '评价');
  await shown(page, ITEM.title).waitFor();
  expect(await page.getByRole('radio', { name: '5星' }).isChecked()).toBe(true);

  // The tap goes to the radio's parent, and the radio itself is read afterwards to see that the
  // choice reached it.
  await page.getByRole('radio', { name: '4星' }).locator('..').tap();
  expect(await page.getByRole('radio', { name: '4星' }).isChecked()).toBe(true);
  await field(page, '评价内容').fill(REVIEW);
  // Listening starts before the tap, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '添加评价图片').tap();
  await (await chooser).setFiles([AVATAR, plainPicture([21, 101, 192], 'IMG_0002.PNG')]);
  // Seeing the second picture first proves that both files were taken. Without it, the next check
  // could find no 上传中 simply because no upload had started.
  await button(page, '查看评价图片2').waitFor();
  await expect.poll(() => page.getByRole('status').filter({ hasText: '上传中' }).count()).toBe(0);
  await button(page, '发布评论').tap();
  await shown(page, '评价成功').waitFor();
  await selectedTab(page, '我的').waitFor();

  await openItem(page);
  const review = page.getByText(REVIEW, { exact: true }).filter({ visible: true });
  await review.waitFor();
  expect(await reviewCount(page)).toBe(reviewsBefore + 1);
  // Narrows the count to the block around this review, so pictures of other reviews stay out of
  // it.
  const reviewBlock = page.getByRole('region').filter({ has: review });
  expect(await reviewBlock.getByRole('button', { name: /^查看评价图片\d$/ }).count()).toBe(2);
  // The order that staff found in state 3 after payment is now in state 6, and its third field
  // says so in words.
  expect((await staffLine(6, buyer.phone))[2]).toBe('6 已完成');
  expect(errors).toEqual([]);
});

it('a paid order is refunded: asked in the app, approved by staff, and listed as refunded', async () => {
  const buyer = { name: '陈一', phone: '13700001111' };
  const page = await app.open();
  await logInAsDemo(page, '13900000003');
  const errors = consoleErrors(page);
  await openItem(page);
  await buyAlone(page, 1, buyer, '￥19.90');
  await orderRow(page, '￥19.90').getByRole('button', { name: '我要退款' }).tap();
  await confirm(page, '是否确认退款？');
  // The toast stays in sight while the tab reloads under it.
  await shown(page, '已成功申请退款，请耐心等待客服人员审核！').waitFor();
  await orderRow(page, '￥19.90').getByText('退款中', { exact: true }).waitFor();
  // Once a refund is asked for, the row must not offer to ask again.
  expect(await orderRow(page, '￥19.90').getByRole('button', { name: '我要退款' }).count()).toBe(0);

  // The id is needed for the approval and the order number for its message; the skipped third
  // field is the state. The order is still in state 3 here, and the pending refund shows in the
  // fourth field alone.
  const [id, outTradeNo, , refund] = await staffLine(3, buyer.phone);
  expect(refund).toBe('退款审核中');
  const approved = await app.admin('refund', 'approve', id);
  // The first line of the output is compared, so further lines may follow it.
  expect([approved.code, approved.stdout.split('\n')[0]]).toEqual([
    0,
    `已同意退款：订单 ${id}（${outTradeNo}）退回 ￥19.90`,
  ]);

  // Opened after the approval, so the list it loads can already hold the order.
  await page.getByRole('tab', { name: '已退款' }).tap();
  const row = orderRow(page, '￥19.90');
  await row.getByRole('button', { name: '再次购买' }).waitFor();
  await row.getByRole('button', { name: new RegExp(ITEM.title) }).tap();
  await page.getByText('该订单已经退款！').filter({ visible: true }).waitFor();
  // A refunded order has no receipt left to confirm.
  expect(await button(page, '确认收货').count()).toBe(0);
  expect(errors).toEqual([]);
});

it('an unpaid order is cancelled from the list and stays cancelled', async () => {
  // This order is not placed by the test: the account must already have it, as its one unpaid
  // order, or the empty list expected below would not appear.
  const unpaid = { title: '2027考研政治核心考点手册', paid: '￥39.80' };
  const page = await app.open();
  await logInAsDemo(page, '13900000001');
  const errors = consoleErrors(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page
    .getByRole('button', { name: /待付款/ })
    .filter({ visible: true })
    .tap();
  await selectedTab(page, '待付款').waitFor();
  const row = orderRow(page, unpaid.paid, unpaid.title);
  await row.getByRole('button', { name: '取消订单' }).tap();
  await confirm(page, '是否取消订单？');
  await shown(page, '已取消').waitFor();
  // Detached means removed from the document, which a row that is merely out of sight would not
  // satisfy.
  await row.waitFor({ state: 'detached' });
  await shown(page, '没有订单').waitFor();

  // Loads the list afresh, so the order has to be gone from the stored data and not just from the
  // screen.
  await reloadTo(page, '我的订单');
  await selectedTab(page, '待付款').waitFor();
  await shown(page, '没有订单').waitFor();
  expect((await staffLine(0, '13900000001'))[2]).toBe('0 已取消');
  expect(errors).toEqual([]);
});
