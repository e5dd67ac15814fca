// The app's side of the map page's navigation: the page, inside the overlay's iframe, posts a
// message asking for an app page, and the host opens what navigationRequest makes of it.
import { knownPagePaths, open, webViewWindow } from '@/platform';
import { navigationRequest } from './api';

let listening = false;

/** Starts listening once per app start; the overlay's window is looked up at each message. */
export function startMapBridgeHost(overlayId: string): void {
  if (listening) return;
  listening = true;
  const pagePaths = knownPagePaths();
  window.addEventListener('message', (e: MessageEvent) => {
    const request = navigationRequest(e, { origin: location.origin, overlayWindow: webViewWindow(overlayId), pagePaths });
    if (request) void open(request.path, request.query);
  });
}
