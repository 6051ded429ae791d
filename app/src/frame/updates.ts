import type { Platform } from '../platform/types';

export const UPDATE_PROMPT = '发现新版本，是否更新？';

/** Offers every new version once it has been downloaded, never before `ready` (the splash has gone).
 * Only the user switches: "取消" keeps the running version, with whatever page is open. */
export function offerUpdates({ appUpdate, ui }: Platform, ready: Promise<void>): void {
  let isAsking = false;
  appUpdate.start(async () => {
    if (isAsking) return;
    isAsking = true;
    await ready;
    const answer = await ui.modal({ title: '提示', content: UPDATE_PROMPT, confirmText: '更新' });
    isAsking = false;
    if (answer === 'confirm') appUpdate.apply();
  });
}
