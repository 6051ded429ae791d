// A creator's paper material from the form to the shop and on to the wallet: uploaded from the phone,
// approved by staff, bought and received by another user, its share withdrawn; and a refused upload
// edited and sent back to review.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { fenToYuan, parseYuan } from '@orvandi/contract';
import { csvFile, SAMPLE } from '../../server/src/admin/bank-sheets';
import { reloadApp, skipSplash, useApp } from '../harness';
import { AVATAR, consoleErrors, OFFLINE, plainPicture, reloadTo, title } from '../page-steps';
import { button, field, shown } from '../locators';
import { setOnline } from '../network';
import { logInAsDemo } from '../practice-steps';
import { buyAlone, ordersIn } from '../shop-steps';

const app = useApp();

const CREATOR = '13900000002';
const BUYER = '13900000001';
const SHARE_PERCENT = 70;
const REFUSED_TITLE = '心理学统考真题详解（初稿）';

/** The uploads list's row of `name`. */
function uploadRow(page: Page, name: string): Locator {
  // Matches by part of the row's text, so callers can narrow the same row further by its state
  // label.
  return page
    .getByRole('list', { name: '我的上传资料' })
    .getByRole('button')
    .filter({ hasText: name })
    .filter({ visible: true });
}

/** The back office's lines of the uploads, each its fields. */
async function staffUploads(): Promise<string[][]> {
  // Drops the first line, then lines without a tab, such as the empty one after the last line
  // break. The fields used here are 0 id, 1 kind, 2 state, 3 phone, 4 title and 5 offer.
  const { code, stdout } = await app.admin('upload', 'list');
  expect(code).toBe(0);
  return stdout
    .split('\n')
    .slice(1)
    .filter((line) => line.includes('\t'))
    .map((line) => line.split('\t'));
}

/**
 * Insists on exactly one match, so a missing or a doubled title fails here and not later on a
 * wrong line.
 */
async function staffUpload(name: string): Promise<string[]> {
  const lines = (await staffUploads()).filter((fields) => fields[4] === name);
  expect(lines).toHaveLength(1);
  return lines[0];
}

async function chooseFiles(page: Page, add: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, add).tap();
  await (await chooser).setFiles(files);
}

async function picturesUploaded(page: Page): Promise<void> {
  // No running upload is also what the page shows before one begins, so the caller first waits for
  // the picture's own button.
  await expect.poll(() => page.getByRole('status').filter({ hasText: '上传中' }).count()).toBe(0);
}

/** The wallet's withdrawable total, as it reads. */
async function walletTotal(page: Page): Promise<number> {
  const text = await page.getByRole('region', { name: '余额' }).locator('p').first().innerText();
  // Gives the amount in fen: ￥12.50 becomes 1250. Text that cannot be parsed gives NaN, which
  // equals no expected amount, so a poll goes on trying until the total has loaded.
  return parseYuan(text.replace('￥', '').trim()) ?? Number.NaN;
}

async function openMe(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await shown(page, entry).tap();
  await title(page, heading).waitFor();
}

