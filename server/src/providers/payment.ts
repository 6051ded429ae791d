// The merchant's side of a payment provider, the same for a provider's sandbox and the provider itself:
// register a payment, read a signed notice, give money back.

export type ProviderName = 'wxpay' | 'alipay';

/** "W" WeChat APP pay, "A" Alipay APP pay, "M" WeChat's in-page form. */
export type PayMode = 'W' | 'A' | 'M';

export const PROVIDER_OF_MODE: Record<PayMode, ProviderName> = { W: 'wxpay', A: 'alipay', M: 'wxpay' };

/** The name of the payment method an order shows. */
export const PAYMENT_LABELS: Record<ProviderName, string> = { wxpay: '微信支付', alipay: '支付宝支付' };

export interface PrepayRequest {
  mode: PayMode;
  /** The merchant's number of this payment attempt (out_trade_no). */
  tradeNo: string;
  amountFen: number;
  description: string;
  /** Where the provider delivers its notice. */
  notifyUrl: string;
  /** Until when the payment may be made, in server seconds. */
  expiresAtS: number;
  /** The payer's openid, which WeChat's in-page form needs; null where none is known. */
  payerOpenid: string | null;
}

/** WeChat APP pay: the parameters of WeChat's SDK, signed. */
export interface WeChatAppPay {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** WeChat's in-page form. */
export interface WeChatFormPay {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

/** What the app hands the payment bridge unread: a record for WeChat, the signed order string for Alipay. */
export type PrepayAnswer = WeChatAppPay | WeChatFormPay | string;

/** A notice whose signature held: what the provider says was paid. */
export interface VerifiedNotice {
  tradeNo: string;
  /** The provider's own number of the transaction. */
  transactionId: string;
  amountFen: number;
  /** Whether the notice names this merchant (its merchant number and app). */
  isOurs: boolean;
  /** Whether it tells of a payment made; other notices (closed, waiting) change nothing. */
  isPaid: boolean;
}

/** A notice as it arrived on the notify route. */
export interface IncomingNotice {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** How the notify route answers the provider. */
export interface NoticeAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface RefundRequest {
  tradeNo: string;
  refundNo: string;
  amountFen: number;
  /** What the payment was, which WeChat asks for beside the refund. */
  totalFen: number;
  reason: string;
}

export interface PaymentProvider {
  readonly name: ProviderName;
  /** Registers the payment with the provider; throws when the provider did not take it. */
  prepay(request: PrepayRequest): Promise<PrepayAnswer>;
  /** The notice, when its signature is the provider's (and, for WeChat, it opens under the APIv3 key);
   * null otherwise. `nowS` bounds how old a signed WeChat notice may be. */
  readNotice(notice: IncomingNotice, nowS: number): VerifiedNotice | null;
  /** The answer that tells the provider the notice was taken, or that it should come again. */
  answer(isTaken: boolean): NoticeAnswer;
  /** Gives money back; repeating a refund number is safe. Throws when the provider did not take it. */
  refund(request: RefundRequest): Promise<void>;
}

export type PaymentProviders = Record<ProviderName, PaymentProvider>;
