// Every colour the style sheets name reaches WCAG AA on the grounds it is used on, and the shared
// greys are the nearest shade of their hue that does (not darker than they need to be).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AXIS_LABEL } from '../src/components/chart/chartStyle';
import { AA_LARGE, AA_TEXT, contrastRatio, reachRatio } from './contrast';

const sheet = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');

/** The `--fl-*` colours a style sheet's :root defines, by name. */
function namedColours(css: string): Record<string, string> {
  const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  return Object.fromEntries([...root.matchAll(/(--fl-[\w-]+):\s*(#[0-9a-fA-F]{3,6})\b/g)].map((m) => [m[1], m[2].toUpperCase()]));
}

const WHITE = '#FFFFFF';
const PAGE_GREY = '#F2F4F8'; // the ground of the list pages
const FIELD_GREY = '#F2F4F7'; // search fields
const BLOCK_GREY = '#F8F8FA'; // figure blocks inside white cards
const GAP_GREY = '#F0F2F5'; // the gaps between cards, and the end of their lists
const NAVY = '#2F3A4F'; // the login page; its artwork is lightest at the top right
const NAVY_ART = '#36496A';
const NAVY_FIELD = '#454F62'; // the login fields, white at 10 % on the navy
const WARNING_TINT = '#4F485C'; // the red tint of a warning on the enterprise dashboard's cards

/** Each colour of ours: the grounds it sits on, the colour it was before it had to read, and its ratio (texts 4.5:1 unless said). */
const OURS: Record<string, { grounds: string[]; from: string; ratio?: number }> = {
  '--fl-grey-text': { grounds: [WHITE, PAGE_GREY, FIELD_GREY, BLOCK_GREY, GAP_GREY], from: '#8C93A1' },
  '--fl-grey-neutral': { grounds: [WHITE, PAGE_GREY], from: '#9A9CA3' },
  '--fl-red-text': { grounds: [WHITE], from: '#E24C4C' },
  '--fl-grey-control': { grounds: [WHITE], from: '#C8CBD2', ratio: AA_LARGE },
  '--fl-orange-button': { grounds: [WHITE], from: '#F29C38' },
  '--fl-warning-on-navy': { grounds: [WARNING_TINT], from: '#F0A1A9' },
  '--fl-grey-on-navy': { grounds: [NAVY, NAVY_ART, NAVY_FIELD], from: '#9AA3B5' },
  '--fl-blue-on-navy': { grounds: [NAVY, NAVY_ART], from: '#6EA6F5' },
};
// Colours the product design gives; they stay as they are.
const GIVEN = new Set(['--fl-navy', '--fl-blue', '--fl-ink', '--fl-grey', '--fl-dark']);

describe.each([
  ['the app', '../src/platform/theme.css'],
  ['the map page', '../hybrid/html/sheets.css'],
])('the named colours of %s', (_, path) => {
  const colours = namedColours(sheet(path));
  const ours = Object.entries(colours).filter(([name]) => !GIVEN.has(name));

  it('are each checked here', () => {
    expect(ours.map(([name]) => name).filter((name) => !OURS[name])).toEqual([]);
  });

  it.each(ours)('%s (%s) reads at AA on its grounds, and is the nearest shade of its former colour that does', (name, value) => {
    const { grounds, from, ratio = AA_TEXT } = OURS[name];
    for (const g of grounds) expect(contrastRatio(value, g), `${value} on ${g}`).toBeGreaterThanOrEqual(ratio);
    expect(value).toBe(reachRatio(from, grounds, ratio));
  });
});

it("Vant's grey texts use the app's checked grey", () => {
  const css = sheet('../src/platform/theme.css');
  for (const v of ['--van-text-color-2', '--van-text-color-3']) expect(css).toContain(`${v}: var(--fl-grey-neutral);`);
});

it('chart axis labels read at AA on the charts\' white ground', () => {
  expect(contrastRatio(AXIS_LABEL.color, WHITE)).toBeGreaterThanOrEqual(AA_TEXT);
  expect(AXIS_LABEL.color).toBe(namedColours(sheet('../src/platform/theme.css'))['--fl-grey-text']);
});
