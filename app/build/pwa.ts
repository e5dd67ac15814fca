import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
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

interface PrecacheEntry {
  url: string;
  size: number;
  revision: string | null;
}

/**
 * Drops the copies in static/ of pictures that Vite has also emitted as hashed assets: every
 * reference the build can see (templates, style sheets, index.html) now names the hashed copy,
 * so the static one would only be fetched by a path the code builds at run time. A static copy
 * stays if the built code still names it (`builtText` holds the built scripts, styles and pages).
 */
export function withoutStaticTwins<E extends PrecacheEntry>(entries: E[], builtText: string): E[] {
  const hashed = new Set(
    entries.flatMap((e) => {
      const m = /^assets\/(.+)-[\w-]{8}(\.\w+)$/.exec(e.url);
      return m ? [`${m[1]}${m[2]}:${e.size}`] : [];
    }),
  );
  return entries.filter((e) => {
    const m = /^static\/(.+)$/.exec(e.url);
    if (!m || !hashed.has(`${m[1].split('/').pop()}:${e.size}`)) return true;
    return builtText.includes(`/static/${m[1]}`);
  });
}

/** The text of the built scripts, styles and pages under `dir`, where the code names its files. */
function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(?:m?js|css|html|webmanifest)$/.test(f) && !f.startsWith('static'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

export function pwaOptions(outDir: () => string = () => ''): Partial<VitePWAOptions> {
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
      manifestTransforms: [(entries) => ({ manifest: withoutStaticTwins(entries, builtText(outDir())) })],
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

export function pwa(): Plugin[] {
  let outDir = '';
  const where: Plugin = {
    name: 'fenlark-pwa-out-dir',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  return [where, ...VitePWA(pwaOptions(() => outDir))];
}
