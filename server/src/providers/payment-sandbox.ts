// The payment providers' side, played by the reference server: it takes prepays and refunds as WeChat
// Pay's API and Alipay's gateway would, lets a tester pay at its cashier, and then delivers the signed
// notice to the merchant's notify address over HTTP, again on the provider's own schedule until the
// merchant acknowledges it. Every step is kept in its tables, so a restart or a second process carries
// on where the first left off.
import { createSign, type KeyObject, randomBytes, randomUUID } from 'node:crypto';
import { fenToYuan, parseYuan } from '@orvandi/contract';
import { type Clock, formatDateTime, nowS, parseDateTime } from '../domain/clock';
import { NEVER_S, type PaySandboxRepository, type SandboxTrade } from '../storage/pay-sandbox';
import { type AlipayApi, alipaySdk, APP_PAY_METHOD, formFields } from './payment-alipay';
import type { ProviderName } from './payment';
import { rfc3339, type WeChatPayApi, type WeChatTransaction } from './payment-wechat';
import { encryptResource, headersOfSigned, signBody, verifyLines } from './wechat-pay-v3';

/** Posts one notice to the merchant; rejects when the merchant could not be reached at all. */
export type NoticeTransport = (
  url: string,
  request: { headers: Record<string, string>; body: string },
) => Promise<{ status: number; body: string }>;

export const httpNoticeTransport: NoticeTransport = async (url, { headers, body }) => {
  const res = await fetch(url, {
    method: 'POST',
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.timeout(10_000),
  });
  return { status: res.status, body: await res.text() };
};

/** The waits between attempts after the first, as each provider publishes them: WeChat Pay's fifteen
 * over a day, Alipay's seven over 25 hours. */
const RETRY_DELAYS_S: Record<ProviderName, readonly number[]> = {
  wxpay: [15, 15, 30, 180, 600, 1200, 1800, 1800, 1800, 3600, 10800, 10800, 10800, 21600, 21600],
  alipay: [240, 600, 600, 3600, 7200, 21600, 54000],
};

/** How many times a notice is delivered at most. */
export const ATTEMPTS: Record<ProviderName, number> = {
  wxpay: RETRY_DELAYS_S.wxpay.length + 1,
  alipay: RETRY_DELAYS_S.alipay.length + 1,
};

/** When the next attempt is due once `made` attempts were made at `atS`; NEVER_S when none is left. */
export function nextAttemptAt(provider: ProviderName, made: number, atS: number): number {
  const delay = RETRY_DELAYS_S[provider][made - 1];
  return delay === undefined ? NEVER_S : atS + delay;
}

const digits = (count: number) => Array.from(randomBytes(count), (b) => String(b % 10)).join('');

export interface Notice {
  headers: Record<string, string>;
  body: string;
}

/** What one provider's sandbox does in its own way. */
interface ProviderSandbox {
  /** The trade the app's order information names, once its signature held; a refusal for the tester
   * otherwise. */
  tradeOf(order: string): Promise<SandboxTrade | string>;
  transactionId(): string;
  notice(trade: SandboxTrade, nowS: number): Notice;
  isAcknowledgement(answer: { status: number; body: string }): boolean;
}

const ORDER_REFUSED = '订单信息无效';
const NO_TRADE = '订单不存在';

function parsedRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Takes a refund of a paid trade of the sandbox; throws, as a provider refuses, when it cannot. */
async function takeRefund(
  store: PaySandboxRepository,
  trade: SandboxTrade | null,
  refundNo: string,
  amountFen: number | null,
  at: string,
): Promise<void> {
  if (!trade) throw new Error(NO_TRADE);
  if (amountFen === null || !Number.isSafeInteger(amountFen) || amountFen < 1) throw new Error('退款金额无效');
  const outcome = await store.refund(trade.id, refundNo, amountFen, at);
  if (outcome === 'unpaid') throw new Error('订单未支付');
  if (outcome === 'too much') throw new Error('退款金额超过可退金额');
}

