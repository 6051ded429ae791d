// Device facts a browser can tell: the system from the user agent (or its client hints), the brand
// from the model name the user agent carries.
import type { System, SystemInfo } from '../types';

export interface UserAgentHints {
  /** Client hints of Chromium browsers, whose user agent text hides the model and version. */
  platform?: string;
  platformVersion?: string;
  model?: string;
}

const BRANDS: [RegExp, string][] = [
  [/huawei|harmonyos/i, 'HUAWEI'],
  [/honor/i, 'HONOR'],
  [/xiaomi|redmi|miui/i, 'Xiaomi'],
  [/oppo/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/oneplus/i, 'OnePlus'],
  [/samsung|\bSM-[A-Z]\d/i, 'samsung'],
  [/pixel/i, 'Google'],
];

/** What the user agent says of the device; '' where it does not tell. */
export function readSystem(ua: string, hints: UserAgentHints = {}): Pick<SystemInfo, 'platform' | 'system' | 'brand'> {
  const ios = /\b(iPhone|iPad|iPod)\b.*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}`, brand: 'Apple' };
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android || hints.platform === 'Android') {
    const version = hints.platformVersion ? trimVersion(hints.platformVersion) : (android?.[1] ?? '');
    return { platform: 'android', system: `Android ${version}`.trim(), brand: brandOf(`${hints.model ?? ''} ${ua}`) };
  }
  return { platform: 'web', system: desktopSystem(ua), brand: '' };
}

function trimVersion(version: string): string {
  return version.replace(/(\.0)+$/, '');
}

function brandOf(text: string): string {
  return BRANDS.find(([pattern]) => pattern.test(text))?.[1] ?? '';
}

function desktopSystem(ua: string): string {
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

/** Asks Chromium's client hints for the model and system version; a browser without them gives none. */
export async function readHints(): Promise<UserAgentHints> {
  const data = (navigator as Navigator & { userAgentData?: HighEntropySource }).userAgentData;
  if (!data?.getHighEntropyValues) return {};
  try {
    const values = await data.getHighEntropyValues(['model', 'platformVersion']);
    return { platform: values.platform, platformVersion: values.platformVersion, model: values.model };
  } catch {
    return {};
  }
}

interface HighEntropySource {
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

export interface InstalledApps {
  /** The sign-in sandbox stands in for the WeChat app. */
  hasWeChat: boolean;
}

const WECHAT = ['com.tencent.mm', 'weixin://'];

export function createBrowserSystem(hints: UserAgentHints, apps: InstalledApps = { hasWeChat: false }): System {
  const device = readSystem(navigator.userAgent, hints);
  return {
    // The window's measures are read when asked for: measuring lays the page out, which a caller
    // that wants only the brand should not pay for while the first screen is being built.
    info: () => ({
      ...device,
      get windowWidth() {
        return window.innerWidth;
      },
      get windowHeight() {
        return window.innerHeight;
      },
      get statusBarHeight() {
        return safeAreaTop();
      },
    }),
    isAppInstalled: ({ pkgName, action }) => apps.hasWeChat && (WECHAT.includes(pkgName) || WECHAT.includes(action)),
  };
}

function safeAreaTop(): number {
  const probe = document.body.appendChild(document.createElement('div'));
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}
