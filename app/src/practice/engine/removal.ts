import type { StatusEnvelope } from '@orvandi/contract';
import type { ApiResponse } from '../../frame/api';
import { type PracticeClient, practiceClient } from '../../frame/clients/practice';
import type { Received } from '../../frame/endpoints';
import { isOk } from '../../frame/envelopes';
import type { PracticeSession } from '../session';
import type { FooterButton } from '../variant';

/** A footer button that takes the entry shown off a server-side list, as a variant declares it. */
export interface Removal {
  label: string;
  /** A Vant icon name. */
  icon: string;
  /** The question of the confirmation modal. */
  prompt: string;
  /** Takes the entry of this id off the server's list; a status envelope that says done means removed. */
  remove(client: PracticeClient, id: number): Promise<ApiResponse<Received<StatusEnvelope>>>;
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
        const res = await removal.remove(practiceClient(page.ctx.api, page.ctx.outbox), entry.id);
        if (!isOk(res)) {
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
