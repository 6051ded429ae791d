import type { Platform } from '../platform/types';

export const UPDATE_PROMPT = '发现新版本，是否更新？';

/** Starts looking for new versions once `ready` (the splash has gone): the app is up by then, so the
 * downloads of a version never compete with its start. Every new version is offered once it has been
 * downloaded; only the user switches: "取消" keeps the running version, with whatever page is open. */
export function offerUpdates({ appUpdate, ui }: Platform, ready: Promise<void>): void {
  let isAsking = false;
  void ready.then(() =>
    appUpdate.start(async () => {
      if (isAsking) return;
      isAsking = true;
      const answer = await ui.modal({ title: '提示', content: UPDATE_PROMPT, confirmText: '更新' });
      isAsking = false;
      if (answer === 'confirm') appUpdate.apply();
    }),
  );
}
