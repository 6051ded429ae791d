import type { PageContext } from '../../frame/context';
import { playableVideo } from '../../frame/video-address';
import type { Query } from '../../platform/types';

/** An analysis video: the web view shows its address. */
export class VideoPage {
  video = '';

  constructor(private readonly ctx: PageContext) {}

  /** The address when it is a web or app address; nothing otherwise. */
  get src(): string {
    return playableVideo(this.video);
  }

  onLoad(query: Query): void {
    this.video = query.video ?? '';
  }

  goBack(): void {
    this.ctx.nav.back();
  }
}
