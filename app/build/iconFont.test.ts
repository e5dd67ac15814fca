// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { glyphsOf, ICONS_USED, inlinedFont, subsetIcons, trimIconCss, vantIconCss } from './iconFont.ts';

const appDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * The paths come back relative to `dir`, so each is joined to it again before it is read.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue') && !f.includes('node_modules'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

describe('the icon font cut to the icons the app draws', () => {
  const css = vantIconCss();

  it('keeps every icon a template names', () => {
    // Only a plain word in the quotes is caught. A name worked out by an expression, such as a
    // ternary, does not match and has to be kept in ICONS_USED by hand.
    const named = new Set(
      ['src', 'hybrid'].flatMap((d) => sources(join(appDir, d))).flatMap((s) => [...s.matchAll(/<(?:VanIcon|van-icon)\b[^>]*\bname="([\w-]+)"/g)].map((m) => m[1])),
    );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(named.size).toBeGreaterThan(0);
    // Checked one way only: ICONS_USED may hold more, since Vant's own components draw some of the
    // icons.
    expect([...named].filter((n) => !(ICONS_USED as readonly string[]).includes(n))).toEqual([]);
  });

  it('leaves only the used icons’ rules and a font face that names the file', () => {
    const trimmed = trimIconCss(css, '/x/icons.woff2', ['search', 'cross']);
    expect([...glyphsOf(trimmed).keys()]).toEqual(expect.arrayContaining(['search', 'cross']));
    // With both names found above, a size of 2 means every other glyph rule is gone.
    expect(glyphsOf(trimmed).size).toBe(2);
    expect(trimmed).toMatch(/@font-face\{[^}]*src:url\("\/x\/icons\.woff2"\) format\("woff2"\)\}/);
    expect(trimmed).not.toMatch(/base64|alicdn/);
    // what the icons are drawn with stays
    expect(trimmed).toContain('.van-icon{');
  });

  it('writes a WOFF2 far smaller than Vant’s whole font, and refuses a name Vant lacks', async () => {
    const font = await subsetIcons(css, ICONS_USED);
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeLessThan(inlinedFont(css).length / 10);
    // The names are checked before any subsetting, and the error lists just the missing ones.
    await expect(subsetIcons(css, ['search', 'no-such-icon'])).rejects.toThrow('no-such-icon');
  });
});
