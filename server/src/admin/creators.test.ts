/*
 * Runs the back office's `apply` and `upload` commands through `runCommand` and checks both the
 * lines they return and what they leave behind, seen over the HTTP API or in the database. Each
 * test starts with its own server and one creator, held in the two variables below, which the
 * helpers read when called. Uploads are posted as the creator would post them and then decided
 * with `run`. Bank uploads are tested twice: with an importer made up here, to watch the
 * transaction, and with the server's own, to read real CSV tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aCreator, aPaperBody, type Creator, listUploads, postUpload, uploaded, WORKBOOK } from '../testing/creators';
import { aMember } from '../testing/server';
import { aShopServer, SHOP_URL, type ShopServer } from '../testing/shop';
import { AdminRefusal, type AdminDeps, runCommand } from './commands';
import type { BankImporter } from './creators';

let server: ShopServer;
let creator: Creator;
beforeEach(async () => {
  server = await aShopServer();
  creator = await aCreator(server);
});
// Returning the promise makes the test runner wait until the server has closed.
afterEach(() => server.app.close());

/**
 * The default is evaluated at each call, so it picks up the server of the running test; the bank
 * tests pass their own `deps` to swap the importer.
 */
const run = (argv: string[], deps: AdminDeps = server.admin) => runCommand(deps, argv);
/**
 * Relies on the listing being newest first, so index 0 is the upload just posted.
 */
const latestUpload = async () => (await listUploads(server, creator.authorization))[0];
/**
 * Turns a rejection into a value. If the command succeeds instead, `error` is its array of lines
 * and the instance check fails, so a missing refusal cannot pass unnoticed.
 */
const refusedWith = async (work: Promise<unknown>) => {
  const error = await work.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(AdminRefusal);
  return (error as AdminRefusal).message;
};

describe('apply, the creators’ applications', () => {
  it('lists the waiting ones first, and approves or refuses only a waiting one', async () => {
    const waiting = await aMember(server.app);
    const refusedOne = await aMember(server.app);
    for (const member of [waiting, refusedOne]) {
      await server.app.inject({
        method: 'POST',
        url: '/api/user/apply',
        headers: { authorization: member.authorization },
      });
    }
    // Refusing one applicant before listing gives the list all three states: waiting, refused and
    // the creator's approved one.
    expect(await run(['apply', 'refuse', refusedOne.phone])).toEqual([`已拒绝申请：${refusedOne.phone}，可以重新申请`]);
    const [header, ...lines] = await run(['apply', 'list']);
    expect(header).toBe('用户id\t手机号\t昵称\t状态\t更新时间');
    // `slice(1, 4)` keeps phone, nickname and status, and the filter drops the nickname, leaving
    // pairs such as the phone with `1 待审核`. The row order is part of the check.
    expect(
      lines.map((line) =>
        line
          .split('\t')
          .slice(1, 4)
          .filter((_, i) => i !== 1),
      ),
    ).toEqual([
      [waiting.phone, '1 待审核'],
      [refusedOne.phone, '3 未通过'],
      [creator.phone, '2 已通过'],
    ]);
    // An application already decided and a phone with none get the same message, because
    // `decideApplication` learns only that nothing was decided.
    expect(await refusedWith(run(['apply', 'approve', creator.phone]))).toBe(
      `手机号 ${creator.phone} 没有待审核的申请`,
    );
    expect(await refusedWith(run(['apply', 'approve', '13000000000']))).toBe('手机号 13000000000 没有待审核的申请');
    const status = (authorization: string) =>
      server.app.inject({ url: '/api/user/apply', headers: { authorization } }).then((res) => res.json().data.status);
    expect(await run(['apply', 'approve', waiting.phone])).toEqual([`已通过申请：${waiting.phone}，可以上传资料`]);
    // Status 3 for the second member shows that approving one applicant leaves another's refusal
    // as it was.
    expect([await status(waiting.authorization), await status(refusedOne.authorization)]).toEqual([2, 3]);
  });
});

