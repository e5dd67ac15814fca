// `v-press`: an element that acts on a tap but is not a button (a picture, a row) becomes one for
// the keyboard and screen readers: a button role, a tab stop, and Enter or Space as a tap.
import type { Directive } from 'vue';

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.addEventListener('keydown', onKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey);
  },
};
