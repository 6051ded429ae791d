/*
 * Exercises the upload form in both its shapes, the bank form (idx '0') and the paper form (idx
 * '1'), from typing and picking files to saving, deleting and reloading. The helpers build on one
 * another: server scripts the routes, openForm opens the page on them, and bankForm and paperForm
 * fill it in. Tests then change one thing, submit, and read the bodies posted to upload/data. A
 * picker or modal answer has to be queued before the call that asks for it, and a test that needs
 * a special reply sets it after the helper has run.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { MaterialUpload, UploadBody } from '@orvandi/contract';
import { UPLOAD_MAX_BYTES } from '@orvandi/contract';
import { NETWORK_FAILURE } from '../../../frame/envelopes';
import { createFakeApp, type FakeApp } from '../../../frame/fake-app';
import type { PickedFile } from '../../../platform/types';
import { FORM_DONE_MS } from '../../login/account';
import { NO_PHONE_FILES, UpLoadAddPage } from './upLoadAdd';
import { aFile, anUpload, TOKEN, TREE } from './uploads.fixture';

const PAGE = 'pages/about/set/upLoadAdd';
/**
 * The address is made from the file's name, so an expected body shows which files went in and in
 * what order.
 */
const stored = (name: string) => ({ data: { status_code: 200, message: 'ok', data: `http://files.test/${name}` } });
const saved = { data: { status_code: 200, message: '提交成功，请等待审核' } };

/**
 * Standard answers for the three routes the form uses. Tests override one with replyOnce or hold;
 * the upload route answers by the name of the file it was sent.
 */
function server(app: FakeApp) {
  app.http.reply('GET', 'question/category', { data: { status_code: 200, data: TREE } });
  app.http.reply('POST', 'upload', (req) => stored((req.body as { file: PickedFile }).file.name));
  app.http.reply('POST', 'upload/data', saved);
}

/**
 * A test may pass its own app, which is how the reload tests open the form a second time on kept
 * storage. The routes are set before the page opens, because opening it asks for the category
 * tree.
 */
async function openForm(idx: string, edited?: MaterialUpload, app = createFakeApp({ storage: { token: TOKEN } })) {
  server(app);
  const query: Record<string, string> = { idx };
  // An edited upload travels in the query as URI-encoded JSON; without one the form starts a new
  // upload.
  if (edited) query.data = encodeURIComponent(JSON.stringify(edited));
  const page = app.open((ctx) => new UpLoadAddPage(ctx), PAGE, query);
  await app.flush();
  return { app, page };
}

async function pick(app: FakeApp, page: UpLoadAddPage, list: 'master' | 'detail', ...names: string[]) {
  app.media.answerPick({ type: 'ok', files: names.map((n) => aFile(n)) });
  await page.pickPictures(list);
}

/**
 * Saves and deletes share this route, so the list holds both; a delete is told apart by a body
 * with nothing but the id.
 */
const sentBodies = (app: FakeApp) => app.http.find('POST', 'upload/data').map((r) => r.body as UploadBody);

/**
 * One option from each of the three columns, as the picker would confirm them. The last is the
 * second child, whose id 112 is the one sent, so a form that always took the first child would be
 * caught.
 */
const pathOptions = (page: UpLoadAddPage) => {
  const first = page.categories.options[0];
  const second = first.children![0];
  return [first, second, second.children![1]];
};

/** A bank form filled in as far as `upTo` says. */
async function bankForm(upTo: 'title' | 'category' | 'file') {
  // The stages add up: 'category' also types the title, and 'file' does both and then uploads
  // bank.xlsx.
  const opened = await openForm('0');
  const { app, page } = opened;
  // The spaces around the title are deliberate: the body sent must have them trimmed.
  page.title = ' 马原1000题 ';
  if (upTo !== 'title') page.confirmCategory(pathOptions(page));
  if (upTo === 'file') {
    app.media.answerPick({ type: 'ok', files: [aFile('bank.xlsx', 4096, '')] });
    await page.handleFile();
  }
  return opened;
}

