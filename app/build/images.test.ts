// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawnWidth, PICTURES, renderWebp } from './images';
import { ICONS, maskableLogo, renderIcon } from './pwaIcons';

/**
 * Resolved from this module's own address, so the tests do not depend on the working directory.
 */
const artwork = (name: string) => fileURLToPath(new URL(`../artwork/${name}`, import.meta.url));
const fallback = (name: string) => fileURLToPath(new URL(`../static/${name}.png`, import.meta.url));

describe('pictures of the first screens', () => {
  // Twice the CSS width on a 390 px wide phone: the two full-width bands and the guide (560 rpx).
  const widths: Record<string, number> = { login_bg: 780, monitorlisttop: 780, guide: 582 };

  it.each(PICTURES)('$name: WebP at twice its drawn width, in the drawing’s proportions, far smaller than its PNG', async (p) => {
    // For the guide, 560 × 390 × 2 / 750 = 582.4, rounded to 582.
    const webp = await renderWebp(readFileSync(artwork(p.source)), drawnWidth(p.rpx));
    const meta = await sharp(webp).metadata();
    const png = await sharp(fallback(p.name)).metadata();
    expect([meta.format, meta.width]).toEqual(['webp', widths[p.name]]);
    // Within 0.005, as heights are rounded to whole pixels.
    expect(meta.height! / meta.width!).toBeCloseTo(png.height! / png.width!, 2);
    expect(webp.length).toBeLessThan(statSync(fallback(p.name)).size / 2);
  });
});

describe('home-screen icons', () => {
  const logo = readFileSync(artwork('logo.svg'), 'utf8');

  it.each(ICONS)('$file: a $size px PNG', async (icon) => {
    // Reads the size back from the encoded image, not from the options it was asked for.
    const meta = await sharp(await renderIcon(logo, icon.size, icon.purpose)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', icon.size, icon.size]);
  });

  it('fills the whole square in the maskable form and keeps the rounded corners in the plain one', async () => {
    // The first pixel is the top left corner; ensureAlpha guarantees four channels, so data[3] is
    // its alpha.
    const corner = async (purpose: 'any' | 'maskable') => {
      const { data } = await sharp(await renderIcon(logo, 512, purpose)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      return data[3];
    };
    // 0 is fully transparent, outside the rounded tile; 255 is opaque, the tile reaching into the
    // corner.
    expect(await corner('any')).toBe(0);
    expect(await corner('maskable')).toBe(255);
  });

  it('shrinks the drawing into the safe zone and refuses a logo without its rounded tile', () => {
    const svg = maskableLogo(logo);
    expect(svg).not.toMatch(/rx="/);
    // 96 is half of the logo's viewBox of 192. Scaling about that centre moves a point at 0 to 96
    // - 0.8 × 96 = 19.2.
    expect(svg).toContain('<g transform="translate(96 96) scale(0.8) translate(-96 -96)">');
    expect(svg.trim().endsWith('</g></svg>')).toBe(true);
    // This logo has a valid viewBox and a closing tag, so the missing rx alone causes the error.
    expect(() => maskableLogo('<svg viewBox="0 0 10 10"><rect width="10" height="10"/></svg>')).toThrow(/rounded background tile/);
  });
});
