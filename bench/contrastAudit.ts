// axe-core's colour-contrast rule on every screen of the app and the map page, printed as figures
// (not a test): per screen the failing texts, those excused because both their colours are given
// by the product design, and the rest, which are ours to fix; then the texts axe leaves
// undetermined because they sit on a picture or a gradient, measured on the screen. With
// FENLARK_AUDIT_DETAIL=1 it lists each failing colour pair with its ratio and an example element
// and why axe could not tell the rest; with FENLARK_E2E_SHOTS=<folder> it saves each screen.
// Standalone: `node --import tsx bench/contrastAudit.ts` (uses app/dist, or FENLARK_E2E_APP_DIR).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import type axe from 'axe-core';
import { launchBrowser, phone } from '../e2e/support/browser';
import { givenColours } from '../e2e/support/givenColours';
import { startServer } from '../e2e/support/server';
import { shotsOf } from '../e2e/support/shots';
import { enterpriseWalk, governmentWalk, implementerWalk } from './contrastScreens';
import { measureOverPictures, type PictureText } from './pictureContrast';
import { runIfMain } from './standalone';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const DETAIL = process.env.FENLARK_AUDIT_DETAIL === '1';
const shot = shotsOf('contrast', 0);

interface Failure {
  fg: string;
  bg: string;
  ratio: number;
  wanted: number;
  size: string;
  target: string;
  html: string;
}

interface ScreenResult {
  screen: string;
  failures: Failure[];
  /** why axe could not tell, and where */
  undetermined: string[];
  /** texts over pictures and gradients that miss their ratio, as measured on the screen */
  pictures: PictureText[];
}

const results: ScreenResult[] = [];

/** What axe's colour-contrast check tells of a text, in its `data`. */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
  fontSize?: string;
  fontWeight?: string;
  /** why axe could not tell, e.g. bgImage, bgGradient */
  messageKey?: string;
}

/** The page settled: fades and slide-ins over, fonts loaded. */
async function settle(target: Page | Frame): Promise<void> {
  await target.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 600));
}

async function audit(page: Page, screen: string, target: Page | Frame = page): Promise<void> {
  await settle(target);
  await target.evaluate(AXE);
  const out = await target.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const r = await engine.run(document, { runOnly: ['color-contrast'], iframes: false, resultTypes: ['violations', 'incomplete'] });
    const nodes = r.violations[0]?.nodes ?? [];
    return {
      failures: nodes.map((n) => {
        const d: ContrastData = n.any[0]?.data ?? {};
        return {
          fg: String(d.fgColor ?? '').toUpperCase(),
          bg: String(d.bgColor ?? '').toUpperCase(),
          ratio: Number(d.contrastRatio ?? 0),
          wanted: Number(String(d.expectedContrastRatio ?? '0').replace(':1', '')),
          size: `${d.fontSize ?? ''} ${d.fontWeight ?? ''}`,
          target: String(n.target?.join(' ') ?? ''),
          html: String(n.html ?? '').slice(0, 140),
        };
      }),
      undetermined: (r.incomplete[0]?.nodes ?? []).map((n) => {
        const d: ContrastData = n.any[0]?.data ?? {};
        return `${d.messageKey ?? '?'} ${String(d.fgColor ?? '').toUpperCase()} ${n.target?.join(' ')}`;
      }),
      overPictures: (r.incomplete[0]?.nodes ?? [])
        .filter((n) => {
          const d: ContrastData = n.any[0]?.data ?? {};
          return ['bgImage', 'bgGradient'].includes(d.messageKey ?? '') && n.target?.length === 1;
        })
        .map((n) => String(n.target[0])),
    };
  });
  const { overPictures, ...rest } = out;
  const pictures = (await measureOverPictures(page, target, overPictures)).filter((p) => p.ratio < p.wanted);
  results.push({ screen, ...rest, pictures });
  await shot(page, screen.replace(/[^\p{L}\p{N}-]+/gu, '_'));
}

const excused = (f: Failure) => givenColours.has(f.fg) && givenColours.has(f.bg);

function report(): void {
  let all = 0;
  let ours = 0;
  for (const r of results) {
    const own = r.failures.filter((f) => !excused(f));
    all += r.failures.length;
    ours += own.length;
    console.log(`${r.screen.padEnd(34)} failing ${String(r.failures.length).padStart(3)}, given colours ${String(r.failures.length - own.length).padStart(3)}, ours ${String(own.length).padStart(3)}, undetermined ${r.undetermined.length}, over pictures failing ${r.pictures.length}`);
    if (DETAIL) {
      const pairs = new Map<string, Failure>();
      for (const f of r.failures) pairs.set(`${f.fg} on ${f.bg}`, f);
      for (const [pair, f] of pairs) console.log(`    ${excused(f) ? 'given' : 'OURS '} ${pair} ${f.ratio}:1 (wants ${f.wanted}, ${f.size}) ${f.target} ${f.html}`);
      for (const u of r.undetermined) console.log(`    undetermined: ${u.slice(0, 200)}`);
      for (const p of r.pictures) console.log(`    picture: ${p.fg} ${p.ratio}:1 (wants ${p.wanted}) "${p.text}" ${p.target}`);
    }
  }
  console.log(`all screens: ${all} contrast failures, ${all - ours} between given colours, ${ours} of ours; ${results.reduce((n, r) => n + r.pictures.length, 0)} texts over pictures failing`);
}

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const gov = await phone(browser, 'android');
    await governmentWalk(gov.page, server.url, server.password, audit);
    await gov.context.close();
    const impl = await phone(browser, 'android');
    await implementerWalk(impl.page, server.url, server.password, audit);
    await impl.context.close();
    const ent = await phone(browser, 'ios');
    await enterpriseWalk(ent.page, server.url, server.password, audit);
    await ent.context.close();
    report();
  } finally {
    await browser.close();
    await server.close();
  }
}

runIfMain(import.meta.url, main);