it('a paper material goes from the form to the shop, is bought, and its share is withdrawn', async () => {
  const material = { title: '英语一作文模板与范文', price: '29.90', puzzle: '24.90' };
  const page = await app.open();
  await logInAsDemo(page, CREATOR);
  const errors = consoleErrors(page);
  await openMe(page, '我的钱包', '我的钱包');
  // An income line on screen shows that the wallet has its data, so the total read next is a real
  // starting point for the later sum.
  await page.getByRole('listitem').filter({ hasText: '资料收入' }).first().waitFor();
  const totalBefore = await walletTotal(page);
  await button(page, '返回').tap();
  await openMe(page, '我的上传', '我的上传资料');
  await uploadRow(page, '教育学333名词解释背诵版').filter({ hasText: '（待审核）' }).waitFor();
  // This upload and 长难句分析练习 below are the ones the next two tests send back to review, so their
  // refused state is read here first.
  await uploadRow(page, REFUSED_TITLE).filter({ hasText: '（未通过）' }).waitFor();
  await uploadRow(page, '核心词汇自测题').filter({ hasText: '题库' }).waitFor();
  await reloadTo(page, '我的上传资料');
  await uploadRow(page, '长难句分析练习').filter({ hasText: '（未通过）' }).waitFor();

  await button(page, '上传').tap();
  await button(page, '纸质资料').tap();
  await field(page, '资料标题').fill(material.title);
  expect(await page.getByRole('switch', { name: '是否上传资料' }).getAttribute('aria-checked')).toBe('false');
  await field(page, '收费价格').fill(material.price);
  // The group price by keyboard: a tab from the price, then typed.
  await field(page, '收费价格').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.type(material.puzzle);
  expect(await field(page, '拼团价格').inputValue()).toBe(material.puzzle);
  // The second main picture and the detail picture share a file name but differ in colour, so
  // neither may replace the other. The back office's picture counts below confirm that both
  // arrived.
  await chooseFiles(page, '添加资料主图', [AVATAR, plainPicture([21, 101, 192], 'IMG_0107.PNG')]);
  await button(page, '查看资料主图2').waitFor();
  await chooseFiles(page, '添加资料详情图', [plainPicture([230, 81, 0], 'IMG_0107.PNG')]);
  await button(page, '查看资料详情图1').waitFor();
  await picturesUploaded(page);
  // What was typed and uploaded is still there after a reload.
  await reloadApp(page);
  await skipSplash(page);
  await expect.poll(() => field(page, '资料标题').inputValue()).toBe(material.title);
  expect(await field(page, '收费价格').inputValue()).toBe(material.price);
  await button(page, '查看资料主图2').waitFor();
  await button(page, '查看资料详情图1').waitFor();
  await button(page, '上传').tap();
  await shown(page, '提交成功，请等待审核').waitFor();
  await title(page, '我的上传资料').waitFor();
  const fresh = uploadRow(page, material.title);
  await fresh.filter({ hasText: '（待审核）' }).waitFor();

  // Skips the kind and the title, the title having already been matched by the lookup.
  const [id, , state, phone, , offer] = await staffUpload(material.title);
  expect([state, phone, offer]).toEqual([
    '0 待审核',
    CREATOR,
    `￥${material.price}/拼团￥${material.puzzle} 主图2 详情图1`,
  ]);
  const approved = await app.admin('upload', 'approve', id);
  expect(approved.code).toBe(0);
  // Without a match the id is undefined, and the next line stops the test before the id is used in
  // the shop.
  const bookId = /已上架为商品 (\d+)/.exec(approved.stdout)?.[1];
  expect(bookId).toBeDefined();

  await reloadTo(page, '我的上传资料');
  // The list is refreshed by the reload, and `fresh` finds the new row by title again. Once the
  // pending label is gone, a tap leads to the product.
  await expect.poll(() => fresh.innerText()).not.toContain('（待审核）');
  await fresh.tap();
  await page.getByRole('heading', { name: material.title }).filter({ visible: true }).waitFor();
  await page.getByText(`￥${material.price}`).filter({ visible: true }).first().waitFor();

  // The creator's page stays open on the product while the buyer shops, and is taken up again
  // after the receipt is confirmed.
  const buyerPage = await app.open();
  await logInAsDemo(buyerPage, BUYER);
  const buyerErrors = consoleErrors(buyerPage);
  // In the shop, as a buyer finds it: staff named no sub-category, so it is in the shop's first one.
  await buyerPage.getByRole('tab', { name: '我的' }).tap();
  await shown(buyerPage, '资料购买').tap();
  await buyerPage.getByRole('list', { name: '子分类' }).getByRole('button').filter({ visible: true }).first().tap();
  const listed = buyerPage.getByRole('button', { name: new RegExp(material.title) }).filter({ visible: true });
  await expect.poll(() => listed.innerText()).toContain(material.price);
  await listed.tap();
  await buyerPage.getByRole('heading', { name: material.title }).filter({ visible: true }).waitFor();
  // The address has to carry the id that the approval printed, which ties this product to the
  // upload and not just to a similar title.
  expect(buyerPage.url()).toContain(`id=${bookId}`);
  await buyAlone(buyerPage, 1, { name: '林夕', phone: '13811112222' }, `￥${material.price}`, material.title);
  // The order is found by its goods text, title first and then the quantity; its number is needed
  // for shipping and its paid amount for the share.
  const line = (await ordersIn(app, 3)).find((fields) => fields[5]?.startsWith(`${material.title} x `));
  expect(line).toBeDefined();
  const [, outTradeNo, , , paid] = line!;
  // Shipping comes before the buyer's next step, as the receipt is confirmed from the 待收货 tab.
  const shipped = await app.admin('ship', outTradeNo, 'SF7700054321');
  expect(shipped.code).toBe(0);
  await buyerPage.getByRole('tab', { name: '待收货' }).tap();
  await buyerPage
    .getByRole('article', { name: material.title })
    .filter({ visible: true })
    .getByRole('button', { name: '确认收货' })
    .tap();
  const ask = buyerPage.getByRole('dialog').filter({ hasText: '是否确认收货？' });
  await ask.getByRole('button', { name: '确定' }).tap();
  await shown(buyerPage, '已收货').waitFor();
  expect(buyerErrors).toEqual([]);

  const paidFen = parseYuan(paid.replace('￥', ''))!;
  // Works in whole fen and rounds down: ￥29.90 is 2990 fen, 70 percent of it is 2093, and the
  // wallet line reads +20.93.
  const share = Math.floor((paidFen * SHARE_PERCENT) / 100);
  // Two steps back, from the product to the uploads and from there to the tab page that openMe
  // starts on.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await title(page, '我的上传资料').waitFor();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await openMe(page, '我的钱包', '我的钱包');
  const newest = page.getByRole('listitem').filter({ hasText: '资料收入' }).filter({ visible: true }).first();
  await expect.poll(() => newest.innerText()).toContain(`+${fenToYuan(share)}`);
  const total = await walletTotal(page);
  // Both sides are whole fen, so the sum can be compared exactly, without a tolerance.
  expect(total).toBe(totalBefore + share);
  await reloadTo(page, '我的钱包');
  expect(await walletTotal(page)).toBe(total);

  // Offline, the wallet says so; it comes back by itself once the network does.
  await setOnline(page, false);
  // The reload happens while the network is off, so the wallet has to start up offline and not
  // merely keep what it had on screen.
  await reloadApp(page);
  await skipSplash(page);
  await button(page, OFFLINE).waitFor();
  await setOnline(page, true);
  await expect.poll(() => walletTotal(page)).toBe(total);
  await button(page, OFFLINE).waitFor({ state: 'detached' });

  // Halves round down: of 2093 fen, 1046 are withdrawn and 1047 stay.
  const part = Math.floor(total / 2);
  await button(page, '提现').tap();
  // The wallet and the form each have a button named 提现, so the title is awaited before the form
  // is used.
  await title(page, '提现').waitFor();
  await field(page, '提现金额').fill(fenToYuan(part));
  // The typed amount has to survive a reload, like the upload form's draft.
  await reloadTo(page, '提现');
  expect(await field(page, '提现金额').inputValue()).toBe(fenToYuan(part));
  await button(page, '提现').tap();
  await shown(page, '提现申请已提交').waitFor();
  await title(page, '我的钱包').waitFor();
  await expect.poll(() => walletTotal(page)).toBe(total - part);
  await button(page, '提现').tap();
  // One fen more than what is left, 1048 against 1047 in that example, is the smallest amount that
  // has to be refused.
  await field(page, '提现金额').fill(fenToYuan(total - part + 1));
  await button(page, '提现').tap();
  await shown(page, '提现金额不能大于余额').waitFor();
  const withdrawals = await app.admin('withdrawals');
  expect(withdrawals.stdout).toContain(`${CREATOR}\t￥${fenToYuan(part)}\t待打款`);
  expect(errors).toEqual([]);
  // Two phones, a purchase and a shipment: longer than one screen's journey.
}, 120_000);

