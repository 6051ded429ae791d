/*
 * Runs the launch hook on a fake device and reads back what it left there: the splash overlay, the
 * permission tips and the dialogs. Time passes only when a test advances the clock, and permission
 * results arrive only when a test completes a request, so each step can be checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from './fake-app';
import type { PermissionResult } from '../platform/types';
import { launch, PERMISSION_DENIED_TEXT, SPLASH_ID } from './launch';

const CAMERA = 'android.permission.CAMERA';
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Leaving out `withSplash` calls `launch` without options, so its default of true is exercised
 * too. The brand matters because denials are acted on only for 'huawei'.
 */
function launched(brand = '', withSplash?: boolean) {
  const app = createFakeApp({ system: { brand }, settings: { splashImage: '/static/splash.png' } });
  const exit = launch(app.services, withSplash === undefined ? undefined : { withSplash });
  return { app, exit };
}

describe('launch: splash page', () => {
  it('lays the splash page over the app with its picture', () => {
    const { app } = launched();
    expect(app.webview.overlays).toHaveLength(1);
    // The picture's path is encoded, so its slashes arrive as %2F and it stays a single `img`
    // value in the query.
    expect(app.webview.overlays[0].options).toEqual({
      id: SPLASH_ID,
      url: 'hybrid/html/advertise/advertise.html?img=%2Fstatic%2Fsplash.png',
      top: 0,
      bottom: 0,
      zIndex: 999,
      fadeInMs: 500,
    });
  });

  it('closes it after 4000 ms on the clock, not before', () => {
    const { app } = launched();
    // 3999 ms is one short of SPLASH_MS; the next single millisecond makes the timer due.
    app.clock.advance(3999);
    expect(app.webview.find(SPLASH_ID)).toBeDefined();
    app.clock.advance(1);
    expect(app.webview.overlays[0].closed).toBe(true);
  });

  it('closes it early when its skip button posts close; the timer then changes nothing', () => {
    const { app } = launched();
    // Only an object whose `type` is 'close' closes the splash, so other messages from the page
    // leave it open.
    app.webview.message(SPLASH_ID, { type: 'ping' });
    expect(app.webview.overlays[0].closed).toBe(false);
    app.webview.message(SPLASH_ID, { type: 'close' });
    expect(app.webview.overlays[0].closed).toBe(true);
    // Closing early does not cancel the timer: it still fires at 4000 ms and calls `close` a
    // second time, which must not throw.
    expect(() => app.clock.advance(4000)).not.toThrow();
    expect(app.clock.pending()).toBe(0);
  });

  it('lays no splash when told to, and still registers the permission tips', () => {
    const { app } = launched('', false);
    expect(app.webview.overlays).toHaveLength(0);
    // Without a splash, a plain timer of the same length takes its place for the update check; the
    // tips do not depend on that choice.
    expect(Object.keys(app.permissions.currentTips())).toEqual([CAMERA, STORAGE]);
  });
});

describe('launch: permission tips', () => {
  it('registers a tip for the camera and the photo album, heading in 40px type and the line in grey', () => {
    const { app } = launched();
    expect(app.permissions.currentTips()).toEqual({
      [CAMERA]:
        '<h4 style="font-size:40px">正在读取相机权限</h4><p style="color:#cccccc">根据你上传的照片为您设置个性头像</p>',
      [STORAGE]:
        '<h4 style="font-size:40px">正在读取相册权限</h4><p style="color:#cccccc">根据你上传的照片为您设置个性头像</p>',
    });
  });

  // Each row gives the brand, the results, the tips left and the number of dialogs. A permission
  // missing from the results counts as not denied, which is why 'HUAWEI' with only the camera
  // denied keeps the storage tip. Two denials in one request still raise one dialog.
  it.each<[string, string, Record<string, PermissionResult>, string[], number]>([
    ['camera denied', 'huawei', { [CAMERA]: 'denied', [STORAGE]: 'granted' }, [STORAGE], 1],
    ['both denied', 'huawei', { [CAMERA]: 'denied', [STORAGE]: 'denied' }, [], 1],
    ['a brand in capitals', 'HUAWEI', { [CAMERA]: 'denied' }, [STORAGE], 1],
    ['nothing denied', 'Huawei', { [CAMERA]: 'granted' }, [CAMERA, STORAGE], 0],
    ['another brand', 'Xiaomi', { [CAMERA]: 'denied', [STORAGE]: 'denied' }, [CAMERA, STORAGE], 0],
  ])('on a completed request with %s the tips left are as expected', async (_, brand, results, tipsLeft, dialogs) => {
    const { app } = launched(brand);
    app.permissions.complete(results);
    await app.flush();
    // Sorting both sides makes this a check of which tips remain, not of their order.
    expect(Object.keys(app.permissions.currentTips()).sort()).toEqual(tipsLeft.sort());
    expect(app.ui.modals).toEqual(Array(dialogs).fill({ content: PERMISSION_DENIED_TEXT, showCancel: false }));
  });

  it('gives a denied permission its tip back when a later request does not deny it', () => {
    const { app } = launched('huawei');
    // This leaves only the storage tip. The next request rebuilds from PERMISSION_TIPS, not from
    // what is left, and does not mention the camera, so both tips return.
    app.permissions.complete({ [CAMERA]: 'denied' });
    app.permissions.complete({ [STORAGE]: 'granted' });
    expect(Object.keys(app.permissions.currentTips())).toEqual([CAMERA, STORAGE]);
  });

  it('the exit hook unregisters the listener', () => {
    const { app, exit } = launched('huawei');
    exit();
    // The brand is 'huawei', so a listener still registered would drop the camera tip and raise a
    // dialog.
    app.permissions.complete({ [CAMERA]: 'denied' });
    expect(app.permissions.listeners).toHaveLength(0);
    expect(app.ui.modals).toHaveLength(0);
    expect(Object.keys(app.permissions.currentTips())).toHaveLength(2);
  });
});
