import type { Plugin as PostcssPlugin } from 'postcss';

// Sizes are written in responsive units where 750 units span the screen width; the browser
// gets them as a multiple of one CSS variable so the whole app scales from one place.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxUnits(): PostcssPlugin {
  return {
    postcssPlugin: 'fenlark-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${Number(n)})`);
      }
    },
  };
}
