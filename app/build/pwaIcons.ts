import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { rasterize } from './images.ts';

/** The home-screen icons, all drawn from the app's logo; written at the root of the build. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS rounds the corners itself and paints transparency black: a full-bleed square.
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'maskable' },
] as const;

/** Share of the icon a launcher may keep when it masks a maskable icon (its safe zone). */
const SAFE_ZONE = 0.8;

/**
 * The maskable form of the logo: its tile's background fills the whole square without the
 * rounded corners, and the drawing on it shrinks into the safe zone, so no mask cuts it off.
 */
export function maskableLogo(svg: string): string {
  const size = /viewBox="0 0 ([\d.]+) /.exec(svg)?.[1];
  const tile = /<rect\b[^>]*\brx="[^"]*"[^>]*\/>/.exec(svg);
  const end = svg.lastIndexOf('</svg>');
  if (!size || !tile || end < 0) throw new Error('the logo has no square viewBox with a rounded background tile');
  const c = Number(size) / 2;
  const square = tile[0].replace(/\s+rx="[^"]*"/, '');
  const after = tile.index + tile[0].length;
  return (
    svg.slice(0, tile.index) +
    square +
    `<g transform="translate(${c} ${c}) scale(${SAFE_ZONE}) translate(${-c} ${-c})">` +
    svg.slice(after, end) +
    '</g>' +
    svg.slice(end)
  );
}

export function renderIcon(logoSvg: string, size: number, purpose: 'any' | 'maskable'): Promise<Buffer> {
  const svg = purpose === 'maskable' ? maskableLogo(logoSvg) : logoSvg;
  return rasterize(Buffer.from(svg), size).png({ compressionLevel: 9 }).toBuffer();
}

/** Emits the icons into the build and names the iPhone's icon in the app's page (only there). */
export function pwaIcons(logoFile: string): Plugin {
  return {
    name: 'fenlark-pwa-icons',
    apply: 'build',
    // After vite-plugin-pwa, whose manifest link this takes out of the map page again.
    enforce: 'post',
    async generateBundle() {
      const logo = readFileSync(logoFile, 'utf8');
      for (const icon of ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await renderIcon(logo, icon.size, icon.purpose) });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page is added to a home screen; the map page is hosted inside it.
        if (ctx.path !== '/index.html') return html.replace(/\s*<link rel="manifest"[^>]*>/, '');
        const apple = ICONS.find((i) => i.file.endsWith('apple-touch-icon.png'))!;
        return html.replace('</head>', `  <link rel="apple-touch-icon" href="/${apple.file}" />\n  </head>`);
      },
    },
  };
}
