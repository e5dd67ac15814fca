// The app's side of the map page's navigation: the page, inside the overlay's iframe, posts a
// message asking for an app page. Only a message from the app's own origin AND from the
// overlay's own window is heard, and only a path of the page table is opened, with its query
// as texts; anything else is ignored without a word.
import { open, webViewWindow } from '@/platform';
import { PAGES } from '@/pages';

/** Kept equal to the map page's bridge (hybrid/html/bridge.ts). */
export const NAVIGATE_MESSAGE = 'fenlark:navigateTo';

export interface MessageLike {
  origin: string;
  source: unknown;
  data: unknown;
}

export interface HostContext {
  origin: string;
  overlayWindow: unknown;
  pagePaths: ReadonlySet<string>;
}

export interface NavigationRequest {
  path: string;
  query: Record<string, string>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The page to open for a message, or null when the message is not one to act on. */
export function navigationRequest(e: MessageLike, ctx: HostContext): NavigationRequest | null {
  if (e.origin !== ctx.origin) return null;
  if (ctx.overlayWindow === null || ctx.overlayWindow === undefined || e.source !== ctx.overlayWindow) return null;
  const d = e.data;
  if (!isRecord(d) || d.type !== NAVIGATE_MESSAGE || typeof d.url !== 'string') return null;
  if (!ctx.pagePaths.has(d.url)) return null;
  const raw = d.query === undefined ? {} : d.query;
  if (!isRecord(raw)) return null;
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string') return null;
    query[k] = v;
  }
  return { path: d.url, query };
}

let listening = false;

/** Starts listening once per app start; the overlay's window is looked up at each message. */
export function startMapBridgeHost(overlayId: string): void {
  if (listening) return;
  listening = true;
  const pagePaths = new Set(PAGES.map((p) => p.path));
  window.addEventListener('message', (e: MessageEvent) => {
    const request = navigationRequest(e, { origin: location.origin, overlayWindow: webViewWindow(overlayId), pagePaths });
    if (request) void open(request.path, request.query);
  });
}