describe('upload approve, a paper material', () => {
  it('puts it on sale as an item of its creator’s, with its title, prices and pictures', async () => {
    const body = await aPaperBody(server, creator);
    await postUpload(server, creator.authorization, body);
    const upload = await latestUpload();
    const [line] = await run(['upload', 'approve', String(upload.id), '--category', '12']);
    // Read again after the approval, since `book` is null while the upload is pending.
    const { book } = await latestUpload();
    expect(line).toBe(`已通过资料 ${upload.id}：已上架为商品 ${book.id}`);
    const item = (await server.app.inject({ url: `/api/book/${book.id}` })).json().data;
    expect(item).toMatchObject({
      id: book.id,
      title: '政治冲刺笔记',
      price: '29.90',
      puzzle_price: '19.90',
      images: body.book_master_img,
      detail: body.book_detail_img,
    });
    // The comparison above only proves that the item repeats what was sent; this one proves that
    // what was sent is an address on the shop itself.
    expect(body.book_master_img[0]).toMatch(new RegExp(`^${SHOP_URL}/api/uploads/`));
    const listed = (await server.app.inject({ url: '/api/book?category_id=12' })).json().data;
    expect(listed.map((b: { id: number }) => b.id)).toContain(book.id);
    // The item's owner is checked in the table directly.
    const row = await server.db
      .selectFrom('books')
      .select('creator_id')
      .where('id', '=', book.id)
      .executeTakeFirstOrThrow();
    expect(row.creator_id).toBe(creator.id);
  });

  it('puts it in the shop’s first sub-category when the staff name none', async () => {
    await postUpload(server, creator.authorization, await aPaperBody(server, creator));
    await run(['upload', 'approve', String((await latestUpload()).id)]);
    const { book } = await latestUpload();
    const row = await server.db
      .selectFrom('books')
      .select('category_id')
      .where('id', '=', book.id)
      .executeTakeFirstOrThrow();
    // With no `--category`, `approveUpload` falls back to `defaultShopCategory`, which gives 11
    // with the test shop's categories.
    expect(row.category_id).toBe(11);
  });

  // Both cases fail the same `isShopSubCategory` check, so they share one message. The refusal is
  // thrown inside the review callback, and the upload must still be pending without an item
  // afterwards.
  it.each([
    ['a top category', ['--category', '1'], '商城分类 1 不存在或不是二级分类'],
    ['a category that does not exist', ['--category', '999'], '商城分类 999 不存在或不是二级分类'],
  ])('refuses %s and leaves the upload pending', async (_, option, message) => {
    await postUpload(server, creator.authorization, await aPaperBody(server, creator));
    const { id } = await latestUpload();
    expect(await refusedWith(run(['upload', 'approve', String(id), ...option]))).toBe(message);
    expect(await latestUpload()).toMatchObject({ status: 0, book: null });
  });

  it('decides an upload once: a second approval, or a refusal after it, is refused', async () => {
    await postUpload(server, creator.authorization, await aPaperBody(server, creator));
    const { id } = await latestUpload();
    await run(['upload', 'approve', String(id)]);
    // Once approved, the upload is no longer pending, so either decision ends in the same refusal
    // from `review`.
    for (const again of [
      ['upload', 'approve', String(id)],
      ['upload', 'refuse', String(id)],
    ]) {
      expect(await refusedWith(run(again))).toBe(`资料 ${id} 不是待审核状态`);
    }
    // An id that no upload has gets a message of its own, distinct from one already decided.
    expect(await refusedWith(run(['upload', 'refuse', '999']))).toBe('资料 999 不存在');
    // Exactly one item shows that the refused second approval did not put the material on sale
    // again.
    expect(
      await server.db.selectFrom('books').select('id').where('creator_id', '=', creator.id).execute(),
    ).toHaveLength(1);
  });
});

describe('upload approve, a question bank', () => {
  // The table is uploaded first because the bank upload refers to it by the address that comes
  // back, in `question_url`.
  const submitBank = async () => {
    const table = await uploaded(server, creator.authorization, WORKBOOK, 'bank.xlsx');
    await postUpload(server, creator.authorization, {
      type: 1,
      book_title: '近代史',
      question_bank_id: 121,
      question_url: table,
    });
    return (await latestUpload()).id as number;
  };
  /** Writes a notice in the approval's transaction, so that a test can tell whether its writes stayed. */
  const writingImporter = (outcome: 'imports' | 'fails'): { calls: unknown[]; importBank: BankImporter } => {
    const calls: unknown[] = [];
    const importBank: BankImporter = async (trx, bankId, source) => {
      // Compares the bytes here and records only the result, so the expected call can simply say
      // `bytes: true`.
      calls.push({ bankId, bytes: source.bytes.equals(WORKBOOK), fileName: source.fileName });
      // The insert goes through `trx` and comes before the possible failure, so whether notice 77
      // exists afterwards tells a commit from a rollback.
      await trx
        .insertInto('notices')
        .values({ id: 77, title: '导入', content: '', created_at: '2026-12-01 10:00:00' })
        .execute();
      // The `rows` array is what makes `importInto` take this for a fault in the table and refuse;
      // an error without it would be rethrown as it is.
      if (outcome === 'fails')
        throw Object.assign(new Error('第 3 行：答案不在选项中'), { rows: [{ row: 3, message: '答案不在选项中' }] });
      return { questions: 12 };
    };
    return { calls, importBank };
  };
  // Queries through `server.db`, outside the approval's transaction, so it sees only what was
  // committed.
  const notice77 = () => server.db.selectFrom('notices').select('id').where('id', '=', 77).execute();

  it('imports its table into its bank within the approval', async () => {
    const id = await submitBank();
    const importer = writingImporter('imports');
    // The 12 in the line is the count the importer returned, not a count of the workbook's rows.
    expect(await run(['upload', 'approve', String(id)], { ...server.admin, importBank: importer.importBank })).toEqual([
      `已通过资料 ${id}：导入题目 12 道`,
    ]);
    // The importer is given the name the file is stored under, so only its extension is compared.
    expect(importer.calls).toEqual([{ bankId: 121, bytes: true, fileName: expect.stringMatching(/\.xlsx$/) }]);
    expect(await latestUpload()).toMatchObject({ status: 1, book: null });
    expect(await notice77()).toHaveLength(1);
  });

  it('leaves the upload pending, with the importer’s rows, and none of its writes, when the import fails', async () => {
    const id = await submitBank();
    const importer = writingImporter('fails');
    const message = await refusedWith(
      run(['upload', 'approve', String(id)], { ...server.admin, importBank: importer.importBank }),
    );
    expect(message).toBe('题库导入失败，资料仍待审核：第 3 行：答案不在选项中');
    expect(await latestUpload()).toMatchObject({ status: 0 });
    // The notice was inserted before the error was thrown; its absence proves that the import's
    // writes were undone together with the approval.
    expect(await notice77()).toEqual([]);
  });
});

