// A phone's CPU and network for a benchmark page, in the terms of Lighthouse's mobile preset:
// 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up. The page's requests are
// counted on the way: bytes on the wire and requests still under way.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const PHONE_CONDITIONS = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerS: 1_600_000,
  uploadBitsPerS: 750_000,
} as const;

export const PHONE_CONDITIONS_TEXT =
  `${PHONE_CONDITIONS.cpuSlowdown}× CPU, ${PHONE_CONDITIONS.latencyMs} ms round trip, ` +
  `${PHONE_CONDITIONS.downloadBitsPerS / 1e6} Mbps down, ${PHONE_CONDITIONS.uploadBitsPerS / 1e3} kbps up`;

export interface WireCounter {
  /** bytes received (headers and encoded bodies) since the counter was made */
  readonly bytes: number;
  /** bytes by path, for telling what crossed the network */
  readonly byPath: ReadonlyMap<string, number>;
  /** requests sent and not yet finished or failed */
  readonly pending: number;
  /** resolves once no request has been under way for `quietMs` (or after `timeoutMs`) */
  quiet(quietMs?: number, timeoutMs?: number): Promise<void>;
  reset(): void;
}

/** Slows the page down to a phone and counts its traffic; call before navigating. */
export async function onPhoneNetwork(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; wire: WireCounter }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CONDITIONS.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_CONDITIONS.latencyMs,
    downloadThroughput: PHONE_CONDITIONS.downloadBitsPerS / 8,
    uploadThroughput: PHONE_CONDITIONS.uploadBitsPerS / 8,
  });

  const inFlight = new Map<string, string>();
  // Answers a service worker gave from its cache never crossed the network.
  const fromWorker = new Set<string>();
  let bytes = 0;
  let byPath = new Map<string, number>();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    // A worker's own script finishes in the worker's target, out of this session's sight (the
    // map's worker only, never part of the login page).
    if (!e.loaderId) return;
    inFlight.set(e.requestId, new URL(e.request.url).pathname);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker) fromWorker.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const path = inFlight.get(e.requestId);
    inFlight.delete(e.requestId);
    lastChange = Date.now();
    if (fromWorker.delete(e.requestId) || path === undefined) return;
    bytes += e.encodedDataLength;
    byPath.set(path, (byPath.get(path) ?? 0) + e.encodedDataLength);
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    fromWorker.delete(e.requestId);
    lastChange = Date.now();
  });

  const wire: WireCounter = {
    get bytes() {
      return bytes;
    },
    get byPath() {
      return byPath;
    },
    get pending() {
      return inFlight.size;
    },
    async quiet(quietMs = 500, timeoutMs = 30_000) {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end) {
        if (inFlight.size === 0 && Date.now() - lastChange >= quietMs) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    reset() {
      bytes = 0;
      byPath = new Map();
    },
  };
  return { cdp, wire };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
