import type { PageContext } from '../../../frame/context';
import type { Platform } from '../../../platform/types';

// Once per run of the app, not per page: a logout restarts the app's pages, and the assistant still
// shows without asking afterwards.
const askedIn = new WeakSet<Platform>();

/** The assistant tab: the assistant's web page, and the login screen once for whoever comes without a login. */
export class AiPage {
  constructor(private readonly ctx: PageContext) {}

  get src(): string {
    return this.ctx.settings.assistantUrl;
  }

  onShow(): void {
    if (askedIn.has(this.ctx.platform)) return;
    askedIn.add(this.ctx.platform);
    if (!this.ctx.session.isLoggedIn()) this.ctx.nav.open('/pages/login/login');
  }
}
