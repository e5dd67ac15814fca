// The service worker keeps the app for the next start. A new version is installed beside the
// running one and waits: taking over would delete the running version's chunks from the
// cache while its pages may still need them. It takes over at the next start, or at once while
// the app still shows only the page it started on, and the page then starts again on it.
// The first install stores every page, chunk and picture of the app, megabytes on a phone's
// network: it waits until the app allows it (allowServiceWorkerInstall), once the first
// screens have what they need.
import { stack } from './router/pageStack';

const SKIP_WAITING = { type: 'SKIP_WAITING' };
const RESTARTED_FOR = 'fenlark.serviceWorker.restartedFor';

let installAllowed = false;
let pendingInstall: (() => void) | null = null;

/** Lets a first install go ahead; with a worker already registered there is nothing to wait for. */
export function allowServiceWorkerInstall(): void {
  installAllowed = true;
  pendingInstall?.();
  pendingInstall = null;
}

export function registerServiceWorker(url: string, entry: string): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const atStart = (): boolean => stack.length <= 1 && (stack[0]?.path ?? entry) === entry;

  let restarting = false;
  const startAgain = (): void => {
    if (restarting) return;
    restarting = true;
    location.reload();
  };

  // The first install also takes control of the page; only a change of version reloads.
  const hadController = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (hadController) startAgain();
  });

  const registered = workers.getRegistration().catch(() => undefined);
  // A version installed during an earlier start takes over before this one goes further.
  void registered.then((r) => r?.waiting?.postMessage(SKIP_WAITING));

  // A version that took over while this page was still loading has already removed this page's
  // files from the cache, before the listener above was there: start again on it (only once for
  // the same files, should they be missing for another reason).
  const ownScript = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (workers.controller && ownScript && 'caches' in window) {
    void caches.match(ownScript).then((kept) => {
      if (kept || sessionStorage.getItem(RESTARTED_FOR) === ownScript) return;
      sessionStorage.setItem(RESTARTED_FOR, ownScript);
      startAgain();
    });
  }

  // A version found during this start takes over only while the app has not gone further.
  const offer = (next: ServiceWorker | null): void => {
    if (!next) return;
    const ready = (): void => {
      if (next.state === 'installed' && workers.controller && atStart()) next.postMessage(SKIP_WAITING);
    };
    ready();
    next.addEventListener('statechange', ready);
  };
  const register = (): void => {
    workers
      .register(url)
      .then((registration) => {
        offer(registration.waiting);
        offer(registration.installing);
        registration.addEventListener('updatefound', () => offer(registration.installing));
      })
      // Without a worker the app still runs; it is only fetched again at the next start.
      .catch(() => undefined);
  };
  // After the first page's own files; the page may have finished loading before this runs.
  const registerAfterLoad = (): void => {
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  };
  // A registered worker is checked for a new version at every start: that check is one small
  // file, and the takeover at the login page relies on it. Without one, the first install waits.
  void registered.then((r) => {
    if (r || installAllowed) registerAfterLoad();
    else pendingInstall = registerAfterLoad;
  });
}
