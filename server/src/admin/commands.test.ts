/*
 * Checks the back office's commands at two levels. The first suite calls runCommand in-process
 * against a fresh shop server for each test, comparing the returned lines, the thrown errors and
 * the stored order states. The second starts main.ts as a child process on a SQLite file in a
 * temporary directory, which adds the exit codes and the split between stdout and stderr. There
 * the test prepares the database and closes it before the child runs, then reopens it to see what
 * was stored.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openConnection } from '../db/connection';
import { migrate } from '../db/migrate';
import { insertPlacedOrder } from '../seed/placed-orders';
import { insertSeed } from '../seed/insert';
import { anOrder, ORDERED_BOOK, stateOf } from '../testing/orders';
import { aMember, TEST_SETTINGS } from '../testing/server';
import { aShopSeed, aShopServer, type ShopServer } from '../testing/shop';
import { csvFile, HEADER } from './bank-sheets';
import { AdminRefusal, runCommand, USAGE, UsageError } from './commands';

describe('the back office’s commands', () => {
  let server: ShopServer;
  let buyer: { id: number };
  beforeEach(async () => {
    server = await aShopServer();
    buyer = await aMember(server.app);
  });
  afterEach(() => server.app.close());
  // Takes the words as a shell would hand them over, so a reason of two words arrives as two
  // arguments.
  const run = (...argv: string[]) => runCommand(server.admin, argv);

  it('list orders by state, newest first, a line each', async () => {
    // Creation order matters: the refunded order is placed second, so the unfiltered list below
    // must show it first.
    const toShip = await anOrder(server, buyer.id, { order_status: 3, refund_status: 1 });
    const refunded = await anOrder(server, buyer.id, { order_status: 22 });
    // Rebuilds the expected line field by field instead of calling orderLine, so a changed column
    // order or format shows up here. The express field stays empty because neither order has been
    // shipped.
    const line = (order: typeof toShip, state: string, refund: string, express = '') =>
      [
        order.id,
        order.out_trade_no,
        state,
        refund,
        '￥19.90',
        '马原笔记 x 1',
        '张三 13800000000 北京市北京市海淀区学院路1号',
        express,
        order.created_at,
      ].join('\t');
    const [header, ...lines] = await run('orders', '--state', '3');
    expect(header.split('\t')).toEqual([
      'id',
      '订单编号',
      '状态',
      '退款',
      '实付',
      '商品',
      '收货人',
      '快递',
      '下单时间',
    ]);
    // The state filter leaves out the order in state 22, and the pending refund shows in its own
    // column beside the unchanged order state.
    expect(lines).toEqual([line(toShip, '3 待发货', '退款审核中')]);
    expect((await run('orders')).slice(1)).toEqual([
      line(refunded, '22 已退款', '已退款'),
      line(toShip, '3 待发货', '退款审核中'),
    ]);
    // With no match there is a single message and no header line.
    expect(await run('orders', '--state', '5')).toEqual(['没有订单']);
  });

  it('ship, approve and refuse, saying what they did', async () => {
    const toShip = await anOrder(server, buyer.id, { order_status: 3 });
    // Both this order and the next have a refund under review (refund_status 1), one to be
    // approved and the other refused.
    const asked = await anOrder(server, buyer.id, { order_status: 9, refund_status: 1 });
    const another = await anOrder(server, buyer.id, { order_status: 3, refund_status: 1 });
    // Names a carrier explicitly, so the answer must show YTO and not the default SF.
    expect(await run('ship', toShip.out_trade_no, 'YT1234567890', '--shipper', 'YTO')).toEqual([
      `已发货：${toShip.out_trade_no} YTO YT1234567890`,
    ]);
    expect(await run('refund', 'approve', String(asked.id))).toEqual([
      `已同意退款：订单 ${asked.id}（${asked.out_trade_no}）退回 ￥19.90`,
      '支付平台已受理退款',
    ]);
    // The two reason words come back joined by one space.
    expect(await run('refund', 'refuse', String(another.id), '资料', '已发出')).toEqual([
      `已拒绝退款：订单 ${another.id}（${another.out_trade_no}），原因：资料 已发出`,
    ]);
    // In each triple the first number is the order state and the last the refund state: shipping
    // gives 4 with no refund, approval gives 22 with 3, and refusal leaves the order at 3 with
    // refund state 2.
    expect([
      await stateOf(server, toShip.id),
      await stateOf(server, asked.id),
      await stateOf(server, another.id),
    ]).toEqual([
      [4, 1, 0],
      [22, 1, 3],
      [3, 1, 2],
    ]);
  });

  it('refuse with the rules’ own message', async () => {
    // State 4 is already shipped, so the shipping rule itself has to turn this down; the arguments
    // are well formed.
    const order = await anOrder(server, buyer.id, { order_status: 4 });
    await expect(run('ship', order.out_trade_no, 'SF1234567890')).rejects.toEqual(
      new AdminRefusal('订单不是待发货状态'),
    );
    await expect(run('refund', 'approve', '999999')).rejects.toEqual(new AdminRefusal('订单不存在'));
  });

  // Arguments that fail while being parsed. The bank.xlsx named here need not exist, since the
  // category is checked before the file is read; 二〇一 fails because just the digits 0 to 9 count.
  it.each([
    [['frob'], /未知命令/],
    [['orders', '--state'], /--state 需要一个值/],
    [['orders', '--state', 'three'], /状态应为整数/],
    [['orders', 'extra'], /多余的参数/],
    [['ship', '2026'], /ship 需要订单编号和快递单号/],
    [['refund', 'approve'], /订单id应为整数/],
    [['refund', 'maybe', '1'], /refund 后应为/],
    [['import-bank', 'bank.xlsx'], /import-bank 需要文件和 --category/],
    [['import-bank', '--category', '201'], /import-bank 需要文件和 --category/],
    [['import-bank', 'bank.xlsx', '--category', '二〇一'], /题库id应为整数/],
  ])('do not take %j', async (argv, message) => {
    // Runs the same arguments twice, once for the error's class and once for its message, which
    // works because parsing fails before any order or bank is touched.
    await expect(run(...argv)).rejects.toThrow(UsageError);
    await expect(run(...argv)).rejects.toThrow(message);
  });

  it('say how they are used', async () => {
    // No command at all is answered with the usage text as a normal result, not as an error.
    expect(await run()).toEqual([USAGE]);
  });

  it('refuse a file they cannot read', async () => {
    await expect(run('import-bank', '/nonexistent/bank.xlsx', '--category', '201')).rejects.toEqual(
      new AdminRefusal('无法读取文件：/nonexistent/bank.xlsx'),
    );
  });
});

// The long timeout leaves room for starting a Node process with the TypeScript loader for each
// command.
describe('npm run admin', { timeout: 120_000 }, () => {
  const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'orvandi-admin-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // execFile rejects when the exit code is not zero, so both outcomes are mapped to one { code,
  // stdout, stderr } shape and a test can assert on a refusal like on a success. The overrides
  // follow process.env so that they win over the caller's settings, including a DATABASE_URL.
  const admin = (databasePath: string, ...argv: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', MAIN, ...argv], {
      env: {
        ...process.env,
        DATABASE_PATH: databasePath,
        DATABASE_URL: '',
        HOST: '',
        PAY_KEYS_DIR: TEST_SETTINGS.payKeysDir,
      },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        code: error.code,
        stdout: error.stdout,
        stderr: error.stderr,
      }),
    );

  it('ships an order of the SQLite file the settings name, and exits 1 with the message on a refusal', async () => {
    const databasePath = join(dir, 'orvandi.db');
    const connection = openConnection({ engine: 'sqlite', path: databasePath });
    await migrate(connection);
    await insertSeed(connection, aShopSeed());
    const user = await connection.db
      .insertInto('users')
      .values({ nickname: '买家', avatar_url: '', is_tourist: 0, created_at: '2026-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await connection.transaction((trx) =>
      insertPlacedOrder(trx, {
        userId: user.id,
        number: '2026010100000001',
        book: ORDERED_BOOK,
        isPuzzle: 2,
        sku: 1,
        orderStatus: 3,
        member: { name: '张三', phone: '13800000000', address: '北京市海淀区' },
        placedMs: Date.now(),
      }),
    );
    // Closed before the first child process opens the same file.
    await connection.close();

    const shipped = await admin(databasePath, 'ship', '2026010100000001', 'SF1234567890');
    expect(shipped).toMatchObject({ code: 0, stdout: '已发货：2026010100000001 SF SF1234567890\n' });
    // Uses a different express number, so the final check on the stored ...890 also proves that
    // the refused command changed nothing.
    const again = await admin(databasePath, 'ship', '2026010100000001', 'SF1234567891');
    expect(again).toMatchObject({ code: 1, stdout: '', stderr: '未执行：订单不是待发货状态\n' });
    // Incomplete arguments exit with 2 and print the usage, apart from the 1 of a refusal by the
    // rules.
    expect(await admin(databasePath, 'refund')).toMatchObject({ code: 2, stderr: expect.stringContaining(USAGE) });

    const reopened = openConnection({ engine: 'sqlite', path: databasePath });
    const order = await reopened.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    await reopened.close();
    expect([order.order_status, order.shipper_code, order.express_no]).toEqual([4, 'SF', 'SF1234567890']);
  });

  it('imports a bank with a progress line on stderr, and lists the faulty rows of a refused file', async () => {
    const databasePath = join(dir, 'orvandi.db');
    const connection = openConnection({ engine: 'sqlite', path: databasePath });
    await migrate(connection);
    await insertSeed(connection, aShopSeed());
    await connection.close();
    // Eleven cells in the order of HEADER: type, stem, two of the six options, the answer A, then
    // an empty explanation and chapter.
    const row = ['单选题', '题', '甲', '乙', '', '', '', '', 'A', '', ''];
    const good = join(dir, 'bank.csv');
    // 2500 is no multiple of 1000, so the progress lines must also report the last, partial step.
    writeFileSync(good, csvFile([HEADER, ...Array.from({ length: 2500 }, () => row)]));
    expect(await admin(databasePath, 'import-bank', good, '--category', '201')).toEqual({
      code: 0,
      stdout: '已导入 2500 题到题库 201\n',
      stderr: '已导入 0/2500\n已导入 1000/2500\n已导入 2000/2500\n已导入 2500/2500\n',
    });
    const bad = join(dir, 'bad.csv');
    // The header counts as row 1 and the good question as row 2, so the misspelt type is reported
    // on row 3 and the empty stem on row 4.
    writeFileSync(bad, csvFile([HEADER, row, ['单先题', ...row.slice(1)], ['单选题', '', ...row.slice(2)]]));
    expect(await admin(databasePath, 'import-bank', bad, '--category', '201')).toMatchObject({
      code: 1,
      stdout: '',
      stderr: expect.stringMatching(
        /^未执行：bad\.csv 有错误，未导入任何题目：\n第3行：未知题型「单先题」.*\n第4行：题干为空\n$/,
      ),
    });
    const reopened = openConnection({ engine: 'sqlite', path: databasePath });
    const { n } = await reopened.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bank_id', '=', 201)
      .executeTakeFirstOrThrow();
    await reopened.close();
    // 2500 come from the good file and one was in the bank before it. The valid row of bad.csv
    // must not be stored, or the count would be 2502.
    expect(Number(n)).toBe(2501);
  });
});
