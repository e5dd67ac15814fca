// Vant's image viewer, fetched the first time a page previews images.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export function openImagePreview(images: string[], startPosition: number, onClose: () => void): { close: () => void } {
  const viewer = showImagePreview({ images, startPosition, loop: false, closeOnPopstate: false, className: 'fl-image-preview', onClose });
  return { close: () => viewer?.close() };
}
