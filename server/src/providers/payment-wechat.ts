// WeChat Pay API v3 for the merchant: prepay, the app's signed parameters, notices and refunds. Who
// answers the API is a `WeChatPayApi`: WeChat Pay itself (below), or the sandbox in its place.
import type { KeyObject } from 'node:crypto';
import { type Clock, nowS } from '../domain/clock';
import type { PaymentProvider, PrepayRequest, VerifiedNotice } from './payment';
import {
  appPaySign,
  authorization,
  decryptResource,
  jsapiPaySign,
  nonceText,
  signedHeadersOf,
  verifyBody,
} from './wechat-pay-v3';

/** How far a notice's signed timestamp may be from the server's time, as WeChat Pay advises. */
const NOTICE_WINDOW_S = 5 * 60;

export interface WeChatPayMerchant {
  appId: string;
  mchId: string;
  merchantKey: KeyObject;
  merchantSerial: string;
  /**
   * Keyed by the serial that the signed headers of a notice or an API answer name. A serial with
   * no entry here is treated like a signature that does not hold, so while WeChat Pay changes keys
   * both the old and the new one must be present.
   */
  platformKeys: Map<string, KeyObject>;
  apiV3Key: string;
}

export type PrepayKind = 'app' | 'jsapi';

/** The body of `POST /v3/pay/transactions/{app|jsapi}`. */
export interface WeChatPrepayBody {
  appid: string;
  mchid: string;
  description: string;
  out_trade_no: string;
  /** RFC 3339, in China's time. */
  time_expire: string;
  notify_url: string;
  /**
   * Whole fen, taken from the request's `amountFen`: 12.34 yuan is a total of 1234.
   */
  amount: { total: number; currency: 'CNY' };
  payer?: { openid: string };
}

/** The body of `POST /v3/refund/domestic/refunds`. */
export interface WeChatRefundBody {
  out_trade_no: string;
  out_refund_no: string;
  reason: string;
  /**
   * `total` is the amount of the whole payment, even for a partial refund: 300 back from a payment
   * of 1000 is refund 300, total 1000. The sandbox refuses a total that differs from the trade's
   * amount.
   */
  amount: { refund: number; total: number; currency: 'CNY' };
}

/** The two calls of WeChat Pay's API the shop makes. */
export interface WeChatPayApi {
  /** The prepay_id of the registered payment; throws when WeChat Pay refused it. */
  prepay(kind: PrepayKind, body: WeChatPrepayBody): Promise<string>;
  /** Throws when WeChat Pay did not take the refund. */
  refund(body: WeChatRefundBody): Promise<void>;
}

/** The transaction a TRANSACTION.SUCCESS notice carries, encrypted. */
export interface WeChatTransaction {
  mchid: string;
  appid: string;
  out_trade_no: string;
  transaction_id: string;
  trade_type: string;
  trade_state: string;
  trade_state_desc: string;
  success_time: string;
  payer: { openid: string };
  amount: { total: number; payer_total: number; currency: string; payer_currency: string };
}

/** "2026-03-01T12:00:00+08:00": China's time, as WeChat Pay writes times. */
export function rfc3339(seconds: number): string {
  // Shifting by eight hours makes toISOString, which writes UTC, show China's clock; the slice
  // then drops ".000Z" for the true offset. 1772337600 is 04:00:00 UTC on 2026-03-01 and comes out
  // as 2026-03-01T12:00:00+08:00. A NaN makes toISOString throw.
  return `${new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19)}+08:00`;
}

/**
 * Signs and verifies with the merchant's keys and leaves the calls themselves to `api`, so this
 * code runs unchanged whether the sandbox or WeChat Pay answers.
 */
export function weChatPayProvider(merchant: WeChatPayMerchant, api: WeChatPayApi, clock: Clock): PaymentProvider {
  const prepayBody = (request: PrepayRequest): WeChatPrepayBody => ({
    appid: merchant.appId,
    mchid: merchant.mchId,
    description: request.description,
    out_trade_no: request.tradeNo,
    time_expire: rfc3339(request.expiresAtS),
    notify_url: request.notifyUrl,
    amount: { total: request.amountFen, currency: 'CNY' },
    ...(request.payerOpenid ? { payer: { openid: request.payerOpenid } } : {}),
  });

  return {
    name: 'wxpay',
    async prepay(request) {
      // The kind picks both the API path and the shape of the signed answer, so the two cannot
      // disagree.
      const kind: PrepayKind = request.mode === 'M' ? 'jsapi' : 'app';
      // Registration comes first because the signature below covers the prepay_id; a refusal
      // rejects here and nothing gets signed.
      const prepayId = await api.prepay(kind, prepayBody(request));
      const timestamp = String(nowS(clock));
      if (kind === 'app') {
        const noncestr = nonceText();
        // The same timestamp and nonce must be signed and returned, since the receiver rebuilds
        // the signed text from what the app brings. A second call of `nonceText` for the answer
        // would break the signature.
        const signed = { appid: merchant.appId, timestamp, noncestr, prepayid: prepayId };
        return {
          appid: merchant.appId,
          partnerid: merchant.mchId,
          prepayid: prepayId,
          package: 'Sign=WXPay',
          noncestr,
          timestamp,
          sign: appPaySign(merchant.merchantKey, signed),
        };
      }
      // The in-page form signs the package text with its "prepay_id=" prefix, and its names are in
      // camel case, unlike those of the app's parameters.
      const form = {
        appId: merchant.appId,
        timeStamp: timestamp,
        nonceStr: nonceText(),
        package: `prepay_id=${prepayId}`,
      };
      // The appId is signed but not returned; whoever verifies has to know it already.
      return {
        timeStamp: form.timeStamp,
        nonceStr: form.nonceStr,
        package: form.package,
        signType: 'RSA',
        paySign: jsapiPaySign(merchant.merchantKey, form),
      };
    },

    // The signature is checked over `body` as text, so the route must pass it exactly as received;
    // parsing and serializing it again could change bytes and make a genuine notice fail.
    readNotice({ headers, body }, now) {
      const signed = signedHeadersOf(headers);
      const platformKey = signed && merchant.platformKeys.get(signed.serial);
      if (!signed || !platformKey || !verifyBody(platformKey, signed, body)) return null;
      // The digits test has to stand before the subtraction: a non-numeric timestamp would give
      // NaN, and NaN > 300 is false, so it would pass the window. With now at 1000, timestamps 700
      // to 1300 are accepted and 699 is not.
      if (!/^\d+$/.test(signed.timestamp) || Math.abs(now - Number(signed.timestamp)) > NOTICE_WINDOW_S) return null;
      return transactionOf(merchant, body);
    },

    // Any status but 200 or 204 leaves the notice unacknowledged in the sandbox, which then
    // delivers it again on its schedule.
    answer: (isTaken) =>
      isTaken
        ? { status: 204, contentType: 'application/json', body: '' }
        : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },

    refund: (request) =>
      api.refund({
        out_trade_no: request.tradeNo,
        out_refund_no: request.refundNo,
        reason: request.reason,
        amount: { refund: request.amountFen, total: request.totalFen, currency: 'CNY' },
      }),
  };
}

