import type { PageContext } from '../../../frame/context';

/** The assistant tab: the assistant's web page, and the login screen once for whoever comes without a login. */
export class AiPage {
  private hasShown = false;

  constructor(private readonly ctx: PageContext) {}

  get src(): string {
    return this.ctx.settings.assistantUrl;
  }

  onShow(): void {
    if (this.hasShown) return;
    this.hasShown = true;
    if (!this.ctx.session.isLoggedIn()) this.ctx.nav.open('/pages/login/login');
  }
}
