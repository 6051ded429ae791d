import type { FastifyInstance } from 'fastify';
import type { AdminDeps } from '../admin/commands';
import { type Clock, systemClock } from '../domain/clock';
import { createShopTicker } from '../domain/shop-ticker';
import { loadPayKeys } from '../providers/pay-keys';
import type { NoticeTransport } from '../providers/payment-sandbox';
import { createCarrier } from '../providers/carriers';
import { createPayments, sandboxConfigs } from '../providers/payments';
import type { SeedBook, SeedData, SeedReview } from '../seed/types';
import { bankImporter } from '../admin/creators';
import { createRepositories } from '../storage';
import { createFolderStore } from '../storage/files';
import { aClock, type TestClock } from './clock';
import { aSeed } from './fixture';
import { aMember, aServer, TEST_SETTINGS, type TestServer } from './server';

/** An item of the fixture shop; every field the seed file carries, overridable. */
export function aBook(overrides: Partial<SeedBook> & Pick<SeedBook, 'id'>): SeedBook {
  return {
    category_id: 11,
    title: `资料${overrides.id}`,
    price: '30.00',
    puzzle_price: '25.00',
    images: ['cover-politics-core.svg'],
    detail: ['detail-contents.svg'],
    on_sale: true,
    reviews: [],
    groups: [],
    ...overrides,
  };
}

const aReview = (index: number): SeedReview => ({
  member: `reviewer${index}`,
  nickname: index === 0 ? '🍀四叶草' : `评论者${index}`,
  start: 1 + (index % 5),
  content: `评论${index}`,
  images: index % 3 === 0 ? ['review-1.svg', 'review-2.svg'] : null,
  days_ago: index,
});

/** The fixture seed with a shop: item 1 at 19.90 (15.90 in a group) with twelve reviews, item 2 at
 * 30.00 beside it, item 3 off sale in another sub-category. */
export function aShopSeed(): SeedData {
  return {
    ...aSeed(),
    shop: {
      categories: [
        {
          id: 1,
          name: '政治',
          child: [
            { id: 11, name: '马原' },
            { id: 12, name: '史纲' },
          ],
        },
        { id: 2, name: '英语', child: [] },
      ],
      books: [
        aBook({
          id: 1,
          title: '马原笔记',
          price: '19.90',
          puzzle_price: '15.90',
          images: ['cover-politics-marx.svg', 'cover-politics-core.svg'],
          reviews: Array.from({ length: 12 }, (_, i) => aReview(i)),
        }),
        aBook({ id: 2 }),
        aBook({ id: 3, category_id: 12, on_sale: false }),
      ],
    },
  };
}

export interface ShopServer extends TestServer {
  clock: TestClock;
  /** The shop's timed work as another process of the same server runs it. */
  tick(): ReturnType<ReturnType<typeof createShopTicker>['tick']>;
  /** The back office on the same database, as its command line builds it. */
  admin: AdminDeps;
}

export const SHOP_URL = 'http://shop.test';

/** Delivers notices into the app itself, as the sandbox would over HTTP to the app's notify route. */
export const intoApp =
  (app: () => FastifyInstance): NoticeTransport =>
  async (url, { headers, body }) => {
    const res = await app().inject({
      method: 'POST',
      url: new URL(url, 'http://localhost').pathname,
      headers,
      payload: body,
    });
    return { status: res.statusCode, body: res.body };
  };

/** A server on the shop seed, its clock movable; the sandboxes deliver notices into the app unless
 * `transport` says otherwise (given delivery into the app, to wrap). */
export async function aShopServer(
  options: { clock?: TestClock; transport?: (intoTheApp: NoticeTransport) => NoticeTransport } = {},
): Promise<ShopServer> {
  const clock = options.clock ?? aClock(Date.now());
  // The app is built with its transport, which delivers into the app.
  const built: { app?: FastifyInstance } = {};
  const direct = intoApp(() => built.app!);
  const transport = options.transport ? options.transport(direct) : direct;
  // Injected requests reach no address of their own; the notify addresses the providers are given are
  // complete ones all the same.
  const server = await aServer(aShopSeed(), { publicUrl: SHOP_URL }, { clock, noticeTransport: transport });
  built.app = server.app;
  const repos = createRepositories(server.connection);
  const settings = { ...TEST_SETTINGS, uploadDir: server.uploadDir, publicUrl: SHOP_URL };
  const payments = await createPayments(settings, repos, clock, transport);
  const ticker = createShopTicker({
    orders: repos.orders,
    orderFlow: repos.orderFlow,
    providers: payments.providers,
    sandboxes: payments.sandboxes,
    clock,
    warn: () => undefined,
  });
  const admin: AdminDeps = {
    repos,
    carrier: createCarrier(settings, repos, clock).carrier,
    providers: payments.providers,
    clock,
    warn: () => undefined,
    db: server.connection.db,
    files: createFolderStore(server.uploadDir),
    importBank: bankImporter(clock),
  };
  return { ...server, clock, tick: () => ticker.tick(), admin };
}

