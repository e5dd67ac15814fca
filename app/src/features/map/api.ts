// The map page's calls to the app that hosts it. The page lives in the overlay's frame (its own
// entry, with its own client for the server) and asks the app for pages by message: this is the
// message and the host's normaliser of what arrives.

/**
 * The message the host acts on; anything else it ignores. Kept equal to the map page's bridge
 * (hybrid/html/bridge.ts), which holds its own copy: imported from here, this module would move
 * into the chunk that both entries share and that the login page loads.
 */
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

/**
 * The page to open for a message, or null when it is not one to act on: only a message from the
 * app's own origin AND from the overlay's own window is heard, and only a path of the page table
 * is opened, with its query as texts; anything else is ignored without a word.
 */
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