describe('the bank form', () => {
  // Each row goes one step further than the one before, which also fixes the order of the checks:
  // title, then category, then table.
  it.each([
    ['an empty title', (p: UpLoadAddPage) => (p.title = '  '), '请填写题库名称！'],
    ['no category', () => {}, '请选择题库分类！'],
    ['no table', (p: UpLoadAddPage) => p.confirmCategory(pathOptions(p)), '请上传题库表格！'],
  ])('with %s says so and sends nothing', async (_, fill, toast) => {
    const { app, page } = await bankForm('title');
    fill(page);
    await page.handleSubmit();
    expect([app.ui.lastToast(), sentBodies(app)]).toEqual([toast, []]);
  });

  it('offers only the categories that lead to a bank, and sends the third column with the title and table', async () => {
    const { app, page } = await bankForm('file');
    expect(page.categories.options.map((o) => o.text)).toEqual(['政治']);
    expect(page.categoryLabel).toBe('马原强化');
    await page.handleSubmit();
    expect(sentBodies(app)).toEqual([
      { type: 1, book_title: '马原1000题', question_bank_id: 112, question_url: 'http://files.test/bank.xlsx' },
    ]);
    expect(app.ui.toasts).toEqual([{ text: '提交成功，请等待审核', icon: 'success' }]);
    // One millisecond before the delay the form is still open, so the success toast can be read;
    // the next one takes the user back.
    app.clock.advance(FORM_DONE_MS - 1);
    expect(app.nav.log).toEqual([]);
    app.clock.advance(1);
    expect(app.nav.last()).toMatchObject({ op: 'back' });
  });

  it('of a refused bank shows its title, its table and its place in the tree, and sends its id', async () => {
    const bank = anUpload({
      id: 40,
      type: 1,
      book_title: '马原题库',
      question_bank_id: 111,
      question_url: 'http://files.test/t.csv',
    });
    const { app, page } = await openForm('0', bank);
    expect([page.isBankForm, page.isEditing, page.title, page.draft.questionUrl, page.categoryLabel]).toEqual([
      true,
      true,
      '马原题库',
      'http://files.test/t.csv',
      '马原基础',
    ]);
    // Submitted with nothing changed: the id 40 makes it an edit, and the category 111 must
    // survive from the upload itself, with no pick by the user.
    await page.handleSubmit();
    expect(sentBodies(app)[0]).toMatchObject({ id: 40, question_bank_id: 111 });
  });

  it('shows the refused bank’s place to a view already watching the label when the tree comes', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    server(app);
    const bank = anUpload({ id: 40, type: 1, book_title: '马原题库', question_bank_id: 111, question_url: 'u' });
    const page = app.open((ctx) => new UpLoadAddPage(ctx), PAGE, {
      idx: '0',
      data: encodeURIComponent(JSON.stringify(bank)),
    });
    // A computed keeps its value until something it read changes through Vue's reactive proxy.
    // Reading the label before the tree arrives caches the placeholder, so the second read
    // succeeds only if the tree's arrival updated the page being watched and not the raw object
    // behind it.
    const label = computed(() => page.categoryLabel);
    expect(label.value).toBe('请上传分类');
    await app.flush();
    expect(label.value).toBe('马原基础');
  });
});

