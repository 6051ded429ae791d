/*
 * Builds the two payment providers from the settings and the loaded keys, and decides for each one
 * separately who answers its calls. A provider whose sandbox key is present gets a sandbox config,
 * and its merchant side then talks to the sandbox's API; the other falls back to the HTTP API. The
 * sandboxes share one store, clock and notice transport, and are returned beside the providers so
 * that callers can reach the cashier and the delivery of due notices.
 */
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import type { Repositories } from '../storage';
import { loadPayKeys, type PayKeys } from './pay-keys';
import type { PaymentProviders } from './payment';
import { alipayOpenApi, alipayProvider, alipaySdk } from './payment-alipay';
import {
  type AlipaySandboxConfig,
  httpNoticeTransport,
  type NoticeTransport,
  paySandboxes,
  type PaySandboxes,
  type WeChatPaySandboxConfig,
} from './payment-sandbox';
import { weChatPayHttpApi, weChatPayProvider } from './payment-wechat';

export interface Payments {
  providers: PaymentProviders;
  /** Null while both providers are the real ones. */
  sandboxes: PaySandboxes | null;
}

/** What each sandbox that is on holds of the merchant's account and its own keys. */
export function sandboxConfigs(
  settings: Settings,
  keys: PayKeys,
): { wechat: WeChatPaySandboxConfig | null; alipay: AlipaySandboxConfig | null } {
  const wechat = settings.wechatPayAccount;
  const alipay = settings.alipayAccount;
  // The presence of a sandbox key is the switch: null keys give a null config, which means the
  // real provider. The WeChat platform key here signs the notices, so its public half must be in
  // the merchant's `platformKeys` under the same serial, or the merchant side rejects them.
  return {
    wechat: keys.wechat.sandbox && {
      appId: wechat.appId,
      mchId: wechat.mchId,
      merchantPublicKey: keys.wechat.merchantPublicKey,
      platform: keys.wechat.sandbox,
      apiV3Key: keys.wechat.apiV3Key,
    },
    alipay:
      keys.alipay.sandboxPrivateKey === null
        ? null
        : {
            appId: alipay.appId,
            sellerId: alipay.sellerId,
            appPublicKey: keys.alipay.appPublicKey,
            privateKey: keys.alipay.sandboxPrivateKey,
          },
  };
}

/** Both providers as the settings choose them: the merchant's side is the same code either way; only
 * who answers its calls (the sandbox, or the provider's API) and the keys differ. */
export async function createPayments(
  settings: Settings,
  repos: Pick<Repositories, 'paySandbox'>,
  clock: Clock,
  transport: NoticeTransport = httpNoticeTransport,
): Promise<Payments> {
  const keys = await loadPayKeys(settings);
  const wechat = settings.wechatPayAccount;
  const alipay = settings.alipayAccount;
  const merchant = {
    appId: wechat.appId,
    mchId: wechat.mchId,
    merchantKey: keys.wechat.merchantKey,
    merchantSerial: keys.wechat.merchantSerial,
    platformKeys: keys.wechat.platformKeys,
    apiV3Key: keys.wechat.apiV3Key,
  };
  // Needed in sandbox mode too, as the merchant's side is handed this SDK either way; only the
  // fallback `alipayOpenApi` depends on the sandbox being off.
  const sdk = alipaySdk({
    appId: alipay.appId,
    privateKey: keys.alipay.appPrivateKey,
    alipayPublicKey: keys.alipay.alipayPublicKey,
    gateway: alipay.gateway,
  });
  const { wechat: wechatSandbox, alipay: alipaySandbox } = sandboxConfigs(settings, keys);
  const sandboxes =
    wechatSandbox || alipaySandbox
      ? paySandboxes(repos.paySandbox, { wechat: wechatSandbox, alipay: alipaySandbox }, { clock, transport })
      : null;
  // Each `??` falls back on its own, so WeChat Pay can run in the sandbox while Alipay is real:
  // `sandboxes` is then set but its `alipay` is null.
  return {
    providers: {
      wxpay: weChatPayProvider(merchant, sandboxes?.wechat ?? weChatPayHttpApi(merchant, wechat.apiUrl, clock), clock),
      alipay: alipayProvider(
        { appId: alipay.appId, sellerId: alipay.sellerId, sdk },
        sandboxes?.alipay ?? alipayOpenApi(sdk),
      ),
    },
    sandboxes,
  };
}
