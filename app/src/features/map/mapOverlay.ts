// The map overlay: a secondary web view named "map" that holds the regional overview page and
// lies over the main page, leaving its tab bar uncovered. It lives from login to logout.
import { closeWebView, hideWebView, openWebView, setStorage, showWebView, type SystemInfo } from '@/platform';
import { MAP_PAGE_URL } from '@/common/appConfig';
import { startMapBridgeHost } from './mapBridgeHost';
import { KEYS } from '@/common/storageKeys';
import { tabBarHeight } from '@/pages/index/tabBarHeight';

export const MAP_WEBVIEW_ID = 'map';

export interface OverlayGeometry {
  top: number;
  width: number;
  height: number;
}

/**
 * The overlay ends where the tab bar begins. Android draws from the window's top; elsewhere the
 * view reaches status bar + 10 px above.
 */
export function mapOverlayGeometry(info: Pick<SystemInfo, 'platform' | 'windowHeight' | 'screenWidth' | 'statusBarHeight' | 'safeAreaInsets'>): OverlayGeometry {
  const contentHeight = info.windowHeight - tabBarHeight(info.safeAreaInsets);
  const offset = info.platform === 'android' ? 0 : info.statusBarHeight + 10;
  return { top: 0 - offset, width: info.screenWidth, height: contentHeight + offset };
}

/** Creates the overlay hidden, with the values the map page reads from storage. */
export function createMapOverlay(info: SystemInfo): void {
  const g = mapOverlayGeometry(info);
  setStorage(KEYS.statusBarHeight, info.statusBarHeight - 10);
  setStorage(KEYS.platform, info.platform);
  const handle = openWebView({ id: MAP_WEBVIEW_ID, url: MAP_PAGE_URL, background: 'transparent', ...g });
  hideWebView(MAP_WEBVIEW_ID);
  setStorage(KEYS.webView, handle);
  // The page inside asks for app pages by message.
  startMapBridgeHost(MAP_WEBVIEW_ID);
}

export function showMapOverlay(): void {
  showWebView(MAP_WEBVIEW_ID);
}

export function hideMapOverlay(): void {
  hideWebView(MAP_WEBVIEW_ID);
}

export function closeMapOverlay(): void {
  closeWebView(MAP_WEBVIEW_ID);
}
