// The full-screen image viewer. Vant's viewer is fetched the first time a page previews images.
import { openLayer } from './layers';

export interface PreviewImageOptions {
  urls: string[];
  /** the image shown first: its position or its address; the first unless given */
  current?: number | string;
}

/** Shows the images full screen, swipeable, starting at `current`; a layer the back key closes. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  if (options.urls.length === 0) return;
  const at = typeof options.current === 'string' ? options.urls.indexOf(options.current) : (options.current ?? 0);
  const { openImagePreview } = await import('./imagePreview');
  const layer = openLayer({ name: 'viewer', onBack: () => viewer.close() });
  const viewer = openImagePreview(options.urls, Math.min(Math.max(0, at), options.urls.length - 1), layer.zIndex, () => layer.release());
}