describe('the table upload', () => {
  it('offers the tables the importer reads and sends the file with the token and the fixed fields', async () => {
    const { app } = await bankForm('file');
    expect(app.media.picks).toEqual([{ kind: 'file', options: { count: 1, extensions: ['.xlsx', '.csv'] } }]);
    // The headers are compared as a whole, so one that is added, dropped or renamed fails here.
    expect(app.http.find('POST', 'upload')[0].headers).toEqual({
      Authorization: 'Bearer demo',
      client: 'app',
      uid: '',
      accountid: '',
    });
    expect(app.ui.loading.visible).toBe(false);
  });

  // The form already holds bank.xlsx when the second upload fails. A refusal shows the server's
  // words, no answer shows the network text, and in both cases the first table's address stays and
  // the loading indicator goes away.
  it.each([
    ['a refusal', { statusCode: 400, data: { message: '只能上传 Excel 或 CSV 表格' } }, '只能上传 Excel 或 CSV 表格'],
    ['no answer', { statusCode: 0 }, NETWORK_FAILURE],
  ])('after %s says why and keeps the table it had', async (_, answer, toast) => {
    const { app, page } = await bankForm('file');
    app.http.replyOnce('POST', 'upload', answer);
    app.media.answerPick({ type: 'ok', files: [aFile('other.xlsx')] });
    await page.handleFile();
    expect([app.ui.lastToast(), page.draft.questionUrl, app.ui.loading.visible]).toEqual([
      toast,
      'http://files.test/bank.xlsx',
      false,
    ]);
  });

  it('refuses a file larger than the upload route takes before sending it', async () => {
    const { app, page } = await bankForm('category');
    // One byte over the limit is the smallest size that must be refused, and no request may leave
    // the device.
    app.media.answerPick({ type: 'ok', files: [aFile('huge.csv', UPLOAD_MAX_BYTES.table + 1)] });
    await page.handleFile();
    expect([app.ui.lastToast(), app.http.find('POST', 'upload')]).toEqual(['文件不能超过20MB', []]);
  });

  it('removes the table only once the user confirms', async () => {
    const { app, page } = await bankForm('file');
    // No modal answer is queued for this first call, so it counts as not confirmed and the table
    // stays.
    await page.removeFile();
    expect(page.draft.questionUrl).not.toBe('');
    app.ui.answerModal('confirm');
    await page.removeFile();
    expect([app.ui.modals[0], page.draft.questionUrl]).toEqual([
      { title: '提示', content: '是否删除上传的题库？' },
      '',
    ]);
  });
});

/** A new paper form with the given fields typed and one picture in each list. */
async function paperForm(fields: Partial<Pick<UpLoadAddPage, 'bookTitle' | 'price' | 'puzzlePrice'>>, pictures = true) {
  const opened = await openForm('1');
  // The given fields are spread last, so a test names only what it wants to differ from a valid
  // form.
  Object.assign(opened.page, { bookTitle: '政治讲义', price: '19.90', puzzlePrice: '15.90', ...fields });
  if (pictures) {
    await pick(opened.app, opened.page, 'master', 'm.jpg');
    await pick(opened.app, opened.page, 'detail', 'd.jpg');
  }
  return opened;
}

