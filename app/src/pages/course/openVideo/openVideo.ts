import { playableVideo } from '../../../frame/video-address';
import type { Query } from '../../../platform/types';

/** A lesson's player: the address of its query, played at once. */
export class OpenVideoPage {
  srcVideo = '';

  onLoad(query: Query): void {
    this.srcVideo = playableVideo(query.video);
  }
}

export function createOpenVideoPage(): OpenVideoPage {
  return new OpenVideoPage();
}
