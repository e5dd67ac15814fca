// What the user sees of Vant's toasts and popups in component tests. A toast that is closing
// stays in the document, hidden, beside the one shown now; so do popups of pages left behind.

/** Whether the element is on show: neither it nor an element around it is hidden. */
export const visible = (e: Element): boolean => (e as HTMLElement).style.display !== 'none' && !e.closest('[style*="display: none"]');

/** The texts of the toasts on show of one kind, oldest first. */
export const toastTexts = (kind: 'text' | 'success' | 'loading' = 'text'): (string | undefined)[] =>
  [...document.querySelectorAll(`.van-toast--${kind}`)].filter(visible).map((e) => e.textContent?.trim());

/** The text of the toast shown last of one kind. */
export const lastToast = (kind: 'text' | 'success' | 'loading' = 'text'): string | undefined => toastTexts(kind).at(-1);