export interface WeChatPaySandboxConfig {
  appId: string;
  mchId: string;
  /** Checks the signs of the parameters the app brings to the cashier. */
  merchantPublicKey: KeyObject;
  /** WeChat Pay's key, in the sandbox's hands: it signs the notices. */
  platform: { key: KeyObject; serial: string };
  apiV3Key: string;
}

/** The notice WeChat Pay delivers for a paid trade: the transaction encrypted under the APIv3 key, the
 * body signed by the platform's key. */
export function weChatPayNotice(config: WeChatPaySandboxConfig, trade: SandboxTrade, now: number): Notice {
  const transaction: WeChatTransaction = {
    mchid: trade.merchant,
    appid: trade.app_id,
    out_trade_no: trade.trade_no,
    transaction_id: trade.transaction_id ?? '',
    trade_type: trade.trade_type,
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: rfc3339(Math.floor(parseDateTime(trade.paid_at ?? '') / 1000)),
    payer: { openid: 'o-sandbox-payer' },
    amount: { total: trade.amount_fen, payer_total: trade.amount_fen, currency: 'CNY', payer_currency: 'CNY' },
  };
  const body = JSON.stringify({
    id: randomUUID(),
    create_time: rfc3339(now),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: encryptResource(config.apiV3Key, JSON.stringify(transaction), 'transaction'),
  });
  const signed = headersOfSigned(signBody(config.platform, body, now));
  return { headers: { 'content-type': 'application/json', ...signed }, body };
}