describe('the paper form', () => {
  // Most rows break one rule on an otherwise valid form. The second leaves out several things at
  // once to show that the price is reported first. '1e3' would pass JavaScript's Number() as 1000
  // but is refused as a typed price, and 19.91 is just 0.01 above the price of 19.90.
  it.each<[string, Partial<Pick<UpLoadAddPage, 'bookTitle' | 'price' | 'puzzlePrice'>>, boolean, string]>([
    ['an empty title', { bookTitle: ' ' }, false, '请填写资料名称！'],
    [
      'an empty price, though the group price and pictures are missing too',
      { price: '', puzzlePrice: '' },
      false,
      '请填写收费价格！',
    ],
    ['an empty group price', { puzzlePrice: '' }, true, '请填写拼团价格！'],
    ['a price of three decimals', { price: '19.999' }, true, '收费价格应大于0，最多两位小数'],
    ['a price of zero', { price: '0' }, true, '收费价格应大于0，最多两位小数'],
    ['a group price that is no number', { puzzlePrice: '1e3' }, true, '拼团价格应大于0，最多两位小数'],
    ['a group price above the price', { puzzlePrice: '19.91' }, true, '拼团价格不能高于收费价格'],
    ['no main picture', {}, false, '请上传资料主图！'],
  ])('with %s says so and sends nothing', async (_, fields, pictures, toast) => {
    const { app, page } = await paperForm(fields, pictures);
    await page.handleSubmit();
    expect([app.ui.lastToast(), sentBodies(app)]).toEqual([toast, []]);
  });

  it('without a detail picture says so', async () => {
    // Starts without pictures and adds only a main one, so the check for detail pictures is the
    // first to fail.
    const { app, page } = await paperForm({}, false);
    await pick(app, page, 'master', 'm.jpg');
    await page.handleSubmit();
    expect(app.ui.lastToast()).toBe('请上传资料详情图！');
  });

  it('sends the prices as typed, a group price equal to the price included, and the pictures', async () => {
    // Equal as numbers but not as text: compared as strings, '20.00' sorts after '20' and would be
    // refused as higher. The body must still carry both just as typed.
    const { app, page } = await paperForm({ price: '20', puzzlePrice: '20.00' });
    await page.handleSubmit();
    expect(sentBodies(app)).toEqual([
      {
        type: 2,
        book_title: '政治讲义',
        price: '20',
        puzzle_price: '20.00',
        book_master_img: ['http://files.test/m.jpg'],
        book_detail_img: ['http://files.test/d.jpg'],
      },
    ]);
  });

  it('counts the title in characters, so fifty emoji are a title and fifty-one are not', async () => {
    // Each of these emoji takes two UTF-16 units, so fifty have a length of 100. A check on the
    // string's length would refuse the fifty that must pass.
    const { app, page } = await paperForm({ bookTitle: '📘'.repeat(51) });
    await page.handleSubmit();
    expect(app.ui.lastToast()).toBe('资料名称不能超过50个字');
    page.bookTitle = '📘'.repeat(50);
    await page.handleSubmit();
    expect(sentBodies(app).map((b) => b.book_title)).toEqual(['📘'.repeat(50)]);
  });

  it('turns the file switch off at any change and says files come from a computer', async () => {
    // An upload with a book_url opens with the file switch on. Its prices are null, yet it can be
    // saved: the body then has the file's address and neither prices nor pictures.
    const withFile = anUpload({ book_url: 'http://files.test/book.xlsx', price: null, puzzle_price: null });
    const { app, page } = await openForm('1', withFile);
    expect([page.draft.isFileOn, page.draft.bookUrl]).toEqual([true, 'http://files.test/book.xlsx']);
    await page.handleSubmit();
    expect(sentBodies(app)).toEqual([
      { id: 31, type: 2, book_title: '政治冲刺讲义', book_url: 'http://files.test/book.xlsx' },
    ]);
    // The switch goes from on to off here, and the toast explains why a file cannot be chosen on
    // the phone.
    page.changeFileSwitch();
    expect([page.draft.isFileOn, app.ui.lastToast()]).toEqual([false, NO_PHONE_FILES]);
  });
});

describe('the pictures of an edited paper upload', () => {
  it('shows the old ones, sends those still shown, then the new ones whose upload is done, in order', async () => {
    const { app, page } = await openForm('1', anUpload());
    expect(page.master.pictures.map((p) => [p.address, p.status])).toEqual([
      ['http://files.test/m1.jpg', 'done'],
      ['http://files.test/m2.jpg', 'done'],
    ]);
    expect([page.price, page.puzzlePrice]).toEqual(['19.90', '15.90']);
    page.removePicture('master', page.master.pictures[0].key);
    // Only the next upload gets this refusal, and that is bad.jpg, the first one picked. With m1
    // removed and bad.jpg refused, what remains is m2, then n1 and n2 in the order of picking.
    app.http.replyOnce('POST', 'upload', { data: { status_code: 201, message: '图片格式不正确' } });
    await pick(app, page, 'master', 'bad.jpg', 'n1.jpg', 'n2.jpg');
    await page.handleSubmit();
    expect(sentBodies(app)[0]).toMatchObject({
      id: 31,
      book_master_img: ['http://files.test/m2.jpg', 'http://files.test/n1.jpg', 'http://files.test/n2.jpg'],
      book_detail_img: ['http://files.test/d1.jpg'],
    });
  });

  it('waits for a picture still going up', async () => {
    const { app, page } = await openForm('1', anUpload());
    // Keeps the upload unanswered until resolve is called. That is why pickPictures is not awaited
    // at once: it would not finish, and the submit has to happen while the picture is still going
    // up.
    const held = app.http.hold('POST', 'upload');
    app.media.answerPick({ type: 'ok', files: [aFile('slow.jpg')] });
    const picking = page.pickPictures('detail');
    await app.flush();
    await page.handleSubmit();
    expect([app.ui.lastToast(), sentBodies(app)]).toEqual(['图片正在上传，请稍候', []]);
    held.resolve(stored('slow.jpg'));
    await picking;
    // The same submit now goes through, with the old picture first and the finished one after it.
    await page.handleSubmit();
    expect(sentBodies(app)[0].book_detail_img).toEqual(['http://files.test/d1.jpg', 'http://files.test/slow.jpg']);
  });

  // The limits count the old pictures. The main list starts with two, so the picker is offered 9 -
  // 2 = 7; the detail list starts with one, which leaves 15 - 1 = 14.
  it.each([
    ['main', 'master' as const, 9],
    ['detail', 'detail' as const, 15],
  ])('takes at most %s pictures %i, the old ones counted', async (_, list, max) => {
    const { app, page } = await openForm('1', anUpload());
    const before = page[list].pictures.length;
    // Hands over more files than there is room for, nine for seven places in the main list, so the
    // form itself must cut the surplus and not rely on the picker's count.
    await pick(app, page, list, ...Array.from({ length: max }, (_, i) => `${i}.jpg`));
    expect(app.media.picks.at(-1)?.options).toEqual({ count: max - before });
    expect([page[list].pictures.length, page[list].canAdd]).toEqual([max, false]);
  });
});

