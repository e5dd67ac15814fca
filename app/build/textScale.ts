import type { Declaration, Plugin as PostcssPlugin } from 'postcss';

// Large-text mode multiplies every text size by one CSS variable on <html>, so the style sheets
// keep their sizes as written and the build makes each text size and line height a multiple of
// it. Box sizes are left alone: boxes that hold text must give way to it (min-height, wrapping).
export const TEXT_SCALE_VAR = '--fl-text-scale';

const SCALED_PROPS = new Set(['font-size', 'line-height']);
// A length of its own (px, rpx, rem) or the rpx variable that rpxUnits writes; em and % already
// follow the font size they sit in, and a plain number line height follows it too.
const ABSOLUTE_LENGTH = /(\d(px|rpx|rem)\b)|var\(--rpx\)/;
// The root's font size is the rem of the map page, which sizes boxes as well as texts.
const ROOT_SELECTOR = /^(html|:root)$/;

/** The value that a text size or line height takes in the build, or null to keep it as it is. */
export function scaledTextValue(prop: string, value: string): string | null {
  if (!SCALED_PROPS.has(prop.toLowerCase())) return null;
  const v = value.trim();
  if (v.includes(TEXT_SCALE_VAR) || !ABSOLUTE_LENGTH.test(v)) return null;
  const single = /^calc\((.*)\)$/s.exec(v);
  const inner = single && balanced(single[1]) ? `(${single[1]})` : v;
  return `calc(${inner} * var(${TEXT_SCALE_VAR}, 1))`;
}

function balanced(s: string): boolean {
  let depth = 0;
  for (const c of s) {
    if (c === '(') depth++;
    else if (c === ')' && --depth < 0) return false;
  }
  return depth === 0;
}

function onRoot(decl: Declaration): boolean {
  const parent = decl.parent;
  if (!parent || parent.type !== 'rule') return false;
  return (parent as unknown as { selectors: string[] }).selectors.every((s) => ROOT_SELECTOR.test(s.trim()));
}

/** Rewrites text sizes and line heights of our own style sheets into multiples of the scale. */
export function textScale(): PostcssPlugin {
  return {
    postcssPlugin: 'fenlark-text-scale',
    Declaration(decl) {
      if (onRoot(decl)) return;
      const scaled = scaledTextValue(decl.prop, decl.value);
      if (scaled !== null) decl.value = scaled;
    },
  };
}
