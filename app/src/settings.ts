// The only reader of the build environment: every setting of the build, with its default beside
// it. Defaults point at the reference server, which serves the app and the API on one origin.

interface Env {
  [key: string]: string | boolean | undefined;
}

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** An address that "off" removes. */
function readSwitchable(env: Env, name: string, fallback: string): string {
  const value = read(env, name, fallback);
  return value === 'off' ? '' : value;
}

export interface Settings {
  /** Base address of the API, ending in "/". */
  apiServer: string;
  /** The logo of the login screens. */
  logoImage: string;
  /** Picture of the splash page. */
  splashImage: string;
  /** Fixed picture of the home page's print cards. */
  printCardImage: string;
  /** Full-width print banner of the classic home. */
  printBannerImage: string;
  /** Animated picture of the bank chooser while it loads. */
  loadingImage: string;
  /** The assistant tab's web page. */
  assistantUrl: string;
  /** Picture upload endpoint of the reviews. */
  pictureUploadUrl: string;
  /** Where print parcels are tracked; no access key of a tracking service lives in the app. */
  trackingUrl: string;
  /** Thumbnails of print files. */
  printThumbBase: string;
  /** The banner of the challenge ranking. */
  rankingBannerImage: string;
  /** Filing numbers shown on the information pages. */
  icpNumber: string;
  publicSecurityNumber: string;
  /** Filing number of the assistant's algorithm, on the app information page. */
  algorithmNumber: string;
  /** The sign-in sandbox's authorisation page, which stands in for WeChat and Apple in a browser;
   * '' when the server has no sandbox, and a browser then offers no sign-in provider. */
  oauthSandboxUrl: string;
  /** The payment sandbox's cashier page, which stands in for WeChat Pay and Alipay in a browser; ''
   * when the server has no sandbox, and a browser then offers no payment provider. */
  paySandboxUrl: string;
  /** The shop's loading picture: categories, items and checkout. */
  shopLoadingImage: string;
  /** The loading picture of an item's reviews. */
  reviewsLoadingImage: string;
  /** The wallet's background, the icon of an income entry, and its picture without entries. */
  walletBackgroundImage: string;
  walletEntryIcon: string;
  walletEmptyImage: string;
}

export function readSettings(env: Env): Settings {
  const given = read(env, 'VITE_API_SERVER', '/api/');
  const apiServer = given.endsWith('/') ? given : `${given}/`;
  return Object.freeze({
    apiServer,
    logoImage: read(env, 'VITE_LOGO_IMAGE', '/static/icons/icon.svg'),
    splashImage: read(env, 'VITE_SPLASH_IMAGE', '/static/splash.svg'),
    printCardImage: read(env, 'VITE_PRINT_CARD_IMAGE', '/static/print-card.svg'),
    printBannerImage: read(env, 'VITE_PRINT_BANNER_IMAGE', '/static/print-banner.svg'),
    loadingImage: read(env, 'VITE_LOADING_IMAGE', '/static/loading.svg'),
    assistantUrl: read(env, 'VITE_ASSISTANT_URL', '/static/html/assistant.html'),
    pictureUploadUrl: read(env, 'VITE_PICTURE_UPLOAD_URL', `${apiServer}upload`),
    trackingUrl: read(env, 'VITE_TRACKING_URL', `${apiServer}tracking`),
    printThumbBase: read(env, 'VITE_PRINT_THUMB_BASE', '/print/'),
    rankingBannerImage: read(env, 'VITE_RANKING_BANNER_IMAGE', '/static/ranking-banner.svg'),
    icpNumber: read(env, 'VITE_ICP_NUMBER', '京ICP备00000000号-1'),
    publicSecurityNumber: read(env, 'VITE_PUBLIC_SECURITY_NUMBER', '京公网安备00000000000000号'),
    algorithmNumber: read(env, 'VITE_ALGORITHM_NUMBER', '网信算备000000000000000000001号'),
    oauthSandboxUrl: readSwitchable(env, 'VITE_OAUTH_SANDBOX_URL', '/sandbox/oauth/authorize'),
    paySandboxUrl: readSwitchable(env, 'VITE_PAY_SANDBOX_URL', '/sandbox/pay/cashier'),
    shopLoadingImage: read(env, 'VITE_SHOP_LOADING_IMAGE', '/static/loading.svg'),
    reviewsLoadingImage: read(env, 'VITE_REVIEWS_LOADING_IMAGE', '/static/loading.svg'),
    walletBackgroundImage: read(env, 'VITE_WALLET_BG_IMAGE', '/static/wallet-bg.svg'),
    walletEntryIcon: read(env, 'VITE_WALLET_ENTRY_ICON', '/static/wallet-entry.svg'),
    walletEmptyImage: read(env, 'VITE_WALLET_EMPTY_IMAGE', '/static/wallet-empty.svg'),
  });
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env);