it('a refused upload is edited, a picture removed, and sent back to review', async () => {
  const page = await app.open();
  await logInAsDemo(page, CREATOR);
  const errors = consoleErrors(page);
  await openMe(page, '我的上传', '我的上传资料');
  await uploadRow(page, REFUSED_TITLE).tap();
  const ask = page.getByRole('dialog').filter({ hasText: '你提交的资料未通过审核，是否重新编辑提交？' });
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => field(page, '资料标题').inputValue()).toBe(REFUSED_TITLE);
  // Taken before the edit is submitted, to compare the back office's line before and after.
  const before = await staffUpload(REFUSED_TITLE);
  // The second picture has to be there first; otherwise its absence after the removal would prove
  // nothing.
  await button(page, '查看资料详情图2').waitFor();
  await button(page, '删除资料详情图2').tap();
  await expect.poll(() => button(page, '查看资料详情图2').count()).toBe(0);
  // Reloading shows that the removal was kept with the draft. The first picture is awaited before
  // the count, so a zero does not come from a form still loading.
  await reloadTo(page, '资料上传');
  await button(page, '查看资料详情图1').waitFor();
  expect(await button(page, '查看资料详情图2').count()).toBe(0);
  await button(page, '上传').tap();
  await shown(page, '修改成功，请等待审核').waitFor();
  await title(page, '我的上传资料').waitFor();
  await uploadRow(page, REFUSED_TITLE).filter({ hasText: '（待审核）' }).waitFor();
  const after = await staffUpload(REFUSED_TITLE);
  expect([before[2], after[2]]).toEqual(['3 未通过', '0 待审核']);
  // The picture count is the one permitted change in the offer; a lost price or main picture would
  // fail here too.
  expect(after[5]).toBe(before[5].replace('详情图2', '详情图1'));
  expect(errors).toEqual([]);
});