describe('upload approve, a question bank read by the importer', () => {
  // The header is row 1, so these two questions are rows 2 and 3. The true-or-false question
  // leaves both option columns empty.
  const TABLE =
    '题型,题干,选项A,选项B,答案,章节\n单选题,一加一等于几,1,2,B,第一章\n判断题,地球绕太阳转,,,正确,第一章\n';
  const submitted = async (bytes: Buffer, name: string) => {
    const table = await uploaded(server, creator.authorization, bytes, name);
    await postUpload(server, creator.authorization, {
      type: 1,
      book_title: '近代史',
      question_bank_id: 121,
      question_url: table,
    });
    return (await latestUpload()).id as number;
  };
  // Reads the bank as the app's users would, so an import counts only if its questions are served.
  const bankQuestions = async () => {
    const res = await server.app.inject({ url: '/api/question?category_id=121' });
    return (res.json() as { data: { title: string }[] }).data.map((question) => question.title);
  };

  // The mark is an invisible character before the first header cell; if it were kept as part of
  // the text, that cell would no longer equal `题型`.
  it.each([
    ['a CSV table', Buffer.from(TABLE), 'bank.csv'],
    ['a CSV table with a byte order mark', Buffer.from(`\uFEFF${TABLE}`), 'bank.csv'],
  ])('imports %s uploaded by the creator into its bank', async (_, bytes, name) => {
    // The bank may already hold questions, so the test compares against this list and expects the
    // new ones after it, in table order.
    const before = await bankQuestions();
    const id = await submitted(bytes, name);
    expect(await run(['upload', 'approve', String(id)])).toEqual([`已通过资料 ${id}：导入题目 2 道`]);
    expect(await latestUpload()).toMatchObject({ status: 1 });
    expect(await bankQuestions()).toEqual([
      ...before,
      expect.stringContaining('一加一等于几'),
      expect.stringContaining('地球绕太阳转'),
    ]);
  });

  it('leaves the upload pending, naming the row at fault, and imports nothing of the table', async () => {
    const before = await bankQuestions();
    // The added line is row 4 and its answer E names no option, as only A and B are filled. Two
    // good rows come before it, so the unchanged bank below shows that a table is imported whole
    // or not at all.
    const id = await submitted(Buffer.from(`${TABLE}单选题,二加二等于几,3,4,E,第一章\n`), 'bank.csv');
    const message = await refusedWith(run(['upload', 'approve', String(id)]));
    expect(message).toMatch(/^题库导入失败，资料仍待审核：.*第 ?4 ?行/);
    expect(await latestUpload()).toMatchObject({ status: 0 });
    expect(await bankQuestions()).toEqual(before);
  });
});

describe('upload list', () => {
  it('lists the uploads of a state, newest first, a line each', async () => {
    await postUpload(server, creator.authorization, await aPaperBody(server, creator));
    await postUpload(server, creator.authorization, await aPaperBody(server, creator, { book_title: '第二份' }));
    // Newest first: `first` is the one titled `第二份`, and `second`, the older, is refused next so
    // that the state filter has something to leave out.
    const [first, second] = await listUploads(server, creator.authorization);
    await run(['upload', 'refuse', String(second.id)]);
    const [header, ...lines] = await run(['upload', 'list', '--state', '0']);
    expect(header.split('\t')).toEqual(['id', '类型', '状态', '上传者', '名称', '内容', '商品id', '更新时间']);
    // The item id and the update time are cut off, the latter because it depends on when the test
    // runs.
    expect(lines.map((line) => line.split('\t').slice(0, 6))).toEqual([
      [String(first.id), '纸质资料', '0 待审核', creator.phone, '第二份', '￥29.90/拼团￥19.90 主图1 详情图1'],
    ]);
    // Nothing was approved in this test, so state 1 is empty and gives a single sentence without
    // the header.
    expect(await run(['upload', 'list', '--state', '1'])).toEqual(['没有上传的资料']);
  });
});
