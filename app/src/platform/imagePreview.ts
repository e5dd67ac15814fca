// Vant's image viewer, fetched the first time a page previews images.
import { showImagePreview } from 'vant';
import { setGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import 'vant/es/image-preview/style/index';

export function openImagePreview(images: string[], startPosition: number, zIndex: number, onClose: () => void): { close: () => void } {
  // The viewer takes no z-index of its own; it draws at the next of Vant's counter.
  setGlobalZIndex(zIndex - 1);
  const viewer = showImagePreview({ images, startPosition, loop: false, closeOnPopstate: false, className: 'fl-image-preview', onClose });
  return { close: () => viewer?.close() };
}
