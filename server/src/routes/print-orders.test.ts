/*
 * Follows print orders from payment or voucher to the parcel's tracking, on a shop server with two
 * users built for each test. A paid order takes two steps: `pay` only records a payment, and
 * `confirmAtCashier` brings the notice that creates the order. A redeemed voucher creates its
 * order at once and at no price. The back-office commands run against the same server, so what
 * they change is read back through the users' own routes.
 */
import { fenToYuan, printAmount } from '@orvandi/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../admin/commands';
import { PAY_REFUSALS } from '../domain/checkout';
import { PRINT_REFUSALS, REDEEMED } from '../domain/print';
import { rowCount } from '../testing/server';
import { aShopWithTwo, confirmAtCashier, pay, type ShopServer, type SignedIn } from '../testing/shop';

let server: ShopServer;
let alice: SignedIn;
let bob: SignedIn;
// The parentheses make the braces a destructuring assignment to the outer variables instead of a
// function body.
beforeEach(async () => ({ server, alice, bob } = await aShopWithTwo()));
afterEach(() => server.app.close());

const HOME = {
  name: '林晓',
  phone: '13812345678',
  area: { province: '广东省', city: '深圳市', zone: '南山区' },
  address: '科技园路1号',
};
/** File 2 of the seed costs 10.50 a copy. */
const FILE = { id: 2, unitFen: 1050 };
/**
 * Here `total_fee` is the charge for all copies, unlike a shop item, where it is the price of one.
 * It comes from `printAmount`, so the client's and the server's sums share one rule.
 */
const printPay = (copies: number, change: object = {}) => ({
  member_address: '广东省深圳市南山区科技园路1号',
  mode: 'M',
  title: '资料购买',
  good_id: FILE.id,
  order_type: 3,
  member_phone: HOME.phone,
  member_name: HOME.name,
  sku: copies,
  remark: '',
  total_fee: printAmount(FILE.unitFen, copies).amountFen,
  ...change,
});

const get = (url: string, authorization: string) =>
  server.app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization } });
const ordersOf = async (authorization: string) => (await get('/print/orders', authorization)).json().data.data;
const tradeAmounts = async () =>
  (await server.db.selectFrom('sandbox_pay_trades').select('amount_fen').execute()).map((t) => t.amount_fen);

async function anAddress(authorization: string): Promise<number> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/user/address',
    headers: { authorization },
    payload: HOME,
  });
  return res.json().data.id;
}

/**
 * A null `usedAt` is a voucher still to be redeemed; a date marks it as used from the start.
 */
async function aVoucher(code: string, fileId = FILE.id, usedAt: string | null = null) {
  await server.db.insertInto('print_vouchers').values({ code, file_id: fileId, used_at: usedAt }).execute();
}

/**
 * `URLSearchParams` escapes the code. Without it, the `&` and `=` of a code such as `AB&C=1` would
 * split the query into other parameters.
 */
const redeem = (authorization: string, { code, id, address_id }: { code: string; id: number; address_id: number }) =>
  get(
    `/print/code/file?${new URLSearchParams({ code, id: String(id), address_id: String(address_id) })}`,
    authorization,
  );

describe('pay for a print order', () => {
  it.each([1, 3, 5, 20, 999])('charges the print amount of %i copies at 10.50', async (copies) => {
    const answer = (await pay(server.app, alice.authorization, printPay(copies))).json();
    expect(answer.status_code).toBe(200);
    // The list must hold exactly one amount, so a second trade made by the same request would fail
    // here too.
    expect(await tradeAmounts()).toEqual([printAmount(FILE.unitFen, copies).amountFen]);
  });

  // The plain product for 5 copies is 5 × 1050 = 5250 fen. It is refused because `printAmount`
  // gives another sum for that quantity.
  it.each([
    ['the full price of 5 copies', printPay(5, { total_fee: 5 * FILE.unitFen }), PAY_REFUSALS.priceChanged],
    ['one fen', printPay(3, { total_fee: 1 }), PAY_REFUSALS.priceChanged],
    ['a file that does not exist', printPay(1, { good_id: 99 }), PRINT_REFUSALS.noFile],
    ['no recipient', printPay(1, { member_name: '' }), PAY_REFUSALS.name],
  ])('refuses %s and charges nothing', async (_, body, message) => {
    const answer = (await pay(server.app, alice.authorization, body)).json();
    expect(answer).toMatchObject({ status_code: 201, message });
    // Print payments have a table of their own, so that one is counted here together with the
    // trades.
    expect([await rowCount(server, 'print_payments'), await rowCount(server, 'sandbox_pay_trades')]).toEqual([0, 0]);
  });

  // The quantity is limited to 1 to 999 by the schema, hence a 400 instead of a 200 with a
  // message.
  it.each([0, 1000])('refuses %i copies before anything else', async (copies) => {
    expect((await pay(server.app, alice.authorization, printPay(1, { sku: copies }))).statusCode).toBe(400);
  });
});

