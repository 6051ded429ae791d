// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPermissions } from './permissions';

const CAMERA = 'android.permission.CAMERA';

/** A camera whose answer the test gives when it likes. */
function pendingCamera(): { allow(): void } {
  // Stays a no-op until getUserMedia is called, so the answer counts only once the request has
  // reached the camera.
  let allow = () => {};
  const getUserMedia = () =>
    new Promise<MediaStream>((resolve) => {
      allow = () => resolve({ getTracks: () => [] } as unknown as MediaStream);
    });
  // Being configurable is what lets afterEach delete the property again; otherwise this camera
  // would leak into the next test.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { allow: () => allow() };
}

afterEach(() => {
  document.body.innerHTML = '';
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('browser permission requests', () => {
  it('shows the asked permission’s tip sanitised while the user answers, then removes it', async () => {
    const camera = pendingCamera();
    const permissions = createBrowserPermissions();
    permissions.setTips({
      [CAMERA]: '<h4>正在读取相机权限</h4><img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
    });
    const heard: string[] = [];
    permissions.listen({
      onRequest: () => heard.push('request'),
      onConfirm: () => heard.push('confirm'),
      onComplete: (results) => heard.push(`complete ${results[CAMERA]}`),
    });

    const answer = permissions.request([CAMERA]);
    // The sanitiser is imported dynamically before the banner is drawn, so the tip appears some
    // time after request() is called and has to be polled for.
    await vi.waitFor(() => expect(document.body.textContent).toContain('正在读取相机权限'));
    // The harmless part of the image survives; only its handler and the script element are
    // dropped.
    expect(document.body.innerHTML).toContain('<img src="x.png">');
    expect(document.body.innerHTML).not.toMatch(/onerror|<script/);

    camera.allow();
    expect(await answer).toEqual({ [CAMERA]: 'granted' });
    expect(document.body.textContent).not.toContain('正在读取相机权限');
    // Listeners hear the request before the tip is drawn, and the other two calls only after the
    // answer is in and the banner removed.
    expect(heard).toEqual(['request', 'confirm', 'complete granted']);
  });

  it('shows nothing for a permission without a tip', async () => {
    const permissions = createBrowserPermissions();
    permissions.setTips({ [CAMERA]: '<h4>正在读取相机权限</h4>' });
    // Only the camera has a tip here, so the list of tips to show is empty and no banner is made.
    // No camera is defined either: this permission is granted without asking the browser.
    expect(await permissions.request(['android.permission.WRITE_EXTERNAL_STORAGE'])).toEqual({
      'android.permission.WRITE_EXTERNAL_STORAGE': 'granted',
    });
    expect(document.body.innerHTML).toBe('');
  });
});