describe('saving', () => {
  // Success depends on the body's status_code as well as on the HTTP status: the third row has 500
  // in the body alone and no message, so the form's own text is shown.
  it.each([
    ['a success', saved, '提交成功，请等待审核', true],
    [
      'a refusal with words',
      { statusCode: 422, data: { message: '拼团价格不能高于收费价格' } },
      '拼团价格不能高于收费价格',
      false,
    ],
    ['a refusal without words', { data: { status_code: 500 } }, '上传失败！', false],
    ['no answer', { statusCode: 0 }, NETWORK_FAILURE, false],
  ])('is busy until %s comes, and then never again', async (_, answer, toast, isSaved) => {
    const { app, page } = await paperForm({});
    const held = app.http.hold('POST', 'upload/data');
    const saving = page.handleSubmit();
    // Lets the held request go out, so that the busy state is seen in mid-save. The second submit
    // must return without sending, or there would be two bodies.
    await app.flush();
    expect(page.isBusy).toBe(true);
    await page.handleSubmit();
    expect(sentBodies(app)).toHaveLength(1);
    held.resolve(answer);
    await saving;
    expect([page.isBusy, app.ui.lastToast(), app.ui.loading.visible]).toEqual([false, toast, false]);
    // The typed title stays after every outcome, so a refused form can be corrected and sent
    // again.
    expect(page.bookTitle).toBe('政治讲义');
    app.clock.advance(FORM_DONE_MS);
    // Waits the full delay in all cases: only a success may leave the form.
    expect(app.nav.log.some((e) => e.op === 'back')).toBe(isSaved);
  });

  it('of the bank form ends the busy state on a refusal too', async () => {
    const { app, page } = await bankForm('file');
    // Set after bankForm has uploaded its table, and on the save route alone, so the form is
    // complete and just the save is refused.
    app.http.replyOnce('POST', 'upload/data', {
      statusCode: 403,
      data: { message: '只有审核通过的上传者可以上传资料' },
    });
    await page.handleSubmit();
    expect([page.isBusy, app.ui.lastToast()]).toEqual([false, '只有审核通过的上传者可以上传资料']);
  });
});