describe('a print order exists once it is paid', () => {
  it('lists nothing while the payment waits, and the order once the notice came, once', async () => {
    const answer = (await pay(server.app, alice.authorization, printPay(3))).json();
    expect(await ordersOf(alice.authorization)).toEqual([]);

    const confirmed = await confirmAtCashier(server.app, 'wxpay', answer.data);
    expect(confirmed.json().acknowledged).toBe(true);
    const orders = await ordersOf(alice.authorization);
    // `area` is empty because a pay body carries the address as a single line, which is kept whole
    // in `address`. The price of 1050 fen is shown as 10.50.
    expect(orders).toEqual([
      {
        id: expect.any(Number),
        status: 0,
        express_number: null,
        created_at: expect.any(String),
        num: 3,
        amount: fenToYuan(printAmount(FILE.unitFen, 3).amountFen),
        pdf: { id: FILE.id, name: '资料2.pdf', price: '10.50' },
        user: {
          address: {
            name: HOME.name,
            phone: HOME.phone,
            area: { province: '', city: '', zone: '' },
            address: '广东省深圳市南山区科技园路1号',
          },
        },
      },
    ]);
    // Confirms the same payment a second time. A repeated notice must not create a second order.
    await confirmAtCashier(server.app, 'wxpay', answer.data);
    expect(await rowCount(server, 'print_orders')).toBe(1);
  });

  it('never shows one user’s orders to another', async () => {
    const answer = (await pay(server.app, alice.authorization, printPay(1))).json();
    await confirmAtCashier(server.app, 'wxpay', answer.data);
    expect(await ordersOf(alice.authorization)).toHaveLength(1);
    expect(await ordersOf(bob.authorization)).toEqual([]);
  });
});

describe('print/code/file', () => {
  it('redeems a voucher once for its own file, posted to the chosen address, at no price', async () => {
    await aVoucher('AB&C=1');
    const addressId = await anAddress(alice.authorization);
    const first = await redeem(alice.authorization, { code: 'AB&C=1', id: FILE.id, address_id: addressId });
    expect(first.json()).toEqual({ status_code: 200, message: REDEEMED });
    const [order] = await ordersOf(alice.authorization);
    // Both the amount and the file's price are zero for a voucher. The address equals `HOME` with
    // its area filled in, since it comes from a saved address and not from one line of text.
    expect(order).toMatchObject({ num: 1, amount: '0.00', pdf: { price: '0.00' }, user: { address: HOME } });

    const again = await redeem(alice.authorization, { code: 'AB&C=1', id: FILE.id, address_id: addressId });
    expect(again.json()).toEqual({ status_code: 201, message: PRINT_REFUSALS.usedCode });
  });

  it('redeems a voucher used twice at once only once', async () => {
    await aVoucher('TWICE');
    // The addresses are made beforehand, so only the two redemptions overlap.
    const [a, b] = [await anAddress(alice.authorization), await anAddress(bob.authorization)];
    const answers = await Promise.all([
      redeem(alice.authorization, { code: 'TWICE', id: FILE.id, address_id: a }),
      redeem(bob.authorization, { code: 'TWICE', id: FILE.id, address_id: b }),
    ]);
    // Either user may win, so the messages are sorted before they are compared: one success and
    // one refusal, in whichever order.
    expect(answers.map((res) => res.json().message).sort()).toEqual([PRINT_REFUSALS.usedCode, REDEEMED].sort());
    expect(await rowCount(server, 'print_orders')).toBe(1);
  });

  it.each([
    ['an unknown code', 'NOPE', FILE.id, PRINT_REFUSALS.unknownCode],
    ['another file’s code', 'FILE3', FILE.id, PRINT_REFUSALS.otherFile],
    ['a used code', 'USED', FILE.id, PRINT_REFUSALS.usedCode],
  ])('refuses %s', async (_, code, fileId, message) => {
    // Both vouchers exist in every case, so each refusal is found among real codes: `FILE3`
    // belongs to file 3, and `NOPE` matches neither.
    await aVoucher('FILE3', 3);
    await aVoucher('USED', FILE.id, '2026-01-01 00:00:00');
    const addressId = await anAddress(alice.authorization);
    const res = await redeem(alice.authorization, { code, id: fileId, address_id: addressId });
    expect(res.json()).toEqual({ status_code: 201, message });
    expect(await rowCount(server, 'print_orders')).toBe(0);
  });

  it('stops a user guessing codes, counting only the codes not redeemed', async () => {
    await aVoucher('RIGHT');
    const addressId = await anAddress(alice.authorization);
    const tryCode = async (code: string) =>
      (await redeem(alice.authorization, { code, id: FILE.id, address_id: addressId })).statusCode;
    // Nine misses, then a success that is not counted, then `GUESS9` as the tenth miss, still
    // answered 200. Only the next try gets 429. Had the success counted, `GUESS9` would have been
    // the eleventh try and stopped already.
    for (let n = 0; n < 9; n++) expect(await tryCode(`GUESS${n}`)).toBe(200);
    expect(await tryCode('RIGHT')).toBe(200);
    expect(await tryCode('GUESS9')).toBe(200);
    const stopped = await redeem(alice.authorization, { code: 'GUESS10', id: FILE.id, address_id: addressId });
    expect([stopped.statusCode, stopped.json().message]).toEqual([429, PRINT_REFUSALS.tooManyCodes]);
    const bobs = await anAddress(bob.authorization);
    // The misses are counted per user: `bob` still gets the ordinary refusal for an unknown code.
    const other = await redeem(bob.authorization, { code: 'GUESS0', id: FILE.id, address_id: bobs });
    expect(other.json()).toMatchObject({ status_code: 201, message: PRINT_REFUSALS.unknownCode });
  });

  it('takes only an address of the user’s own', async () => {
    await aVoucher('OWN');
    const bobs = await anAddress(bob.authorization);
    const res = await redeem(alice.authorization, { code: 'OWN', id: FILE.id, address_id: bobs });
    expect(res.json()).toEqual({ status_code: 201, message: PRINT_REFUSALS.noAddress });
    // The refusal must not use up the voucher. It is the only one in the table, so no filter is
    // needed.
    const unused = await server.db.selectFrom('print_vouchers').select('used_at').executeTakeFirstOrThrow();
    expect(unused.used_at).toBeNull();
  });
});