/** The notice's transaction, from a body whose signature held; null when it is not a payment notice
 * or its resource does not open. */
function transactionOf(merchant: WeChatPayMerchant, body: string): VerifiedNotice | null {
  // The type argument is a claim that `parsedJson` does not check, hence the unknown fields and
  // the typeof tests that follow.
  const notice = parsedJson<{
    event_type?: unknown;
    resource?: { ciphertext?: unknown; associated_data?: unknown; nonce?: unknown };
  }>(body);
  const resource = notice?.resource;
  if (
    notice?.event_type !== 'TRANSACTION.SUCCESS' ||
    typeof resource?.ciphertext !== 'string' ||
    typeof resource.nonce !== 'string'
  ) {
    return null;
  }
  const plaintext = decryptResource(merchant.apiV3Key, {
    ciphertext: resource.ciphertext,
    nonce: resource.nonce,
    associated_data: typeof resource.associated_data === 'string' ? resource.associated_data : '',
  });
  const transaction = plaintext === null ? null : parsedJson<Partial<WeChatTransaction>>(plaintext);
  const total = transaction?.amount?.total;
  // A total that is missing, a string such as "100" or a fraction is refused here, which is what
  // allows the non-null assertion below.
  if (!transaction || typeof transaction.out_trade_no !== 'string' || !Number.isSafeInteger(total)) return null;
  // A notice for another merchant or an unpaid state is still returned, not turned into null, so
  // the caller must test `isOurs` and `isPaid` before crediting anything.
  return {
    tradeNo: transaction.out_trade_no,
    transactionId: String(transaction.transaction_id ?? ''),
    amountFen: total!,
    isOurs: transaction.mchid === merchant.mchId && transaction.appid === merchant.appId,
    isPaid: transaction.trade_state === 'SUCCESS',
  };
}

/**
 * Gives null for broken JSON and for bare values such as 5 or null; arrays pass.
 */
function parsedJson<T>(text: string): T | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as T) : null;
  } catch {
    return null;
  }
}

/** WeChat Pay itself: signed requests to its API, whose answers are checked against the platform key. */
export function weChatPayHttpApi(
  merchant: WeChatPayMerchant,
  apiUrl: string,
  clock: Clock,
  fetchImpl: typeof fetch = fetch,
): WeChatPayApi {
  const call = async (path: string, body: object) => {
    // Serialized once, because the bytes signed in the authorization header must be the bytes
    // sent. The signature also covers `path` alone, so `apiUrl` should hold just the origin,
    // without a path of its own.
    const text = JSON.stringify(body);
    const header = authorization(
      { mchId: merchant.mchId, serial: merchant.merchantSerial, key: merchant.merchantKey },
      { method: 'POST', url: path, body: text, timestampS: nowS(clock), nonce: nonceText() },
    );
    const res = await fetchImpl(`${apiUrl}${path}`, {
      method: 'POST',
      headers: { authorization: header, accept: 'application/json', 'content-type': 'application/json' },
      body: text,
      signal: AbortSignal.timeout(10_000),
    });
    // Kept as text until the signature is checked, since that covers the exact body.
    const answer = await res.text();
    if (!res.ok) throw new Error(`WeChat Pay answered ${res.status} to ${path}: ${answer.slice(0, 200)}`);
    const signed = signedHeadersOf(Object.fromEntries(res.headers));
    const key = signed && merchant.platformKeys.get(signed.serial);
    if (!signed || !key || !verifyBody(key, signed, answer))
      throw new Error(`WeChat Pay's answer to ${path} is not signed`);
    return JSON.parse(answer) as Record<string, unknown>;
  };
  return {
    async prepay(kind, body) {
      const answer = await call(`/v3/pay/transactions/${kind}`, body);
      if (typeof answer.prepay_id !== 'string') throw new Error('WeChat Pay gave no prepay_id');
      return answer.prepay_id;
    },
    async refund(body) {
      const answer = await call('/v3/refund/domestic/refunds', body);
      // PROCESSING counts as taken, so resolving means the refund was accepted, not that the money
      // has arrived. Any other status throws.
      if (answer.status !== 'SUCCESS' && answer.status !== 'PROCESSING') {
        throw new Error(`WeChat Pay did not take refund ${body.out_refund_no}: ${String(answer.status)}`);
      }
    },
  };
}
