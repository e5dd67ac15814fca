// Walks over the write forms as a phone shows them: whether each control can be scrolled above
// the form's bottom bar and the home area and then takes a finger there, and which layers
// (sheets, choosers, the signature pad, questions, the image viewer) are open, as the DOM shows.
import type { BrowserContext, Page } from 'playwright-core';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { dismissGuide, signIn, startApp } from './app';
import { phone, type Profile } from './browser';
import type { Suite } from './suite';

export interface Combo {
  profile: Profile;
  viewport: { width: number; height: number };
  large: boolean;
}

export const comboName = (c: Combo): string => `${c.profile} ${c.viewport.width}x${c.viewport.height} ${c.large ? 'large' : 'normal'} text`;

/** A signed-in phone of the combination, in its text mode from the first start on, as the mine tab's switch leaves it. */
export async function signedInPhone(suite: Suite, combo: Combo, user: 'implementer' | 'ent1'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(suite.browser, combo.profile, combo.viewport);
  await context.addInitScript((on) => localStorage.setItem('largeText', on ? '1' : '0'), combo.large);
  await startApp(page, suite.server.url, combo.profile);
  await signIn(page, user, suite.server.password);
  if (user === 'ent1') await dismissGuide(page);
  if ((await page.evaluate(() => document.documentElement.hasAttribute('data-large-text'))) !== combo.large) throw new Error(`the text mode of ${comboName(combo)} did not take`);
  return { context, page };
}

// What a finger can use in a form: its rows, fields, buttons, the photo tiles and the signature heads.
const CONTROLS = [
  '[data-row]',
  'input:not([type=hidden]):not([type=file])',
  'textarea',
  'button',
  '[role=button]',
  '.photo-strip__add',
  '.photo-strip__img',
  '.photo-strip__del',
  '.signature-section__head',
  '.signature-section__del',
  '.note-line',
].join(', ');

export interface ReachSpec {
  /** the form (or the sheet) whose controls are walked */
  root: string;
  /** the box that scrolls it */
  scroller: string;
  /** the bar under it holding its one action, whose own buttons are checked apart */
  bar?: string;
  /** what must be among the controls walked, so that a changed layout cannot empty the walk */
  required: string[];
}

export interface Reach {
  /** each control found out of reach, and how */
  faults: string[];
  /** required controls the walk did not find */
  missing: string[];
  /** how many controls were walked */
  walked: number;
  /** the home area's height the checks kept clear of */
  homeArea: number;
}

/**
 * Scrolls each control of the form to the bottom edge of its view, then the form to its very end,
 * and checks at each that the control lies above the bar and the home area and that the point at
 * its centre belongs to it (nothing drawn over it takes the finger).
 */
export function reach(page: Page, spec: ReachSpec): Promise<Reach> {
  return page.evaluate(
    async ({ spec, CONTROLS }) => {
      // A page or sheet sliding in is moved, its fixed bar with it: the slides end first. A
      // transition starts a frame or two after its sheet is shown, so frames pass before each look.
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const moving = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
        if (moving.length === 0) break;
        await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
      }
      const root = document.querySelector(spec.root);
      const scroller = document.querySelector(spec.scroller);
      if (!root || !scroller) throw new Error(`nothing at ${root ? spec.scroller : spec.root}`);
      const bar = spec.bar ? document.querySelector(spec.bar) : null;
      if (spec.bar && !bar) throw new Error(`no bar at ${spec.bar}`);
      const homeArea = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-area-bottom')) || 0;
      const floor = () => Math.min(bar ? bar.getBoundingClientRect().top : innerHeight, innerHeight - homeArea);
      // what covers the form from above: the page's navigation bar, or the sheet's own top
      const navbar = root.closest('.fl-page')?.querySelector('.fl-navbar');
      const ceiling = () => Math.max(0, navbar ? navbar.getBoundingClientRect().bottom : scroller.getBoundingClientRect().top);

      const name = (el: Element | null): string => {
        if (!el) return 'nothing';
        const data = Array.from(el.attributes)
          .filter((a) => a.name.startsWith('data-') && !a.name.startsWith('data-v-'))
          .map((a) => (a.value ? `[${a.name}=${a.value}]` : `[${a.name}]`))
          .join('');
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
        return `${el.tagName.toLowerCase()}${data}${cls}${text ? ` "${text}"` : ''}`;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      // a swiped line's delete button is uncovered only by the swipe
      const controls = Array.from(root.querySelectorAll(CONTROLS)).filter((el) => shown(el) && !bar?.contains(el) && !el.closest('[data-delete-line]'));
      const faults: string[] = [];
      const takesFinger = (el: Element, r: DOMRect) => {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit === el || (hit !== null && el.contains(hit)) ? null : name(hit);
      };
      const check = (el: Element, how: string, low = floor()) => {
        const r = el.getBoundingClientRect();
        if (r.bottom > low + 0.5) faults.push(`${name(el)} ${how}: its bottom at ${Math.round(r.bottom)} lies below ${Math.round(low)}`);
        const covering = takesFinger(el, r);
        if (covering) faults.push(`${name(el)} ${how}: the finger at its centre reaches ${covering}`);
      };

      for (const el of controls) {
        el.scrollIntoView({ block: 'end', inline: 'nearest', behavior: 'instant' });
        check(el, 'scrolled into view');
      }
      // At the very end nothing may stay under the bar: it can be scrolled no further up.
      for (let box: Element | null = scroller; box; box = box.parentElement) box.scrollTop = box.scrollHeight;
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        if (r.bottom <= ceiling() || r.top >= innerHeight) continue;
        if (r.top >= ceiling()) check(el, 'at the end');
        else if (r.bottom > floor() + 0.5) faults.push(`${name(el)} at the end: reaches below ${Math.round(floor())}`);
      }
      // the bar's own action: above the home area and takes the finger
      for (const button of Array.from(bar?.querySelectorAll('button') ?? [])) check(button, 'in the bar', innerHeight - homeArea);
      if (bar && bar.getBoundingClientRect().bottom > innerHeight + 0.5) faults.push(`the bar reaches below the screen, to ${Math.round(bar.getBoundingClientRect().bottom)}`);

      const missing = spec.required.filter((sel) => !controls.some((el) => el.matches(sel)) && !bar?.querySelector(sel));
      return { faults, missing, walked: controls.length, homeArea };
    },
    { spec, CONTROLS },
  );
}

