// Alipay for the merchant, through the official alipay-sdk: the app's order string signed RSA2 over the
// sorted parameters, notices verified the same way against Alipay's public key, refunds. Who answers a
// refund is an `AlipayApi`: Alipay's gateway (below), or the sandbox in its place.
import { fenToYuan, parseYuan } from '@orvandi/contract';
import { AlipaySdk } from 'alipay-sdk';
import { formatDateTime } from '../domain/clock';
import type { PaymentProvider } from './payment';

export const APP_PAY_METHOD = 'alipay.trade.app.pay';
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export interface AlipayMerchant {
  appId: string;
  sellerId: string;
  /** Signs with the app's private key and verifies with Alipay's public key. */
  sdk: AlipaySdk;
}

/** The biz_content of `alipay.trade.refund`. */
export interface AlipayRefundContent {
  out_trade_no: string;
  refund_amount: string;
  out_request_no: string;
  refund_reason: string;
}

export interface AlipayApi {
  /** Throws when Alipay did not take the refund. */
  refund(content: AlipayRefundContent): Promise<void>;
}

export function alipaySdk(config: { appId: string; privateKey: string; alipayPublicKey: string; gateway?: string }) {
  return new AlipaySdk({ ...config, keyType: 'PKCS8', signType: 'RSA2' });
}

/** A form body's fields, each once, as the SDK's checks take them. */
export function formFields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

export function alipayProvider(merchant: AlipayMerchant, api: AlipayApi): PaymentProvider {
  return {
    name: 'alipay',
    async prepay(request) {
      return merchant.sdk.sdkExecute(APP_PAY_METHOD, {
        notifyUrl: request.notifyUrl,
        bizContent: {
          outTradeNo: request.tradeNo,
          totalAmount: fenToYuan(request.amountFen),
          subject: request.description,
          productCode: 'QUICK_MSECURITY_PAY',
          timeExpire: formatDateTime(request.expiresAtS * 1000),
        },
      });
    },

    readNotice({ body }) {
      const fields = formFields(body);
      // V2: the values as they arrived, without a second decoding that a "%" in them would break.
      if (!merchant.sdk.checkNotifySignV2(fields)) return null;
      const amountFen = parseYuan(fields.total_amount ?? '');
      if (!fields.out_trade_no || amountFen === null) return null;
      return {
        tradeNo: fields.out_trade_no,
        transactionId: fields.trade_no ?? '',
        amountFen,
        isOurs: fields.app_id === merchant.appId && fields.seller_id === merchant.sellerId,
        isPaid: PAID_STATES.has(fields.trade_status ?? ''),
      };
    },

    answer: (isTaken) => ({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      body: isTaken ? 'success' : 'fail',
    }),

    refund: (request) =>
      api.refund({
        out_trade_no: request.tradeNo,
        refund_amount: fenToYuan(request.amountFen),
        out_request_no: request.refundNo,
        refund_reason: request.reason,
      }),
  };
}

/** Alipay's gateway, whose answers the SDK checks against Alipay's public key. */
export function alipayOpenApi(sdk: AlipaySdk): AlipayApi {
  return {
    async refund(content) {
      const result = await sdk.exec('alipay.trade.refund', { bizContent: content }, { validateSign: true });
      if (result.code !== '10000') {
        throw new Error(`Alipay did not take refund ${content.out_request_no}: ${result.code} ${result.subMsg ?? ''}`);
      }
    },
  };
}
