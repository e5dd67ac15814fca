import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/**
 * The large pictures of the first screens, drawn as WebP at the size they are drawn on a
 * phone: `rpx` is the drawn width in layout units (750 = the screen), taken at twice the
 * CSS pixels of a 390 px wide screen. Their PNGs in static/ stay as the fallback.
 */
export const PICTURES = [
  { name: 'login_bg', source: 'login_bg.svg', rpx: 750 },
  { name: 'monitorlisttop', source: 'monitorlisttop.svg', rpx: 750 },
  { name: 'guide', source: 'guide.svg', rpx: 560 },
] as const;

const PHONE_CSS_WIDTH = 390;
const PIXEL_RATIO = 2;

export function drawnWidth(rpx: number): number {
  return Math.round((rpx * PHONE_CSS_WIDTH * PIXEL_RATIO) / 750);
}

/** An SVG drawn at `width` pixels: sharp has librsvg draw the vectors at that size. */
export function rasterize(svg: Buffer, width: number) {
  return sharp(svg).resize({ width });
}

/** Renders an SVG to WebP at a width; the height keeps the drawing's proportions. */
export function renderWebp(svg: Buffer, width: number): Promise<Buffer> {
  return rasterize(svg, width).webp({ quality: 80, effort: 4 }).toBuffer();
}

/** Style sheets and templates name the pictures as `@images/<name>.webp`. */
export const IMAGES_ALIAS = '@images';

/**
 * Writes the pictures into `outDir` before anything imports them: style sheets and templates
 * reference them through an alias of that folder, so Vite bundles them as hashed assets in the
 * build and serves them in development (and the unit tests) like any other image.
 */
export function modernImages(
  artworkDir = fileURLToPath(new URL('../artwork', import.meta.url)),
  outDir = fileURLToPath(new URL('../node_modules/.cache/fenlark-images', import.meta.url)),
): Plugin {
  let rendered: Promise<void> | null = null;
  const renderAll = async (): Promise<void> => {
    mkdirSync(outDir, { recursive: true });
    await Promise.all(
      PICTURES.map(async (p) => {
        const webp = await renderWebp(readFileSync(join(artworkDir, p.source)), drawnWidth(p.rpx));
        writeFileSync(join(outDir, `${p.name}.webp`), webp);
      }),
    );
  };
  return {
    name: 'fenlark-images',
    config: () => ({ resolve: { alias: { [IMAGES_ALIAS]: outDir } } }),
    buildStart() {
      rendered ??= renderAll();
      return rendered;
    },
  };
}
