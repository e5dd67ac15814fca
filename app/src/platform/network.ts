// Whether the phone has a network at all, as the browser knows it. A true answer does not
// promise that the server is reachable; a false one means that no request can get out.
import { readonly, ref } from 'vue';

const online = ref(typeof navigator === 'undefined' || navigator.onLine !== false);

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (online.value = true));
  window.addEventListener('offline', () => (online.value = false));
}

/** The network state for templates: false while the phone has no network. */
export const networkOnline = readonly(online);

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Runs `hook` each time the network comes back; answers the call that stops it. */
export function onNetworkBack(hook: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', hook);
  return () => window.removeEventListener('online', hook);
}

/** Runs `hook` each time the network goes away; answers the call that stops it. */
export function onNetworkLost(hook: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('offline', hook);
  return () => window.removeEventListener('offline', hook);
}