/**
 * The layers shown now, bottom first by the order in the document, each as "kind:title": a dialog
 * with its title and text, a chooser or sheet with its title, the signature pad, the image
 * viewer; and how many dimming masks are shown.
 */
export function shownLayers(page: Page): Promise<{ layers: string[]; masks: number }> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return cs.display !== 'none' && cs.visibility !== 'hidden' && r.width > 0 && r.height > 0;
    };
    const text = (el: Element | null) => (el?.textContent ?? '').trim().replace(/\s+/g, ' ');
    const layers: string[] = [];
    for (const el of Array.from(document.querySelectorAll('.van-popup, .cat-signature'))) {
      if (!shown(el)) continue;
      if (el.classList.contains('cat-signature')) layers.push('signature pad');
      else if (el.classList.contains('van-dialog')) layers.push(`dialog:${text(el.querySelector('.van-dialog__header'))}|${text(el.querySelector('.van-dialog__message'))}`);
      else if (el.classList.contains('van-image-preview')) layers.push('viewer');
      else if (el.classList.contains('level-picker')) layers.push(`levels:${text(el.querySelector('.level-picker__title'))}`);
      else if (el.querySelector('.fl-date-picker')) layers.push(`date:${text(el.querySelector('.van-picker__title'))}`);
      else if (el.querySelector('.fl-picker')) layers.push(`picker:${text(el.querySelector('.van-picker__title'))}`);
      else if (el.querySelector('[data-line-editor]')) layers.push(`line editor:${text(el.querySelector('.line-editor__title'))}`);
      else if (el.querySelector('.sheet-frame')) layers.push(`sheet:${text(el.querySelector('.sheet-frame__title'))}`);
      else layers.push(`popup:${el.className}`);
    }
    const masks = Array.from(document.querySelectorAll('.van-overlay, .cat-signature__mask')).filter(shown).length;
    return { layers, masks };
  });
}

/** The path of the page on top of the app's stack. */
export const topPagePath = (page: Page): Promise<string | null> =>
  page.evaluate(() => Array.from(document.querySelectorAll('.fl-page')).at(-1)?.getAttribute('data-page') ?? null);

interface TreeNode {
  value: string;
  label: string;
  children?: TreeNode[];
}

export interface JournalTarget {
  id: string;
  name: string;
}

/** An enterprise on the monitoring list's first page whose first booth has a facility with a monitor, by the server's answers. */
export async function journalTarget(suite: Suite): Promise<JournalTarget> {
  const token = await apiSignIn(suite.server.app, 'implementer');
  const firstPage = await callApi(suite.server.app, 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }, token);
  for (const item of (firstPage.data as { items: { enterpriseId: string; enterpriseName: string }[] }).items) {
    const tree = (await callApi(suite.server.app, 'inspectionLog/selectMonitorList', { enterpriseId: item.enterpriseId }, token)).data as TreeNode[];
    if (tree[0]?.children?.[0]?.children?.[0]) return { id: item.enterpriseId, name: item.enterpriseName };
  }
  throw new Error('no enterprise with a booth, facility and monitor on the first list page');
}

/** What a form shows of its state: its rows' texts, its fields' values, and how many photos, signatures and lines it holds. */
export function formState(page: Page, root: string): Promise<Record<string, unknown>> {
  return page.evaluate((sel) => {
    const form = document.querySelector(sel);
    if (!form) throw new Error(`nothing at ${sel}`);
    const texts = (q: string) => Array.from(form.querySelectorAll(q), (el) => (el.textContent ?? '').trim().replace(/\s+/g, ' '));
    return {
      rows: texts('[data-row]'),
      fields: Array.from(form.querySelectorAll('input, textarea'), (el) => (el as HTMLInputElement).value),
      photos: form.querySelectorAll('.photo-strip__img').length,
      signatures: form.querySelectorAll('.signature-section__img').length,
      lines: texts('[data-line] .note-line'),
    };
  }, root);
}
