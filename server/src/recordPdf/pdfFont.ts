// The font of printed records: Noto Sans SC (SIL Open Font License 1.1), a TrueType file the npm
// package carries. Each PDF embeds a subset of it holding only the glyphs that PDF draws, cut by
// HarfBuzz: fontkit's own subsetting drops the components of Noto's composite CJK glyphs, which
// then print as blanks.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** HarfBuzz's subsetter, through the one call of its package (which ships no types). */
const subsetFont = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
const FONT_FILE = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';

let whole: Promise<Buffer> | undefined;

/** The whole font file, read once and kept (about 10 MB). */
function fontFile(): Promise<Buffer> {
  whole ??= readFile(require.resolve(FONT_FILE));
  whole.catch(() => (whole = undefined));
  return whole;
}

/** A TrueType font of the glyphs of `text` (and the digits, for page numbers drawn later). */
export async function fontSubset(text: string): Promise<Uint8Array> {
  const chars = [...new Set(`${text}0123456789`)].join('');
  return new Uint8Array(await subsetFont(await fontFile(), chars, { targetFormat: 'truetype' }));
}
