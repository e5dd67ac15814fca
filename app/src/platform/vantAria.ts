// Vant draws a few parts without a name or with roles that its markup does not back up (an
// overlay and a close icon that act as buttons, the previewed photos, calendar days as grid cells
// without rows, picker columns as lists of buttons), and none of its props reach them. They are
// mended in the DOM as Vant adds them; Vant sets these attributes once, so the mended ones stay.

const CLOSE = '关闭';

const FIXES: [selector: string, fix: (el: Element) => void][] = [
  ['.van-overlay[role=button]:not([aria-label])', (el) => el.setAttribute('aria-label', CLOSE)],
  ['.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label])', (el) => el.setAttribute('aria-label', CLOSE)],
  ['.van-image-preview .van-image__img:not([alt])', (el) => el.setAttribute('alt', '照片')],
  ['.van-calendar__days[role=grid]', (el) => el.removeAttribute('role')],
  [
    '.van-calendar__day[role=gridcell]',
    (el) => {
      el.setAttribute('role', 'button');
      if (el.classList.contains('van-calendar__day--disabled')) el.setAttribute('aria-disabled', 'true');
    },
  ],
  ['ul.van-picker-column__wrapper:not([role=none])', (el) => el.setAttribute('role', 'none')],
];

// Every selector stops matching once its fix is made: a role set here is seen again as a change.
const ANY = FIXES.map(([selector]) => selector).join(',');

function mend(root: Element): void {
  const found = root.matches(ANY) ? [root, ...root.querySelectorAll(ANY)] : [...root.querySelectorAll(ANY)];
  for (const el of found) for (const [selector, fix] of FIXES) if (el.matches(selector)) fix(el);
}

/** Mends Vant's parts wherever they appear in the document from now on. */
export function mendVantAria(root: HTMLElement = document.body): void {
  mend(root);
  new MutationObserver((records) => {
    for (const record of records) {
      // Vue turns a placeholder into a day in place, by setting its role.
      if (record.type === 'attributes') mend(record.target as Element);
      else for (const node of record.addedNodes) if (node instanceof Element) mend(node);
    }
  }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
}
