// Whether every text on a screen can be read whole: none is cut by a box that hides its
// overflow, and none lies over another. Used by the large-text checks.
import type { Frame, Page } from 'playwright-core';

// Texts drawn as a picture behind others: the calendar's month number.
const DECORATIONS = '.van-calendar__month-mark';

export interface CutText {
  text: string;
  how: string;
}

/**
 * The texts under `root` that are cut off or overlap, as "text: how". Judged by what is drawn:
 * the boxes of the text runs themselves (not of their elements), against every ancestor that
 * hides what overflows it. Left out: texts not drawn at all, texts wholly outside such an
 * ancestor (carousel slides and closed panels put them there on purpose), texts of a
 * scrolling box out of its view or at its edge (scrolling reaches them), texts that end in an
 * ellipsis, whose whole text is there for assistive technology and on the page they open, and
 * moving marquees, which pass their text through a window.
 */
export function cutTexts(target: Page | Frame, root: string): Promise<CutText[]> {
  return target.evaluate(([rootSelector, DECORATIONS]) => {
    const SLACK = 1.5;
    const scope = document.querySelector(rootSelector);
    if (!scope) throw new Error(`${rootSelector} is not on the page`);
    type Box = { left: number; top: number; right: number; bottom: number };
    const found: { text: string; how: string }[] = [];
    const runs: { el: Element; text: string; box: Box; layer: Element | null }[] = [];
    // A fixed or sticky bar lies over the content scrolling under it by design.
    const layerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (['fixed', 'sticky'].includes(getComputedStyle(e).position) && !e.classList.contains('fl-page')) return e;
      }
      return null;
    };

    const drawn = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      }
      return true;
    };
    const hides = (cs: CSSStyleDeclaration) => ['hidden', 'clip'].includes(cs.overflowX) || ['hidden', 'clip'].includes(cs.overflowY);
    const scrolls = (cs: CSSStyleDeclaration) => ['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY);
    const ellipsised = (el: Element) => {
      for (let e: Element | null = el; e && e !== scope.parentElement; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') return true;
      }
      return false;
    };

    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !drawn(el) || el.closest(`script, style, ${DECORATIONS}`)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      // What is drawn of the run: its box within every ancestor that hides what overflows it.
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let out = false;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (!hides(cs) && !scrolls(cs)) continue;
        const c = a.getBoundingClientRect();
        if (box.right <= c.left || box.left >= c.right || box.bottom <= c.top || box.top >= c.bottom) {
          out = true;
          break;
        }
        // scrolling brings the rest of the run into view: what shows now is what can overlap
        if (scrolls(cs)) {
          box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
          break;
        }
        const cut = box.left < c.left - SLACK || box.right > c.right + SLACK || box.top < c.top - SLACK || box.bottom > c.bottom + SLACK;
        if (cut && !ellipsised(el) && !el.closest('.fl-marquee--on')) {
          found.push({ text, how: `cut by <${a.tagName.toLowerCase()} class="${a.className}">` });
          out = true;
          break;
        }
        box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
      }
      if (!out) runs.push({ el, text, box, layer: layerOf(el) });
    }

    // Two runs overlap when their boxes share more than a sliver: a text box is taller than its
    // line where the line height is tight, so lines one above the other may share a few pixels.
    // A run inside the other's element (a badge on a figure, a label in its button) is meant
    // to sit there, and so is a run on a bar above the other's layer.
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const [p, q] = [runs[i], runs[j]];
        if (p.el.contains(q.el) || q.el.contains(p.el) || p.layer !== q.layer) continue;
        const w = Math.min(p.box.right, q.box.right) - Math.max(p.box.left, q.box.left);
        const h = Math.min(p.box.bottom, q.box.bottom) - Math.max(p.box.top, q.box.top);
        const lower = Math.min(p.box.bottom - p.box.top, q.box.bottom - q.box.top);
        if (w > 2 && h > lower * 0.3) found.push({ text: p.text, how: `overlaps "${q.text}"` });
      }
    }
    return found;
  }, [root, DECORATIONS] as const);
}
