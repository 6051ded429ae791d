/*
 * Tests over HTTP which files can be uploaded and what a creator can do with the materials made
 * from them. Each test gets a new shop server and two creators, so one can try to reach what
 * belongs to the other. A file is uploaded first and yields an address; `postUpload` then sends a
 * body that names it. The body decides the action: without an `id` it creates, with an `id` and
 * fields it changes, and with an `id` alone it deletes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../admin/commands';
import { CREATOR_ANSWERS, CREATOR_REFUSALS, CREATOR_WRITES } from '../domain/creator-uploads';
import { UPLOAD_REFUSALS } from '../domain/uploads';
import {
  aCreator,
  aPaperBody,
  type Creator,
  CSV_TABLE,
  listUploads,
  postUpload,
  uploaded,
  WORKBOOK,
  aZip,
} from '../testing/creators';
import { multipart, PNG } from '../testing/multipart';
import { aMember, aServer, rowCount } from '../testing/server';
import { aShopServer, SHOP_URL, type ShopServer } from '../testing/shop';

let server: ShopServer;
let creator: Creator;
let other: Creator;
beforeEach(async () => {
  server = await aShopServer();
  creator = await aCreator(server);
  other = await aCreator(server);
});
afterEach(() => server.app.close());

/**
 * The refusals of `postUpload` compared with this are told by `status_code` 201 in the JSON body,
 * where success has 200.
 */
const refusal = (message: string) => ({ status_code: 201, message });
/**
 * Reads the row straight from the database, past the API, and throws if the upload does not exist.
 */
const statusOf = async (id: number) =>
  (await server.db.selectFrom('material_uploads').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;
/**
 * The list is newest first, so this is the id of the upload made last; call it before creating
 * another.
 */
const createdId = async (authorization: string) => (await listUploads(server, authorization))[0].id as number;

describe('upload, the files a creator offers', () => {
  const bankBody = (questionUrl: string) => ({
    type: 1,
    book_title: '近代史题库',
    question_bank_id: 121,
    question_url: questionUrl,
  });

  // The last column is the refusal expected when the file is offered as a bank table, with null
  // for a file that is accepted.
  it.each([
    ['an Excel workbook under any name and type', WORKBOOK, 'data.bin', /\.xlsx$/, null],
    ['CSV text in columns', Buffer.from(CSV_TABLE), 'questions.txt', /\.csv$/, null],
    ['CSV text with a byte order mark', Buffer.from(`\uFEFF${CSV_TABLE}`), 'q.csv', /\.csv$/, null],
    ['a picture renamed table.xlsx', PNG, 'table.xlsx', /\.png$/, CREATOR_REFUSALS.notTable],
  ])('keeps %s by its bytes, and takes it as a bank table only if it is one', async (_, bytes, name, kept, refused) => {
    // The ending follows the bytes, not the given name: the workbook sent as `data.bin` is kept as
    // `.xlsx`, and the picture sent as `table.xlsx` as `.png`.
    const address = await uploaded(server, creator.authorization, bytes, name);
    expect(address).toMatch(kept);
    // The picture has passed the upload itself, being a valid picture; it is refused at this
    // second step, where a table is needed.
    const res = await postUpload(server, creator.authorization, bankBody(address));
    expect(res.json()).toEqual(
      refused === null ? { status_code: 200, message: CREATOR_ANSWERS.created } : refusal(refused),
    );
  });

  // The bytes of the last case hold a comma and a line end as a CSV would, but 0xff cannot occur
  // in UTF-8.
  it.each([
    ['a ZIP without the workbook part', aZip({ 'word/document.xml': '<document/>' })],
    ['an HTML page', Buffer.from('<!doctype html><p>a,b</p>')],
    ['text that is no table', Buffer.from('just some words')],
    ['bytes that are no UTF-8', Buffer.from([0x61, 0x2c, 0xff, 0xfe, 0x0a])],
  ])('refuses %s', async (_, bytes) => {
    // Each case goes out under an Excel name and type, so the refusal has to come from the
    // content.
    const form = multipart([
      { name: 'file', filename: 'table.xlsx', type: 'application/vnd.ms-excel', content: bytes },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: creator.authorization },
    });
    expect([res.statusCode, res.json()]).toEqual([400, { message: UPLOAD_REFUSALS.notPicture }]);
  });

  it('serves a table back as a download of its own type', async () => {
    const address = await uploaded(server, creator.authorization, WORKBOOK);
    // The stored address is absolute; the injected request needs just its path.
    const res = await server.app.inject({ url: new URL(address).pathname });
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(res.headers['content-disposition']).toMatch(/^attachment;/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(WORKBOOK)).toBe(true);
  });

  // The padding is added to the CSV text, so 1 MB of it already puts the file over the 1 MB limit
  // by the length of that text. The 6 MB case expects a different message, from a check made
  // before the file is read.
  it.each([
    ['past its own limit, which is not the pictures’', 1024 * 1024, UPLOAD_REFUSALS.documentTooLarge(1)],
    ['past every limit, before it is read', 6 * 1024 * 1024, UPLOAD_REFUSALS.anyTooLarge(1)],
  ])('refuses a table %s', async (_, padding, message) => {
    // A server of its own, because the limits are set when it is created.
    const limited = await aServer(undefined, {
      uploadLimits: { quotaMb: 200, documentMaxMb: 1, perUser: 30, perAddress: 60 },
    });
    const member = await aMember(limited.app);
    const big = Buffer.concat([Buffer.from(CSV_TABLE), Buffer.alloc(padding, 'a')]);
    const form = multipart([{ name: 'file', filename: 'a.csv', content: big }]);
    const res = await limited.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: member.authorization },
    });
    expect([res.statusCode, res.json()]).toEqual([413, { message }]);
    // The count must look at the database of `limited`, so that one replaces the shop server's.
    // Zero rows show that the refused file left no record.
    expect(await rowCount({ ...server, db: limited.db }, 'uploads')).toBe(0);
    // `afterEach` closes the shared server and knows nothing of this one.
    await limited.app.close();
  });
});

