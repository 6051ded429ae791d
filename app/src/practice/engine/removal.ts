import type { PracticeSession } from '../session';
import type { FooterButton } from '../variant';

/** A footer button that takes the entry shown off a server-side list, as a variant declares it. */
export interface Removal {
  label: string;
  /** A Vant icon name. */
  icon: string;
  /** The question of the confirmation modal. */
  prompt: string;
  /** POSTed with `id` = the entry's id; a body `status` of 200 means removed. */
  endpoint: string;
  done: string;
  failed: string;
}

/** The user sees the result at once, so this is a plain request, not an outbox write. The entry
 * taken is the one shown when tapped (in recite mode the recite list's), and it is removed from both
 * lists by id when the answer comes, wherever the user has moved meanwhile. */
export function removalButton(removal: Removal): FooterButton {
  return {
    label: () => removal.label,
    icon: () => removal.icon,
    async tap(page: PracticeSession) {
      const entry = page.list[page.idx];
      if (!entry || page.isRemoving) return;
      const { ui } = page.ctx.platform;
      page.isRemoving = true;
      try {
        const choice = await ui.modal({ title: '提示', content: removal.prompt });
        if (choice !== 'confirm') return;
        const res = await page.ctx.api.send<{ status?: number }>('POST', removal.endpoint, { id: entry.id });
        if (res.data.status !== 200) {
          ui.toast(removal.failed);
          return;
        }
        ui.toast(removal.done);
        page.removeEntry(entry.id);
      } finally {
        page.isRemoving = false;
      }
    },
  };
}
