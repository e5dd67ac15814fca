import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { ICONS } from './pwaIcons.ts';
import { PICTURES } from './images.ts';

/** Colours of the start screen and the login page (index.html), so a start shows no flash. */
const THEME = '#2F3A4F';

/**
 * Navigations the service worker answers with the cached app: the app's root only. The map
 * page is a page of its own (precached under its name), and the privacy page, the API (under
 * its context path), the district file and uploaded files always come from the server.
 */
export const APP_NAVIGATIONS = [/^\/(?:index\.html)?(?:\?.*)?$/];

/** What the first start keeps for the next: the app's pages, code, fonts and images. */
const PRECACHED = ['**/*.{html,js,mjs,css,woff2,ttf,json,png,gif,svg,webp}'];

/** The PNGs that a WebP replaces are fetched only by a browser that cannot show WebP. */
export const PNG_FALLBACKS = PICTURES.flatMap((p) => [`static/${p.name}.png`, `assets/${p.name}-*.png`]);

export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    // main.ts registers the worker itself and decides when a new version takes over.
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      name: 'Fenlark',
      short_name: 'Fenlark',
      description: 'VOCs 治理设施在线监管',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: THEME,
      icons: ICONS.filter((i) => !i.file.includes('apple')).map((i) => ({
        src: `/${i.file}`,
        sizes: `${i.size}x${i.size}`,
        type: 'image/png',
        purpose: i.purpose,
      })),
    },
    workbox: {
      globPatterns: PRECACHED,
      globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js', ...PNG_FALLBACKS],
      // The map page's bundle is the largest file and belongs to the app like any other.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_NAVIGATIONS,
      // No runtime caching at all: answers of the server never come from this worker.
      runtimeCaching: [],
      // A waiting version is activated by the page (see platform/serviceWorker.ts), never
      // under a running one: activation deletes the old version's chunks from the cache.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  };
}

export function pwa() {
  return VitePWA(pwaOptions());
}
