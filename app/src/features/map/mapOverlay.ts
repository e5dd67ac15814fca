// The map overlay: a secondary web view named "map" that holds the regional overview page and
// lies over the main page, leaving its tab bar uncovered. It lives from login to logout. Login
// only prepares it: the page inside (over a megabyte of code, its street file and the pins) is
// opened once the main page's first tab has drawn and the network is quiet, or at once when
// the map's tab is chosen first, so that it never competes with the first tab.
import { closeWebView, hideWebView, localStore, openWebView, setStorage, showWebView, type SystemInfo } from '@/platform';
import { MAP_PAGE_URL } from '@/common/appConfig';
import { startMapBridgeHost } from './mapBridgeHost';
import { whenNetworkQuiet } from '@/common/networkQuiet';
import { KEYS } from '@/common/storageKeys';
import { onSessionEnd } from '@/common/session';
import { tabBarHeight } from '@/common/tabBarHeight';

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

/** The overlay prepared at login and not opened yet. */
let prepared: OverlayGeometry | null = null;
let opened = false;
let cancelWait: (() => void) | null = null;

/** Prepares the overlay at login: stores the values the map page reads; opened later. */
export function prepareMapOverlay(info: SystemInfo): void {
  closeMapOverlay();
  setStorage(KEYS.statusBarHeight, info.statusBarHeight - 10);
  setStorage(KEYS.platform, info.platform);
  prepared = mapOverlayGeometry(info);
}

/** Opens the prepared overlay hidden, unless it is open already. */
export function openMapOverlay(): void {
  if (!prepared || opened) return;
  cancelWait?.();
  cancelWait = null;
  opened = true;
  const handle = openWebView({ id: MAP_WEBVIEW_ID, url: MAP_PAGE_URL, title: '区域总览', background: 'transparent', ...prepared });
  hideWebView(MAP_WEBVIEW_ID);
  setStorage(KEYS.webView, handle);
  // The page inside asks for app pages by message.
  startMapBridgeHost(MAP_WEBVIEW_ID);
}

/** Opens the prepared overlay once the network is quiet (the first tab has what it needs). */
export function openMapOverlayWhenQuiet(): void {
  if (!prepared || opened || cancelWait) return;
  cancelWait = whenNetworkQuiet(openMapOverlay);
}

export function showMapOverlay(): void {
  openMapOverlay();
  showWebView(MAP_WEBVIEW_ID);
}

export function hideMapOverlay(): void {
  hideWebView(MAP_WEBVIEW_ID);
}

export function closeMapOverlay(): void {
  cancelWait?.();
  cancelWait = null;
  prepared = null;
  opened = false;
  closeWebView(MAP_WEBVIEW_ID);
}

/** The answers the map page keeps to revalidate (its pins) are the user's: they go at sign-out. */
async function dropKeptAnswers(): Promise<void> {
  const store = localStore<unknown>('answers');
  for (const [key] of await store.entries()) await store.remove(key);
}

// The overlay lives from login to logout. It can only be open once this module is loaded.
onSessionEnd(() => {
  closeMapOverlay();
  void dropKeptAnswers().catch(() => undefined);
});