describe('print orders in the back office and their tracking', () => {
  // Returns the first order of the list. The last test calls this twice and needs two different
  // ids, so it relies on the newest order coming first.
  async function aPaidOrder(): Promise<number> {
    const answer = (await pay(server.app, alice.authorization, printPay(1))).json();
    await confirmAtCashier(server.app, 'wxpay', answer.data);
    return (await ordersOf(alice.authorization))[0].id;
  }
  const admin = (...argv: string[]) => runCommand(server.admin, ['print', ...argv]);
  const track = (authorization: string, number: string, mobile: string) =>
    get(`/tracking/${number}?mobile=${mobile}`, authorization);

  it('marks an order printed, then shipped with the number the tracking reads', async () => {
    const id = await aPaidOrder();
    expect(await admin('printed', String(id))).toEqual([`已标记打印完成：打印订单 ${id}`]);
    // Printing alone sets status 1 while the number is still null. Shipping leaves the status at 1
    // and adds the number, so it is the number that tells the two stages apart.
    expect((await ordersOf(alice.authorization))[0]).toMatchObject({ status: 1, express_number: null });
    await admin('ship', String(id), 'SF5550001');
    expect((await ordersOf(alice.authorization))[0]).toMatchObject({ status: 1, express_number: 'SF5550001' });

    const res = await track(alice.authorization, 'SF5550001', HOME.phone);
    expect(res.json()).toEqual({
      kddh: 'SF5550001',
      data: [{ content: expect.stringMatching(/快递员已揽收$/), time: expect.any(String) }],
    });
    // Index 1 skips the first line of the output; the order's own line starts with its id, and the
    // fields are parted by tabs.
    expect((await admin('orders'))[1]).toMatch(new RegExp(`^${id}\\t1 已发货\\t资料2.pdf x 1\\t￥10.50\\t`));
  });

  // The users are wrapped in functions because `alice` and `bob` are set only in `beforeEach`,
  // after this table was built.
  it.each([
    ['a wrong mobile', () => alice.authorization, 'SF5550002', '13900000000'],
    ['another user', () => bob.authorization, 'SF5550002', HOME.phone],
    ['a number not shipped', () => alice.authorization, 'SF0000000', HOME.phone],
  ])('refuses to track for %s', async (_, who, number, mobile) => {
    await admin('ship', String(await aPaidOrder()), 'SF5550002');
    const res = await track(who(), number, mobile);
    // All three cases give the same 404 and message, so the answer does not tell whether the
    // number, the mobile or the user failed to match.
    expect([res.statusCode, res.json()]).toEqual([404, { message: PRINT_REFUSALS.noParcel }]);
  });

  it('refuses to ship an order twice, or under another order’s number', async () => {
    const id = await aPaidOrder();
    const other = await aPaidOrder();
    await admin('ship', String(id), 'SF5550003');
    // Each attempt breaks one rule only. `SF5550004` is unused, so the order itself is the reason;
    // the other order is not shipped yet, so the number is; and `SF1` has 3 characters where at
    // least 6 are needed.
    await expect(admin('ship', String(id), 'SF5550004')).rejects.toThrow(`打印订单 ${id} 已发货或已删除`);
    await expect(admin('ship', String(other), 'SF5550003')).rejects.toThrow('快递单号 SF5550003 已用于另一个打印订单');
    await expect(admin('ship', String(other), 'SF1')).rejects.toThrow('快递单号应为6到32位字母或数字');
  });
});
