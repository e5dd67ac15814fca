// The size of every text relative to the size written in the style sheets. The build makes each
// text size a multiple of the CSS variable below (app/build/textScale.ts); this sets it on
// <html> and keeps it as state, so that what draws its texts itself (the charts) can follow.
import { readonly, ref } from 'vue';

export const TEXT_SCALE_VAR = '--fl-text-scale';

const scale = ref(1);

/** The scale in force: 1, or more in large-text mode. */
export const textScale = readonly(scale);

/** Sets the scale; above 1 <html> also carries `data-large-text`, for layouts that change with it. */
export function applyTextScale(value: number, root: HTMLElement = document.documentElement): void {
  root.style.setProperty(TEXT_SCALE_VAR, String(value));
  root.toggleAttribute('data-large-text', value > 1);
  scale.value = value;
}