describe('upload/data, a creator’s own uploads', () => {
  it('creates a paper material, and lists it newest first with its prices and pictures as the app shows them', async () => {
    const body = await aPaperBody(server, creator);
    expect((await postUpload(server, creator.authorization, body)).json()).toEqual({
      status_code: 200,
      message: CREATOR_ANSWERS.created,
    });
    const table = await uploaded(server, creator.authorization, WORKBOOK);
    await postUpload(server, creator.authorization, {
      type: 1,
      book_title: '题库',
      question_bank_id: '101',
      question_url: table,
    });
    // Newest first: the bank was created second and is listed first.
    const [bank, paper] = await listUploads(server, creator.authorization);
    // Compared as a whole, so the fields that belong to a bank must be present and null on a paper
    // material. Prices come back as text with two decimals.
    expect(paper).toEqual({
      id: expect.any(Number),
      type: 2,
      status: 0,
      book_title: '政治冲刺笔记',
      question_bank_id: null,
      question_url: null,
      book_url: null,
      price: '29.90',
      puzzle_price: '19.90',
      book_master_img: body.book_master_img,
      book_detail_img: body.book_detail_img,
      book: null,
    });
    // The bank id was sent as the text '101' and comes back as the number 101.
    expect(bank).toMatchObject({ type: 1, status: 0, question_bank_id: 101, question_url: table, price: null });
    expect(body.book_master_img[0]).toMatch(new RegExp(`^${SHOP_URL}/api/uploads/`));
    expect(await listUploads(server, other.authorization)).toEqual([]);
  });

  it('counts a title by the characters the user sees: fifty emoji are kept whole, fifty-one are too many', async () => {
    // This emoji takes two UTF-16 units, so fifty of them have a `length` of 100. A limit measured
    // by `length` would refuse a title that is allowed.
    const fifty = '📚'.repeat(50);
    await postUpload(server, creator.authorization, await aPaperBody(server, creator, { book_title: fifty }));
    expect((await listUploads(server, creator.authorization))[0].book_title).toBe(fifty);
    const res = await postUpload(
      server,
      creator.authorization,
      await aPaperBody(server, creator, { book_title: `${fifty}📚` }),
    );
    expect(res.json()).toEqual(refusal(CREATOR_REFUSALS.titleTooLong));
  });

  // Each row turns a valid paper body into one that must be refused, and names the message
  // expected. Some rows upload a file for that and are therefore async; those that destructure
  // drop a field altogether, which differs from sending it empty. The rows on banks ignore the
  // given body and build their own.
  it.each<[string, (body: Record<string, unknown>) => Promise<object> | object, string]>([
    ['no title', (b) => ({ ...b, book_title: '  ' }), CREATOR_REFUSALS.paperTitle],
    ['no price', (b) => ({ ...b, price: '' }), CREATOR_REFUSALS.noPrice],
    ['no group price', ({ puzzle_price: _, ...b }) => b, CREATOR_REFUSALS.noPuzzlePrice],
    ['a price of 0', (b) => ({ ...b, price: '0.00' }), CREATOR_REFUSALS.price],
    ['a price with three decimals', (b) => ({ ...b, price: '29.901' }), CREATOR_REFUSALS.price],
    ['a price that is no number', (b) => ({ ...b, price: '29元' }), CREATOR_REFUSALS.price],
    ['a negative group price', (b) => ({ ...b, puzzle_price: '-1' }), CREATOR_REFUSALS.puzzlePrice],
    ['a group price above the price', (b) => ({ ...b, puzzle_price: '29.91' }), CREATOR_REFUSALS.puzzleAbovePrice],
    ['a price past what an item may cost', (b) => ({ ...b, price: '100000.01' }), CREATOR_REFUSALS.priceTooHigh],
    ['no main picture', (b) => ({ ...b, book_master_img: [] }), CREATOR_REFUSALS.noMaster],
    ['no detail picture', ({ book_detail_img: _, ...b }) => b, CREATOR_REFUSALS.noDetail],
    [
      'ten main pictures',
      async (b) => ({ ...b, book_master_img: Array(10).fill((b.book_master_img as string[])[0]) }),
      CREATOR_REFUSALS.tooManyMaster,
    ],
    [
      'sixteen detail pictures',
      async (b) => ({ ...b, book_detail_img: Array(16).fill((b.book_detail_img as string[])[0]) }),
      CREATOR_REFUSALS.tooManyDetail,
    ],
    [
      'a picture at an outside address',
      (b) => ({ ...b, book_master_img: ['https://evil.example/a.png'] }),
      CREATOR_REFUSALS.notPicture,
    ],
    [
      'a picture address this server never issued',
      (b) => ({ ...b, book_detail_img: [`${SHOP_URL}/api/uploads/${'0'.repeat(32)}.png`] }),
      CREATOR_REFUSALS.notPicture,
    ],
    [
      'another creator’s picture',
      async (b) => ({ ...b, book_master_img: [await uploaded(server, other.authorization)] }),
      CREATOR_REFUSALS.notPicture,
    ],
    [
      'a table among the pictures',
      async (b) => ({ ...b, book_master_img: [await uploaded(server, creator.authorization, WORKBOOK)] }),
      CREATOR_REFUSALS.notPicture,
    ],
    [
      'a bank in a category that is no bank',
      async () => ({
        type: 1,
        book_title: '题库',
        question_bank_id: 11,
        question_url: await uploaded(server, creator.authorization, WORKBOOK),
      }),
      CREATOR_REFUSALS.notBank,
    ],
    [
      'a bank without a table',
      () => ({ type: 1, book_title: '题库', question_bank_id: 101 }),
      CREATOR_REFUSALS.noTable,
    ],
    ['a kind that does not exist', (b) => ({ ...b, type: 3 }), CREATOR_REFUSALS.noKind],
  ])('refuses a paper material with %s and stores nothing', async (_, change, message) => {
    // The valid body is made first and then changed, so in the rows that keep the rest of it the
    // one altered field is what causes the refusal.
    const body = await change(await aPaperBody(server, creator));
    expect((await postUpload(server, creator.authorization, body)).json()).toEqual(refusal(message));
    // The message alone would not show that the refusal came before the insert.
    expect(await rowCount(server, 'material_uploads')).toBe(0);
  });

  it('takes a group price equal to the price', async () => {
    // Equal as amounts though not as text, so the prices have to be compared by value. This is the
    // edge of the rule that refuses 29.91 against 29.90 above.
    const body = await aPaperBody(server, creator, { price: '20', puzzle_price: '20.00' });
    expect((await postUpload(server, creator.authorization, body)).json().status_code).toBe(200);
  });

  // The second column is a function because the table is built before any server exists; it runs
  // inside the test, after `beforeEach`.
  it.each([
    ['who never applied', async () => (await aMember(server.app)).authorization],
    [
      'whose application is waiting',
      async () => {
        // Applies, and no admin command follows, so the application is still undecided when the
        // upload is tried.
        const member = await aMember(server.app);
        await server.app.inject({
          method: 'POST',
          url: '/api/user/apply',
          headers: { authorization: member.authorization },
        });
        return member.authorization;
      },
    ],
  ])('refuses an upload from a member %s', async (_, who) => {
    const authorization = await who();
    // The main picture is the member's own, so uploading a file is open to members and offering a
    // material is what gets refused. The detail pictures still come from the body made for
    // `creator`, yet the answer is about not being a creator.
    const body = { ...(await aPaperBody(server, creator)), book_master_img: [await uploaded(server, authorization)] };
    expect((await postUpload(server, authorization, body)).json()).toEqual(refusal(CREATOR_REFUSALS.notCreator));
    expect(await rowCount(server, 'material_uploads')).toBe(0);
  });

  it('knows the caller by the token alone: forged uid and accountid headers reach nobody else’s uploads', async () => {
    await postUpload(server, other.authorization, await aPaperBody(server, other));
    // Both headers name `other`, while the token sent with them belongs to `creator`.
    const forged = { uid: String(other.id), accountid: String(other.id) };
    expect(await listUploads(server, creator.authorization, forged)).toEqual([]);
    // Read with the real owner's token, to have an id that exists but is not the caller's.
    const othersId = await createdId(other.authorization);
    const change = await postUpload(
      server,
      creator.authorization,
      { ...(await aPaperBody(server, creator)), id: othersId },
      forged,
    );
    expect(change.json()).toEqual(refusal(CREATOR_REFUSALS.missing));
    await postUpload(server, creator.authorization, await aPaperBody(server, creator), forged);
    const owners = await server.db.selectFrom('material_uploads').select('user_id').orderBy('id').execute();
    // Ordered by id: the first row is the one `other` made, and the second belongs to `creator`
    // despite the headers naming `other`.
    expect(owners.map((row) => row.user_id)).toEqual([other.id, creator.id]);
  });

  it('answers another creator’s upload as none, to change or to delete, and leaves it be', async () => {
    await postUpload(server, other.authorization, await aPaperBody(server, other));
    const id = await createdId(other.authorization);
    // A complete and valid body, so that ownership is the one thing left to refuse.
    const body = { ...(await aPaperBody(server, creator)), id };
    expect((await postUpload(server, creator.authorization, body)).json()).toEqual(refusal(CREATOR_REFUSALS.missing));
    expect((await postUpload(server, creator.authorization, { id })).json()).toEqual(refusal(CREATOR_REFUSALS.missing));
    // Read back by its owner: the upload is still there under its old title, so neither the change
    // nor the deletion took effect.
    expect((await listUploads(server, other.authorization))[0]).toMatchObject({ id, book_title: '政治冲刺笔记' });
  });

  it('changes a refused upload and sends it back to review, and deletes one still pending', async () => {
    await postUpload(server, creator.authorization, await aPaperBody(server, creator));
    const id = await createdId(creator.authorization);
    // The admin command moves the upload to status 3, a state in which the creator may still
    // change it.
    await runCommand(server.admin, ['upload', 'refuse', String(id)]);
    expect(await statusOf(id)).toBe(3);
    const change = await postUpload(
      server,
      creator.authorization,
      await aPaperBody(server, creator, { id, book_title: '新版笔记' }),
    );
    expect(change.json()).toEqual({ status_code: 200, message: CREATOR_ANSWERS.changed });
    // Status 0 again under the same id: the change sent the existing upload back and did not make
    // a second one.
    expect((await listUploads(server, creator.authorization))[0]).toMatchObject({
      id,
      status: 0,
      book_title: '新版笔记',
    });
    // An `id` with no other field means deletion. It is allowed here because the change has just
    // made the upload pending again.
    expect((await postUpload(server, creator.authorization, { id })).json()).toEqual({
      status_code: 200,
      message: CREATOR_ANSWERS.deleted,
    });
    expect(await listUploads(server, creator.authorization)).toEqual([]);
  });

  it('keeps on a change the pictures the upload already holds, though no upload of the caller made them', async () => {
    await postUpload(server, creator.authorization, await aPaperBody(server, creator));
    const id = await createdId(creator.authorization);
    await runCommand(server.admin, ['upload', 'refuse', String(id)]);
    // Written straight into the row below, since no upload by the creator would produce these
    // paths.
    const placed = ['/api/shop/pictures/cover-a.svg', '/api/shop/pictures/cover-b.svg'];
    await server.db
      .updateTable('material_uploads')
      .set({ master_images: JSON.stringify(placed) })
      .where('id', '=', id)
      .execute();
    const [listed] = await listUploads(server, creator.authorization);
    // Taken from the listing, in the form the app is shown, because that is what the app would
    // send back. Naming the second of the two pictures also asks for the first to be dropped.
    const kept = [(listed.book_master_img as string[])[1]];
    const change = await aPaperBody(server, creator, { id, book_master_img: kept });
    expect((await postUpload(server, creator.authorization, change)).json()).toEqual({
      status_code: 200,
      message: CREATOR_ANSWERS.changed,
    });
    const stored = await server.db
      .selectFrom('material_uploads')
      .select('master_images')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The picture is stored as the same path as before, whatever form the listing gave it, and the
    // one not named is gone.
    expect(JSON.parse(stored.master_images)).toEqual([placed[1]]);
    // Held by that upload only: a new one, or another creator's, may not name them.
    for (const [who, extra] of [
      [creator, {}],
      [other, { id }],
    ] as const) {
      // `creator` sends no id and so asks for a new upload, while `other` names the upload that
      // does hold the picture. With valid pictures that second case is answered as missing, as
      // tested above; here the picture decides the answer.
      const body = await aPaperBody(server, who, { ...extra, book_master_img: kept });
      expect((await postUpload(server, who.authorization, body)).json()).toEqual(refusal(CREATOR_REFUSALS.notPicture));
    }
  });

  it('answers writes past what a person makes in ten minutes with 429, for that account alone', async () => {
    // Deletions of an id not in use count as writes too, so the limit can be reached without
    // creating anything.
    for (let i = 0; i < CREATOR_WRITES.limit; i++) await postUpload(server, creator.authorization, { id: 999 });
    const over = await postUpload(server, creator.authorization, { id: 999 });
    // The request after the last allowed one gets a real HTTP 429 with a bare message, unlike the
    // refusals told by `status_code`, and a `retry-after` above zero.
    expect([over.statusCode, over.json(), Number(over.headers['retry-after']) > 0]).toEqual([
      429,
      { message: CREATOR_REFUSALS.tooOften },
      true,
    ]);
    // The HTTP status alone is checked: the id still does not exist, but this account's own count
    // has not run out.
    expect((await postUpload(server, other.authorization, { id: 999 })).statusCode).toBe(200);
  });

  it('keeps an approved upload as it was: no change, no deletion', async () => {
    await postUpload(server, creator.authorization, await aPaperBody(server, creator));
    const id = await createdId(creator.authorization);
    // Approval gives status 1, from which neither a change nor a deletion is taken.
    await runCommand(server.admin, ['upload', 'approve', String(id)]);
    const change = await postUpload(
      server,
      creator.authorization,
      await aPaperBody(server, creator, { id, price: '39.90' }),
    );
    expect(change.json()).toEqual(refusal(CREATOR_REFUSALS.notChangeable));
    expect((await postUpload(server, creator.authorization, { id })).json()).toEqual(
      refusal(CREATOR_REFUSALS.notChangeable),
    );
    // The price is still 29.90 and not the 39.90 that was sent, so the refused change wrote
    // nothing, and the row has outlived the deletion.
    expect((await listUploads(server, creator.authorization))[0]).toMatchObject({ id, status: 1, price: '29.90' });
  });
});
