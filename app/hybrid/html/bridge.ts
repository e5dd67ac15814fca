// The page's bridge to the app that hosts it: the ready signal, reads of the app's storage
// (same origin, by the app's wrapper rule) and page navigation, which the host performs on a
// message from this window.
import { readStored } from './storage';

/** The message the host acts on; anything else it ignores. */
export const NAVIGATE_MESSAGE = 'fenlark:navigateTo';

export interface NavigateMessage {
  type: typeof NAVIGATE_MESSAGE;
  url: string;
  query: Record<string, string>;
}

/** Calls `fn` once the document and the host around it are ready. */
export function onBridgeReady(fn: () => void): void {
  if (document.readyState === 'complete') queueMicrotask(fn);
  else window.addEventListener('load', () => fn(), { once: true });
}

export { readStored };

/** The raw stored text of a key; a missing key reads as the empty text. */
export function readStoredText(key: string): string {
  return localStorage.getItem(key) ?? '';
}

/** Asks the app to open one of its pages above the overlay; query values travel as texts. */
export function navigateTo(url: string, query: Record<string, string | number>): void {
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) texts[k] = String(v);
  const message: NavigateMessage = { type: NAVIGATE_MESSAGE, url, query: texts };
  if (window.parent !== window) window.parent.postMessage(message, location.origin);
}
