// Vant's image viewer, fetched the first time a page previews images.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export function openImagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, loop: false, className: 'fl-image-preview' });
}