function weChatPaySandbox(config: WeChatPaySandboxConfig, store: PaySandboxRepository, clock: Clock) {
  const api: WeChatPayApi = {
    async prepay(kind, body) {
      if (body.mchid !== config.mchId || body.appid !== config.appId) throw new Error('商户号或应用不符');
      if (!Number.isSafeInteger(body.amount.total) || body.amount.total < 1) throw new Error('金额无效');
      if (!/^https?:\/\//.test(body.notify_url)) throw new Error('通知地址无效');
      const nowText = formatDateTime(clock());
      const trade = await store.register({
        provider: 'wxpay',
        merchant: body.mchid,
        trade_no: body.out_trade_no,
        app_id: body.appid,
        trade_type: kind === 'app' ? 'APP' : 'JSAPI',
        prepay_id: `wx${nowText.replace(/\D/g, '')}${randomBytes(9).toString('hex')}`,
        amount_fen: body.amount.total,
        description: body.description,
        notify_url: body.notify_url,
        expires_at_s: Math.floor(Date.parse(body.time_expire) / 1000),
        created_at: nowText,
      });
      if (trade === 'conflict') throw new Error('商户订单号重复');
      return trade.prepay_id!;
    },
    async refund(body) {
      const trade = await store.byTradeNo('wxpay', config.mchId, body.out_trade_no);
      if (trade && trade.amount_fen !== body.amount.total) throw new Error('订单金额不符');
      await takeRefund(store, trade, body.out_refund_no, body.amount.refund, formatDateTime(clock()));
    },
  };

  const isSigned = (trade: SandboxTrade, data: Record<string, unknown>) => {
    const text = (name: string) => (typeof data[name] === 'string' ? (data[name] as string) : '');
    if (trade.trade_type === 'APP') {
      const lines = [trade.app_id, text('timestamp'), text('noncestr'), trade.prepay_id ?? ''];
      return data.partnerid === trade.merchant && verifyLines(config.merchantPublicKey, lines, text('sign'));
    }
    const lines = [trade.app_id, text('timeStamp'), text('nonceStr'), `prepay_id=${trade.prepay_id}`];
    return data.signType === 'RSA' && verifyLines(config.merchantPublicKey, lines, text('paySign'));
  };

  const sandbox: ProviderSandbox = {
    async tradeOf(order) {
      const data = parsedRecord(order);
      if (!data) return ORDER_REFUSED;
      const prepayId =
        typeof data.prepayid === 'string' ? data.prepayid : /^prepay_id=(.+)$/.exec(String(data.package ?? ''))?.[1];
      const trade = prepayId ? await store.byPrepayId(prepayId) : null;
      if (!trade) return NO_TRADE;
      return isSigned(trade, data) ? trade : ORDER_REFUSED;
    },
    transactionId: () => `4200${digits(24)}`,
    notice: (trade, now) => weChatPayNotice(config, trade, now),
    isAcknowledgement: ({ status }) => status === 200 || status === 204,
  };
  return { api, sandbox };
}

export interface AlipaySandboxConfig {
  appId: string;
  sellerId: string;
  /** Checks the order strings the app brings to the cashier. */
  appPublicKey: string;
  /** Alipay's key, in the sandbox's hands: it signs the notices. */
  privateKey: string;
}

/** Alipay's notice signature: RSA2 over the parameters but `sign` and `sign_type`, sorted by name and
 * joined as name=value with "&", the values as they are before encoding. */
export function signAlipayParameters(privateKey: string, params: Record<string, string>): string {
  const content = Object.keys(params)
    .filter((name) => name !== 'sign' && name !== 'sign_type')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

/** The notice Alipay delivers for a paid trade: its parameters, signed RSA2 by Alipay's key. */
export function alipayNotice(config: AlipaySandboxConfig, trade: SandboxTrade, now: number): Notice {
  const amount = fenToYuan(trade.amount_fen);
  const params: Record<string, string> = {
    notify_time: formatDateTime(now * 1000),
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(16).toString('hex'),
    app_id: trade.app_id,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: trade.transaction_id ?? '',
    out_trade_no: trade.trade_no,
    buyer_id: '2088102177000001',
    buyer_logon_id: 'san***@sandbox.test',
    seller_id: config.sellerId,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    receipt_amount: amount,
    buyer_pay_amount: amount,
    subject: trade.description,
    gmt_create: trade.created_at,
    gmt_payment: trade.paid_at ?? '',
  };
  params.sign = signAlipayParameters(config.privateKey, params);
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(params).toString(),
  };
}

function alipaySandbox(config: AlipaySandboxConfig, store: PaySandboxRepository, clock: Clock) {
  // The SDK as Alipay's own side holds it: its key signs, the app's public key verifies.
  const sdk = alipaySdk({ appId: config.appId, privateKey: config.privateKey, alipayPublicKey: config.appPublicKey });

  const api: AlipayApi = {
    async refund(content) {
      const trade = await store.byTradeNo('alipay', config.appId, content.out_trade_no);
      await takeRefund(store, trade, content.out_request_no, parseYuan(content.refund_amount), formatDateTime(clock()));
    },
  };

  /** The trade of a verified order string, registered when the string is first brought, as Alipay makes
   * a trade from it when the app hands it over. */
  const register = async (fields: Record<string, string>) => {
    const content = parsedRecord(fields.biz_content ?? '');
    const amountFen = parseYuan(String(content?.total_amount ?? ''));
    const tradeNo = content?.out_trade_no;
    if (!content || typeof tradeNo !== 'string' || amountFen === null || amountFen < 1) return ORDER_REFUSED;
    if (!/^https?:\/\//.test(fields.notify_url ?? '')) return ORDER_REFUSED;
    const expires = parseDateTime(String(content.time_expire ?? ''));
    const nowMs = clock();
    const trade = await store.register({
      provider: 'alipay',
      merchant: config.appId,
      trade_no: tradeNo,
      app_id: config.appId,
      trade_type: 'APP',
      prepay_id: null,
      amount_fen: amountFen,
      description: String(content.subject ?? ''),
      notify_url: fields.notify_url,
      expires_at_s: Number.isNaN(expires) ? Math.floor(nowMs / 1000) + 7200 : Math.floor(expires / 1000),
      created_at: formatDateTime(nowMs),
    });
    return trade === 'conflict' ? '交易信息与已有交易不符' : trade;
  };

  const sandbox: ProviderSandbox = {
    async tradeOf(order) {
      const fields = formFields(order);
      if (!sdk.checkNotifySignV2(fields)) return ORDER_REFUSED;
      if (fields.app_id !== config.appId || fields.method !== APP_PAY_METHOD) return ORDER_REFUSED;
      return register(fields);
    },
    transactionId: () => `${formatDateTime(clock()).slice(0, 10).replace(/-/g, '')}2200${digits(14)}`,
    notice: (trade, now) => alipayNotice(config, trade, now),
    isAcknowledgement: ({ status, body }) => status === 200 && body.trim() === 'success',
  };
  return { api, sandbox };
}

export type ConfirmOutcome = { refusal: string } | { trade: SandboxTrade; isAcknowledged: boolean };

export interface PaySandboxes {
  wechat: WeChatPayApi | null;
  alipay: AlipayApi | null;
  /** The trade the cashier shows for the app's order information, or why it shows none. */
  tradeOf(provider: ProviderName, order: string): Promise<SandboxTrade | string>;
  /** Pays the trade and delivers its notice once now; whether the merchant acknowledged it. */
  confirm(provider: ProviderName, order: string): Promise<ConfirmOutcome>;
  /** Delivers every notice whose next attempt is due; how many were delivered. */
  deliverDue(): Promise<number>;
}

const DUE_PER_ROUND = 50;

/** The sandboxes on; a provider whose config is null is the real one, and the cashier refuses it. */
export function paySandboxes(
  store: PaySandboxRepository,
  configs: { wechat: WeChatPaySandboxConfig | null; alipay: AlipaySandboxConfig | null },
  { clock, transport }: { clock: Clock; transport: NoticeTransport },
): PaySandboxes {
  const wechat = configs.wechat && weChatPaySandbox(configs.wechat, store, clock);
  const alipay = configs.alipay && alipaySandbox(configs.alipay, store, clock);
  const sandboxes: Partial<Record<ProviderName, ProviderSandbox>> = {
    ...(wechat ? { wxpay: wechat.sandbox } : {}),
    ...(alipay ? { alipay: alipay.sandbox } : {}),
  };

  const deliver = async (trade: SandboxTrade): Promise<boolean> => {
    const sandbox = sandboxes[trade.provider as ProviderName];
    if (!sandbox) return false;
    const atS = nowS(clock);
    const notice = sandbox.notice(trade, atS);
    const answer = await transport(trade.notify_url, notice).catch((error: unknown) => ({
      status: 0,
      body: error instanceof Error ? error.message : String(error),
    }));
    const isAcknowledged = sandbox.isAcknowledgement(answer);
    await store.recordAnswer(
      trade.id,
      `${answer.status} ${answer.body}`,
      isAcknowledged ? formatDateTime(atS * 1000) : null,
    );
    return isAcknowledged;
  };

  const tradeOf = async (provider: ProviderName, order: string) => {
    const sandbox = sandboxes[provider];
    return sandbox ? sandbox.tradeOf(order) : '该支付方式未开启沙箱';
  };

  return {
    wechat: wechat?.api ?? null,
    alipay: alipay?.api ?? null,
    tradeOf,
    async confirm(provider, order) {
      const trade = await tradeOf(provider, order);
      if (typeof trade === 'string') return { refusal: trade };
      const atS = nowS(clock);
      if (trade.state === 0 && trade.expires_at_s <= atS) return { refusal: '订单已过期' };
      const transactionId = sandboxes[provider]!.transactionId();
      const isPaidNow = await store.pay(
        trade.id,
        transactionId,
        formatDateTime(atS * 1000),
        nextAttemptAt(provider, 1, atS),
      );
      const paid = (await store.byId(trade.id))!;
      if (!isPaidNow) return { trade: paid, isAcknowledged: (await store.notice(trade.id))?.acknowledged_at != null };
      return { trade: paid, isAcknowledged: await deliver(paid) };
    },
    async deliverDue() {
      const atS = nowS(clock);
      let delivered = 0;
      for (const due of await store.dueNotices(atS, DUE_PER_ROUND)) {
        const { attempts, ...trade } = due;
        const provider = trade.provider as ProviderName;
        if (!(await store.claimNotice(trade.id, attempts, atS, nextAttemptAt(provider, attempts + 1, atS)))) continue;
        await deliver(trade);
        delivered += 1;
      }
      return delivered;
    },
  };
}