describe('deleting', () => {
  it('is offered only when editing', async () => {
    const { page } = await openForm('1');
    expect(page.isEditing).toBe(false);
  });

  it('asks first, and a cancel sends nothing', async () => {
    const { app, page } = await openForm('1', anUpload());
    // With no answer queued the question is not confirmed; the modal must still have been shown.
    await page.handleDelete();
    expect([app.ui.modals, sentBodies(app)]).toEqual([
      [{ title: '提示', content: '是否删除该资料，删除后无法恢复！' }],
      [],
    ]);
  });

  it.each([
    ['done', { data: { status_code: 200, message: 'ok' } }, { text: '删除成功', icon: 'success' }, true],
    [
      'refused',
      { statusCode: 409, data: { message: '已通过审核的资料不能删除' } },
      { text: '删除失败', icon: 'none' },
      false,
    ],
    ['unanswered', { statusCode: 0 }, { text: NETWORK_FAILURE, icon: 'none' }, false],
  ])('sends only the id behind a blocking indicator; %s', async (_, answer, toast, isGone) => {
    const { app, page } = await openForm('1', anUpload());
    // Replaces the standard success for one request. Deleting posts to the same route as saving,
    // so this is the reply the delete gets.
    app.http.replyOnce('POST', 'upload/data', answer);
    app.ui.answerModal('confirm');
    await page.handleDelete();
    // The body must be the id alone: the form is filled in at this point, and none of its fields
    // may go along.
    expect(sentBodies(app)).toEqual([{ id: 31 }]);
    expect([app.ui.loading.shown, app.ui.loading.visible, app.ui.toasts]).toEqual([['删除中'], false, [toast]]);
    // The same delay as after a save; a refused or unanswered delete leaves the form open.
    app.clock.advance(FORM_DONE_MS);
    expect(app.nav.log.some((e) => e.op === 'back')).toBe(isGone);
  });
});

describe('a reload of the app', () => {
  it('finds the form as the user left it, pictures included, and a removed old one stays removed', async () => {
    const { app, page } = await openForm('1', anUpload());
    page.bookTitle = '政治讲义（修订）';
    page.price = '29.9';
    page.removePicture('master', page.master.pictures[1].key);
    await pick(app, page, 'detail', 'd2.jpg');
    // The reopened form gets the same original upload in its query, so the kept draft has to win
    // over it: the new title and price, the removed m2 and the added d2 show, while the untouched
    // group price is still 15.90.
    const { page: again } = await openForm('1', anUpload(), app.reload());
    expect([again.bookTitle, again.price, again.puzzlePrice, again.editId]).toEqual([
      '政治讲义（修订）',
      '29.9',
      '15.90',
      31,
    ]);
    expect(again.master.addresses).toEqual(['http://files.test/m1.jpg']);
    expect(again.detail.addresses).toEqual(['http://files.test/d1.jpg', 'http://files.test/d2.jpg']);
  });

  it('finds the chosen category and table of the bank form', async () => {
    const { app } = await bankForm('file');
    // Passes undefined for the edited upload, as this is a new bank form. The title comes back
    // with its outer spaces, since trimming belongs to sending and not to the draft.
    const { page } = await openForm('0', undefined, app.reload());
    expect([page.title, page.categoryLabel, page.draft.questionUrl]).toEqual([
      ' 马原1000题 ',
      '马原强化',
      'http://files.test/bank.xlsx',
    ]);
  });
});

describe('without network', () => {
  it('keeps the typed form, asks for the tree again once the network is back, and then offers it', async () => {
    const app = createFakeApp({ storage: { token: TOKEN } });
    server(app);
    // Cut off before the page opens, so that the very first request for the tree fails.
    app.http.disconnect();
    const page = app.open((ctx) => new UpLoadAddPage(ctx), PAGE, { idx: '0' });
    await app.flush();
    page.title = '马原1000题';
    expect(page.categories.state).toBe('offline');
    // Without the tree a tap leaves the picker closed, shows the network message and asks for the
    // tree again, which cannot succeed yet.
    page.categories.toggle();
    expect([page.categories.isPicking, app.ui.lastToast()]).toEqual([false, '网络不可用，请检查网络后重试']);
    app.http.reconnect();
    // Moves past the wait of the automatic retry; the flush then lets the tree arrive, and the
    // next tap opens the picker. The title typed while offline must be untouched.
    app.clock.advance(10_000);
    await app.flush();
    page.categories.toggle();
    expect([page.categories.state, page.categories.isPicking, page.title]).toEqual(['ready', true, '马原1000题']);
  });
});