it('a refused bank is edited with a new table from the phone, and approved with it', async () => {
  const name = '长难句分析练习';
  const page = await app.open();
  await logInAsDemo(page, CREATOR);
  const errors = consoleErrors(page);
  await openMe(page, '我的上传', '我的上传资料');
  await uploadRow(page, name).tap();
  const ask = page.getByRole('dialog').filter({ hasText: '你提交的资料未通过审核，是否重新编辑提交？' });
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => field(page, '题库标题').inputValue()).toBe(name);
  // The bank's place in the category tree, as the picker would choose it.
  await page.getByRole('button', { name: '题库分类：考研英语 · 语法与长难句' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, '上传Excel文件').tap();
  await (await chooser).setFiles([{ name: '长难句.csv', mimeType: 'text/csv', buffer: csvFile(SAMPLE) }]);
  // The uploaded table's address appears on the form once the upload is through, so submitting
  // waits for it.
  await page
    .getByText(/\/api\/uploads\/[0-9a-f]{32}\.csv$/)
    .filter({ visible: true })
    .waitFor();
  await button(page, '上传').tap();
  await shown(page, '修改成功，请等待审核').waitFor();
  await uploadRow(page, name).filter({ hasText: '（待审核）' }).waitFor();
  const [id, , , , , offer] = await staffUpload(name);
  // The back office has to list a table address of the same form as the one shown on the phone.
  expect(offer).toMatch(/^题库 202 \/api\/uploads\/[0-9a-f]{32}\.csv$/);
  const approved = await app.admin('upload', 'approve', id);
  // The number of questions is one less than the sample's rows: 5 rows give 4. The same count is
  // expected of the seeded bank below.
  expect([approved.code, approved.stdout.trim()]).toEqual([0, `已通过资料 ${id}：导入题目 ${SAMPLE.length - 1} 道`]);
  expect(errors).toEqual([]);
});

// Runs on the back office's commands alone, without opening a page.
it('the seeded bank awaiting review is approved with its table, whose questions join the bank', async () => {
  const [id, kind, state] = await staffUpload('核心词汇自测题');
  expect([kind, state]).toEqual(['题库', '0 待审核']);
  const approved = await app.admin('upload', 'approve', id);
  expect([approved.code, approved.stdout.trim()]).toEqual([0, `已通过资料 ${id}：导入题目 ${SAMPLE.length - 1} 道`]);
  // Reads the list anew, so the state comes from what was stored and not from the approval's own
  // message.
  expect((await staffUpload('核心词汇自测题'))[2]).toBe('1 已通过');
});
