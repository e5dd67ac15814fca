// WCAG 2 contrast arithmetic for the palette checks: relative luminance, contrast ratio, and the
// nearest colour of the same hue that reaches a ratio on its backgrounds.

export type Rgb = [number, number, number];

/** AA minimums: body text, and large text (24 px, or 18.66 px bold) and meaningful icons. */
export const AA_TEXT = 4.5;
export const AA_LARGE = 3;

/** "#RGB" or "#RRGGBB" (any case) as 0–255 channels. */
export function parseHex(hex: string): Rgb {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a hex colour: ${hex}`);
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

export function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const [r, g, b] = parseHex(hex).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, 1 to 21, the same either way round. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Hue (degrees), saturation and lightness (0–1) of a colour. */
export function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = parseHex(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

export function fromHsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return toHex([f(0) * 255, f(8) * 255, f(4) * 255]);
}

const worstRatio = (colour: string, grounds: readonly string[]) => Math.min(...grounds.map((g) => contrastRatio(colour, g)));

/**
 * The colour of the same hue and saturation, with the lightness closest to the given colour's, that
 * reaches `ratio` against every ground: darker on light grounds, lighter on dark ones. The colour
 * itself when it already does; null when no lightness of that hue does.
 */
export function reachRatio(colour: string, grounds: readonly string[], ratio: number): string | null {
  if (worstRatio(colour, grounds) >= ratio) return colour.toUpperCase();
  const [h, s, l] = toHsl(colour);
  const lighter = grounds.every((g) => luminance(g) < luminance(colour));
  // One step of lightness is finer than one step of a channel, so the first that passes is the nearest.
  for (let step = 1; step <= 1000; step++) {
    const next = lighter ? l + step / 1000 : l - step / 1000;
    if (next < 0 || next > 1) break;
    const candidate = fromHsl(h, s, next);
    if (worstRatio(candidate, grounds) >= ratio) return candidate;
  }
  return null;
}
