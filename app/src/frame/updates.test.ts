/*
 * Drives the update prompt through the whole launch of a fake app instead of calling it directly.
 * Closing the splash overlay, or advancing the fake clock when there is no splash, lets the search
 * start; `arrive()` then delivers a version, and `flush()` lets pending promises run before the
 * prompt and the switch are checked.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from './fake-app';
import type { ModalResult } from '../platform/types';
import { launch, SPLASH_ID, SPLASH_MS } from './launch';
import { UPDATE_PROMPT } from './updates';

function launched() {
  const app = createFakeApp();
  launch(app.services);
  return app;
}

describe('new versions', () => {
  it('starts looking only once the splash has gone, so that nothing it downloads competes with the start', async () => {
    const app = launched();
    await app.flush();
    expect(app.appUpdate.isStarted).toBe(false);
    app.webview.closeOverlay(SPLASH_ID);
    await app.flush();
    expect(app.appUpdate.isStarted).toBe(true);
    app.appUpdate.arrive();
    await app.flush();
    expect(app.ui.modals).toEqual([{ title: '提示', content: UPDATE_PROMPT, confirmText: '更新' }]);
  });

  it('without a splash, starts looking once the time it would have stayed is up', async () => {
    const app = createFakeApp();
    launch(app.services, { withSplash: false });
    app.clock.advance(SPLASH_MS - 1);
    await app.flush();
    expect(app.appUpdate.isStarted).toBe(false);
    app.clock.advance(1);
    await app.flush();
    expect(app.appUpdate.isStarted).toBe(true);
  });

  it.each<[ModalResult, number]>([
    ['confirm', 1],
    ['cancel', 0],
  ])('on %s switches %i times', async (answer, applied) => {
    const app = launched();
    app.webview.closeOverlay(SPLASH_ID);
    await app.flush();
    // The answer is set before the version arrives, because that arrival is what opens the modal.
    app.ui.answerModal(answer);
    app.appUpdate.arrive();
    await app.flush();
    expect([app.appUpdate.applied, app.appUpdate.isWaiting]).toEqual([applied, applied === 0]);
  });

  it('asks once while its question is open, and again for a version that arrives after a "取消"', async () => {
    const app = launched();
    app.webview.closeOverlay(SPLASH_ID);
    await app.flush();
    app.appUpdate.arrive();
    // This second arrival finds the first modal still awaited, so `isAsking` drops it. With no
    // answer queued the modal ends unconfirmed during the flush, which resets the flag and lets
    // the third arrival ask again.
    app.appUpdate.arrive();
    await app.flush();
    expect(app.ui.modals).toHaveLength(1);
    app.appUpdate.arrive();
    await app.flush();
    expect(app.ui.modals).toHaveLength(2);
  });
});
