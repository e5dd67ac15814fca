// The full-screen image viewer. Vant's viewer is fetched the first time a page previews images.
import { topPage } from './router/pageStack';

export interface PreviewImageOptions {
  urls: string[];
  /** the image shown first: its position or its address; the first unless given */
  current?: number | string;
}

/** Shows the images full screen, swipeable, starting at `current`. */
export async function previewImage(options: PreviewImageOptions): Promise<void> {
  if (options.urls.length === 0) return;
  const at = typeof options.current === 'string' ? options.urls.indexOf(options.current) : (options.current ?? 0);
  const { openImagePreview } = await import('./imagePreview');
  // While the viewer is open, the back key closes the viewer, before the page may ask or leave.
  const backPress = topPage()?.hooks.backPress;
  const closeOnBack = () => {
    viewer.close();
    return true;
  };
  const viewer = openImagePreview(options.urls, Math.min(Math.max(0, at), options.urls.length - 1), () => backPress?.delete(closeOnBack));
  if (backPress) {
    const others = [...backPress];
    backPress.clear();
    for (const hook of [closeOnBack, ...others]) backPress.add(hook);
  }
}
