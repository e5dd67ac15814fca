// The contrast of texts drawn over a picture or a gradient, which axe-core leaves undetermined:
// the text is made transparent for a moment, the ground behind it is photographed, and the text
// colour is compared with the ground's pixels. The ratio reported is the one that 95 % of the
// ground's pixels reach (a few stray pixels of an outline or a shadow do not count).
import sharp from 'sharp';
import type { Frame, Page } from 'playwright-core';
import { contrastRatio, toHex } from '../app/build/contrast';

export interface PictureText {
  target: string;
  fg: string;
  ratio: number;
  wanted: number;
  text: string;
}

interface Probe {
  index: number;
  fg: string;
  wanted: number;
  text: string;
  box: { x: number; y: number; width: number; height: number };
}

const MARK = 'data-contrast-probe';

/** Marks the elements at `targets` and answers their text colour, wanted ratio and text box in page coordinates. */
function probe(target: Page | Frame, targets: string[]): Promise<Probe[]> {
  return target.evaluate(
    ({ targets, mark }) => {
      const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
      const out: Probe[] = [];
      targets.forEach((sel, index) => {
        const el = document.querySelector(sel) as HTMLElement | null;
        if (!el) return;
        // the box of its own text only, not of the icons beside it
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let box: DOMRect | null = null;
        let inked: Element | null = null;
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          if (!t.textContent?.trim()) continue;
          inked ??= t.parentElement;
          const range = document.createRange();
          range.selectNodeContents(t);
          const b = range.getBoundingClientRect();
          box = box ? new DOMRect(Math.min(box.left, b.left), Math.min(box.top, b.top), Math.max(box.right, b.right) - Math.min(box.left, b.left), Math.max(box.bottom, b.bottom) - Math.min(box.top, b.top)) : b;
        }
        const r = box;
        if (!r || !inked || r.width < 1 || r.height < 1) return;
        const style = getComputedStyle(inked);
        const px = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const large = px >= 24 || (bold && px >= 18.66);
        el.setAttribute(mark, String(index));
        const [cr, cg, cb] = (style.color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        out.push({
          index,
          fg: '#' + [cr, cg, cb].map((v) => Math.round(v).toString(16).padStart(2, '0')).join(''),
          wanted: large ? 3 : 4.5,
          text: (el.textContent ?? '').trim().slice(0, 24),
          box: { x: r.left + frame.left, y: r.top + frame.top, width: r.width, height: r.height },
        });
      });
      return out;
    },
    { targets, mark: MARK },
  ) as Promise<Probe[]>;
}

function hideText(target: Page | Frame, index: number, hidden: boolean): Promise<void> {
  return target.evaluate(
    ({ mark, index, hidden }) => {
      document.getElementById('contrast-probe-style')?.remove();
      if (!hidden) return;
      const style = document.createElement('style');
      style.id = 'contrast-probe-style';
      const sel = `[${mark}="${index}"]`;
      style.textContent = `${sel}, ${sel} * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }`;
      document.head.append(style);
    },
    { mark: MARK, index, hidden },
  );
}

function unmark(target: Page | Frame): Promise<void> {
  return target.evaluate((mark) => document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark)), MARK);
}

/** The ratio 95 % of the ground's pixels reach against `fg`. */
async function groundRatio(png: Buffer, fg: string): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const ratios: number[] = [];
  for (let i = 0; i < data.length; i += info.channels) ratios.push(contrastRatio(fg, toHex([data[i], data[i + 1], data[i + 2]])));
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length * 0.05)] ?? 21;
}

/** Measures the texts at `targets` (axe's selectors) over their pictures. */
export async function measureOverPictures(page: Page, target: Page | Frame, targets: string[]): Promise<PictureText[]> {
  const found = await probe(target, targets);
  const out: PictureText[] = [];
  for (const p of found) {
    await hideText(target, p.index, true);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const png = await page.screenshot({ clip: p.box, scale: 'css' }).catch(() => null);
    await hideText(target, p.index, false);
    if (!png) continue;
    out.push({ target: targets[p.index], fg: p.fg.toUpperCase(), wanted: p.wanted, text: p.text, ratio: Number((await groundRatio(png, p.fg)).toFixed(2)) });
  }
  await unmark(target);
  return out;
}
