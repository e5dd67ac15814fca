import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The Vant icons the app draws: those its templates name (`<VanIcon name="…">`) and those
 * Vant's own components draw for it (the toast's success and fail marks, the popup's and the
 * image preview's close icons, the calendar header's arrows). A unit test checks the templates.
 */
export const ICONS_USED = [
  'arrow',
  'arrow-left',
  'arrow-double-left',
  'arrow-double-right',
  'calendar-o',
  'clear',
  'clock-o',
  'cross',
  'delete-o',
  'description-o',
  'fail',
  'search',
  'success',
] as const;

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\{[^}]*\}/;
const GLYPH_RULE = /\.van-icon-([\w-]+):before\{content:"\\(\w+)"\}/g;
const ICONS_ALIAS = '@vant-icons';
const FONT_FILE = 'vant-icon.woff2';

/** The code point of every icon rule in Vant's icon style sheet, by icon name. */
export function glyphsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/** The font Vant inlines in its style sheet. */
export function inlinedFont(css: string): Buffer {
  const b64 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1];
  if (!b64) throw new Error('no inlined woff2 in the icon style sheet');
  return Buffer.from(b64, 'base64');
}

/**
 * Vant's icon style sheet with only the rules of `names`, and a font face that names `fontUrl`
 * instead of the whole font in base64 (and no font from a CDN, which the app may not reach).
 */
export function trimIconCss(css: string, fontUrl: string, names: readonly string[]): string {
  const face = FONT_FACE.exec(css)?.[0];
  if (!face) throw new Error('no font face in the icon style sheet');
  const keep = new Set(names);
  return css
    .replace(face, face.replace(/src:[^}]*/, `src:url("${fontUrl}") format("woff2")`))
    .replace(GLYPH_RULE, (rule: string, name: string) => (keep.has(name) ? rule : ''));
}

/** Only the used glyphs of Vant's icon font, as a WOFF2 of its own. */
export async function subsetIcons(css: string, names: readonly string[]): Promise<Buffer> {
  const glyphs = glyphsOf(css);
  const missing = names.filter((n) => !glyphs.has(n));
  if (missing.length) throw new Error(`Vant has no icon named ${missing.join(', ')}`);
  const text = String.fromCodePoint(...names.map((n) => glyphs.get(n)!));
  return subsetFont(inlinedFont(css), text, { targetFormat: 'woff2' });
}

export function vantIconCss(): string {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
}

/**
 * Vant's icon font (about 34 KB in base64 inside the first style sheet) cut to the icons the
 * app draws and served as a file of its own, fetched only once an icon is drawn.
 */
export function iconFont(outDir = fileURLToPath(new URL('../node_modules/.cache/fenlark-icons', import.meta.url))): Plugin {
  let written: Promise<void> | null = null;
  return {
    name: 'fenlark-icon-font',
    enforce: 'pre',
    config: () => ({
      resolve: { alias: { [ICONS_ALIAS]: outDir } },
      // Small as it is, the font stays a file: inlined it would be fetched with every style sheet.
      build: { assetsInlineLimit: (file: string) => (file.endsWith(FONT_FILE) ? false : undefined) },
    }),
    buildStart() {
      written ??= subsetIcons(vantIconCss(), ICONS_USED).then((font) => {
        mkdirSync(outDir, { recursive: true });
        writeFileSync(join(outDir, FONT_FILE), font);
      });
      return written;
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      return { code: trimIconCss(code, `${ICONS_ALIAS}/${FONT_FILE}`, ICONS_USED), map: null };
    },
  };
}
