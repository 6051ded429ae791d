// Permission requests in a browser: only the camera is asked of the user; the rest is granted.
// While a request runs, the registered tip of each asked permission shows at the top.
import type { PermissionListener, PermissionResult, Permissions } from '../types';

const CAMERA = ['android.permission.CAMERA', 'camera'];

export function createBrowserPermissions(): Permissions {
  let tips: Record<string, string> = {};
  const listeners = new Set<PermissionListener>();
  return {
    setTips(next) {
      tips = { ...next };
    },
    currentTips: () => ({ ...tips }),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async request(permissions) {
      for (const l of listeners) l.onRequest?.(permissions);
      const banner = await showTips(permissions.map((p) => tips[p]).filter(Boolean));
      const results: Record<string, PermissionResult> = {};
      for (const permission of permissions) results[permission] = await ask(permission);
      banner?.remove();
      for (const l of listeners) l.onConfirm?.(permissions);
      for (const l of listeners) l.onComplete?.(results);
      return results;
    },
  };
}

async function ask(permission: string): Promise<PermissionResult> {
  if (!CAMERA.includes(permission)) return 'granted';
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

/** DOMPurify comes with the first tip, as tips show only once a page asks for a permission. */
async function showTips(html: string[]): Promise<HTMLElement | null> {
  if (html.length === 0) return null;
  const { default: DOMPurify } = await import('dompurify');
  const banner = document.createElement('div');
  banner.style.cssText =
    'position:fixed;top:12px;left:12px;right:12px;max-width:456px;margin:0 auto;z-index:3000;' +
    'padding:12px 16px;background:#fff;border-radius:8px;box-shadow:0 2px 12px rgba(0,0,0,.15);font-size:14px';
  banner.innerHTML = DOMPurify.sanitize(html.join(''));
  return document.body.appendChild(banner);
}
