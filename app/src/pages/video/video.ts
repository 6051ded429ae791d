import type { PageContext } from '../../frame/context';
import type { Query } from '../../platform/types';

// An address from a link could be "javascript:…", which a web view would run with the app's rights.
const PLAYABLE = /^(https?:\/\/|\/(?!\/))/i;

/** An analysis video: the web view shows its address. */
export class VideoPage {
  video = '';

  constructor(private readonly ctx: PageContext) {}

  /** The address as written when it is a web or app address; nothing otherwise. */
  get src(): string {
    return PLAYABLE.test(this.video) ? this.video : '';
  }

  onLoad(query: Query): void {
    this.video = query.video ?? '';
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