/** A user signed in, as a test's requests carry them. */
export interface SignedIn {
  authorization: string;
  id: number;
}

/** A shop server with two users signed in: members, unless `signIn` makes them otherwise. */
export async function aShopWithTwo(
  signIn: (app: FastifyInstance) => Promise<SignedIn> = aMember,
): Promise<{ server: ShopServer; alice: SignedIn; bob: SignedIn }> {
  const server = await aShopServer();
  const alice = await signIn(server.app);
  return { server, alice, bob: await signIn(server.app) };
}

/** The back office on a test server's database, as its command line builds it. */
export async function aBackOffice(server: TestServer, clock: Clock = systemClock): Promise<AdminDeps> {
  const repos = createRepositories(server.connection);
  const settings = { ...TEST_SETTINGS, uploadDir: server.uploadDir };
  return {
    repos,
    carrier: createCarrier(settings, repos, clock).carrier,
    providers: (await createPayments(settings, repos, clock)).providers,
    clock,
    warn: () => undefined,
    db: server.connection.db,
    files: createFolderStore(server.uploadDir),
    importBank: bankImporter(clock),
  };
}

/** What the sandboxes sign with, to make notices a test changes. */
export async function sandboxKeys() {
  return sandboxConfigs(TEST_SETTINGS, await loadPayKeys(TEST_SETTINGS));
}

/** The checkout's `pay` body for one copy of item 1 bought alone by WeChat Pay. */
export const CHECKOUT = {
  member_address: '北京市北京市海淀区学院路1号',
  mode: 'W',
  title: '资料购买',
  good_id: 1,
  order_type: 2,
  member_phone: '13800000000',
  member_name: '张三',
  sku: '1',
  remark: '',
  is_puzzle: 2,
  total_fee: 1990,
};

export const pay = (app: FastifyInstance, authorization: string, body: object) =>
  app.inject({ method: 'POST', url: '/api/pay', headers: { authorization }, payload: body });

/** "确认支付" at the sandbox's cashier, with the order information as the bridge passes it. */
export const confirmAtCashier = (app: FastifyInstance, provider: 'wxpay' | 'alipay', data: unknown) =>
  app.inject({
    method: 'POST',
    url: '/sandbox/pay/cashier',
    payload: { provider, order: typeof data === 'string' ? data : JSON.stringify(data) },
  });

/** The provider's trade number an answer of `pay` names: in the Alipay order string's biz_content, or
 * the order's number beside WeChat's parameters. */
export async function orderOfAnswer(server: TestServer, data: unknown) {
  if (typeof data !== 'string') {
    const number = (data as { out_trade_no: string }).out_trade_no;
    return server.db.selectFrom('orders').selectAll().where('out_trade_no', '=', number).executeTakeFirstOrThrow();
  }
  const tradeNo = JSON.parse(new URLSearchParams(data).get('biz_content')!).out_trade_no;
  return server.db
    .selectFrom('orders')
    .innerJoin('payments', 'payments.order_id', 'orders.id')
    .selectAll('orders')
    .where('payments.trade_no', '=', tradeNo)
    .executeTakeFirstOrThrow();
}

/** Pays `body` and confirms it at the cashier; the order as it then is. */
export async function paid(server: TestServer, authorization: string, body: object) {
  const answer = (await pay(server.app, authorization, body)).json();
  if (answer.status_code !== 200) throw new Error(`pay refused: ${answer.message}`);
  const provider = (body as { mode?: string }).mode === 'A' ? 'alipay' : 'wxpay';
  const confirmed = await confirmAtCashier(server.app, provider, answer.data);
  if (!confirmed.json().acknowledged) throw new Error(`not acknowledged: ${confirmed.body}`);
  return orderOfAnswer(server, answer.data);
}
