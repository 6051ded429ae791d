// Loaded with the first preview: the picture viewer and its swipe are no part of the first screen.
import { showImagePreview } from 'vant';

export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition });
}
