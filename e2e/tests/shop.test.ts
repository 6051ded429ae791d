// Buying paper materials: an address, the item page, checkout, and the payment providers' cashiers
// (the server's sandboxes), down to the order list.
import { expect, it } from 'vitest';
import { useApp } from '../harness';
import { button, shown } from '../locators';
import { logInAsDemo } from '../practice-steps';
import {
  addAddress,
  amountToPay,
  buyAlone,
  cashier,
  chooseQuantity,
  openItem,
  orderRow,
  ordersOfItemIn,
} from '../shop-steps';

const app = useApp();

// Each test logs in with a phone number of its own, so the orders and addresses of one buyer do
// not show up in another's lists. The total here is 3 × 19.90 = 59.70.
it('a buyer adds an address, buys three copies alone and pays the whole amount at the WeChat cashier', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000001');
  await openItem(page);
  await buyAlone(page, 3, { name: '林晓', phone: '13812345678' }, '￥59.70');
});

it('a second buyer joins an open group buy, pays with Alipay, and the group is complete', async () => {
  const page = await app.open();
  await logInAsDemo(page, '13900000002');
  // Both counts are taken before joining, because the final check compares against them and not
  // against fixed numbers. If they were 4 and 2, they must end as 3 and 4: the starter's order
  // moves from state 9 to 3, and the joiner's is added to 3.
  const [openGroups, paid] = [await ordersOfItemIn(app, 9), await ordersOfItemIn(app, 3)];
  await openItem(page);
  // Several groups may be open; the first will do, as the counts do not depend on which one is
  // joined.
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
  // The group price for one copy, against 19.90 when bought alone; waiting for it shows that the
  // cashier was handed the right amount before it is confirmed.
  await pay.getByText('￥15.90').waitFor();
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await shown(page, '支付成功').waitFor();
  await page.getByRole('tab', { name: '待发货' }).tap();
  await orderRow(page, '￥15.90').waitFor();
  // The starter's order and the joiner's are both paid and waiting to be sent.
  expect([await ordersOfItemIn(app, 9), await ordersOfItemIn(app, 3)]).toEqual([openGroups - 1, paid + 2]);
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
  // Nothing taps this tab: after the cancelled payment the app itself must land on the unpaid
  // orders, where the order of 2 × 19.90 = 39.80 is still listed.
  await page.getByRole('tab', { name: '待付款', selected: true }).waitFor();
  await orderRow(page, '￥39.80').waitFor();
});
