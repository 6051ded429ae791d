import type { PermissionResult, Platform } from '../platform/types';
import type { AppServices } from './context';
import { offerUpdates } from './updates';

export const SPLASH_ID = '本地地址';
export const SPLASH_PAGE = 'hybrid/html/advertise/advertise.html';
export const SPLASH_MS = 4000;
export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，请前往设置中开启';

const SOURCE = 'frame/launch.ts';

function tip(heading: string, line: string): string {
  return `<h4 style="font-size:40px">${heading}</h4><p style="color:#cccccc">${line}</p>`;
}

const AVATAR_LINE = '根据你上传的照片为您设置个性头像';

export const PERMISSION_TIPS: Readonly<Record<string, string>> = Object.freeze({
  'android.permission.CAMERA': tip('正在读取相机权限', AVATAR_LINE),
  'android.permission.WRITE_EXTERNAL_STORAGE': tip('正在读取相册权限', AVATAR_LINE),
});

/** The launch hook: lays the splash page over the app (unless `withSplash` is false: an address that
 * opens a practice page is there for its question, which the splash would hide and slow), starts
 * looking for new versions, and registers the permission tips and their listener. Returns the exit
 * hook. */
export function launch({ platform, settings }: AppServices, { withSplash = true } = {}): () => void {
  const { clock, log } = platform;
  offerUpdates(
    platform,
    withSplash
      ? openSplash(platform, settings.splashImage)
      : new Promise((resolve) => clock.setTimeout(resolve, SPLASH_MS)),
  );

  const brand = platform.system.info().brand;
  platform.permissions.setTips({ ...PERMISSION_TIPS });
  return platform.permissions.listen({
    onRequest: (permissions) => log.debug(`permission request ${permissions.join(',')}`, SOURCE),
    onConfirm: (permissions) => log.debug(`permission confirm ${permissions.join(',')}`, SOURCE),
    onComplete: (results) => {
      if (brand.toLowerCase() === 'huawei') rebuildTips(platform, results);
    },
  });
}

/** Rebuilt from the original tips every time, so a permission denied once gets its tip back when a
 * later request does not deny it. */
function rebuildTips(platform: Platform, results: Record<string, PermissionResult>): void {
  const kept = Object.entries(PERMISSION_TIPS).filter(([permission]) => results[permission] !== 'denied');
  platform.permissions.setTips(Object.fromEntries(kept));
  if (kept.length < Object.keys(PERMISSION_TIPS).length) {
    void platform.ui.modal({ content: PERMISSION_DENIED_TEXT, showCancel: false });
  }
}

/** Lays the splash page over the app for SPLASH_MS; resolves once it has gone. */
function openSplash({ webview, clock }: Platform, image: string): Promise<void> {
  const splash = webview.openOverlay(
    {
      id: SPLASH_ID,
      url: `${SPLASH_PAGE}?img=${encodeURIComponent(image)}`,
      top: 0,
      bottom: 0,
      zIndex: 999,
      fadeInMs: 500,
    },
    (data) => {
      if (isCloseMessage(data)) splash.close();
    },
  );
  clock.setTimeout(() => splash.close(), SPLASH_MS);
  return webview.whenClosed(SPLASH_ID);
}

/** The splash page's skip button posts { type: 'close' }. */
function isCloseMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'close';
}
