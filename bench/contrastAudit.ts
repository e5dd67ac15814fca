// axe-core's colour-contrast rule on every screen of the app and the map page, printed as figures
// (not a test): per screen the failing texts, those excused because both their colours are given
// by the product design, and the rest, which are ours to fix. With FENLARK_AUDIT_DETAIL=1 it also
// lists each failing colour pair of ours with its ratio and an example element; with
// FENLARK_E2E_SHOTS=<folder> it takes a screenshot of each screen.
// Standalone: `node --import tsx bench/contrastAudit.ts` (uses app/dist, or FENLARK_E2E_APP_DIR).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { signIn, startApp, dismissGuide } from '../e2e/support/app';
import { launchBrowser, phone } from '../e2e/support/browser';
import { givenColours } from '../e2e/support/givenColours';
import { startServer } from '../e2e/support/server';
import { shotsOf } from '../e2e/support/shots';
import { mapFrameOf, openMapTab, mapView } from '../e2e/support/mapPage';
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

/** The page settled: fades and slide-ins over, fonts loaded. */
async function settle(target: Page | Frame): Promise<void> {
  await target.evaluate(() => document.fonts.ready);
  await new Promise((r) => setTimeout(r, 600));
}

async function audit(page: Page, screen: string, target: Page | Frame = page): Promise<void> {
  await settle(target);
  await target.evaluate(AXE);
  const out = await target.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const r = await axe.run(document, { runOnly: ['color-contrast'], iframes: false, resultTypes: ['violations', 'incomplete'] });
    const nodes = (r.violations[0]?.nodes ?? []) as any[];
    return {
      failures: nodes.map((n) => {
        const d = n.any[0]?.data ?? {};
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
      undetermined: ((r.incomplete[0]?.nodes ?? []) as any[]).map((n) => {
        const d = n.any[0]?.data ?? {};
        return `${d.messageKey ?? '?'} ${String(d.fgColor ?? '').toUpperCase()} ${n.target?.join(' ')}`;
      }),
      overPictures: ((r.incomplete[0]?.nodes ?? []) as any[])
        .filter((n) => ['bgImage', 'bgGradient'].includes(n.any[0]?.data?.messageKey) && n.target?.length === 1)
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

/** Runs a step; a screen that cannot be reached is reported and the walk goes on. */
async function step(name: string, act: () => Promise<void>): Promise<void> {
  try {
    await act();
  } catch (e) {
    console.log(`${name}: not reached (${(e as Error).message.split('\n').slice(0, 4).join(' | ')})`);
  }
}

const back = (page: Page, pagePath: string) => page.locator(`[data-page="${pagePath}"] .fl-navbar__back`).first().tap();
const tab = (page: Page, name: string) => page.locator('.tabbar__item', { hasText: name }).tap();

async function governmentWalk(page: Page, base: string, password: string): Promise<void> {
  await startApp(page, base, 'android');
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  await audit(page, 'login + privacy notice');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await audit(page, 'login');
  await signIn(page, 'government', password).catch(async () => {
    const { signInOnForm } = await import('../e2e/support/app');
    await signInOnForm(page, 'government', password);
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
  });
  await step('gov dashboard', async () => {
    await page.locator('[data-dashboard-chart="trend"][data-draws]').first().waitFor({ timeout: 15_000 }).catch(() => undefined);
    await audit(page, 'gov dashboard');
  });
  await step('monitoring list', async () => {
    await tab(page, '实时监控');
    await page.locator('.rtm .card__name').first().waitFor();
    const names = await page.locator('.rtm .tabs__item').allInnerTexts();
    for (const [i, name] of names.entries()) {
      await page.locator('.rtm .tabs__item').nth(i).tap();
      await page.waitForTimeout(800);
      await audit(page, `monitoring list: ${name.replace(/\s+/g, '')}`);
    }
    await page.locator('.rtm .tabs__item').first().tap();
    await page.locator('.rtm .card__name').first().waitFor();
    await page.locator('.rtm').getByText('展开更多').first().tap();
    await audit(page, 'monitoring list: card opened');
    await page.locator('[data-search-icon]').tap();
    await audit(page, 'monitoring search');
    await page.locator('.panel').getByText('取消', { exact: true }).tap();
  });
  await step('detail', async () => {
    await page.locator('.rtm .card__name').first().tap();
    const detail = page.locator('[data-page="pages/enterpriseDetail/enterpriseDetail"]');
    await detail.locator('[data-ring-image]').waitFor();
    await page.waitForTimeout(1500);
    await audit(page, 'enterprise detail');
    await detail.locator('[data-ring-image]').tap();
    await page.locator('[data-page="pages/suRingQrCode/suRingQrCode"] canvas').first().waitFor();
    await page.waitForTimeout(800);
    await audit(page, 'ring code');
    await page.locator('.ring__back').tap();
    await detail.locator('.titlebar__back').tap();
    await detail.waitFor({ state: 'detached' });
  });
  await step('service', async () => {
    await tab(page, '服务');
    await page.locator('[data-service-card]').waitFor();
    await audit(page, 'service menu');
    const list = 'pages/service/inspectJournalService/inspectJournalService';
    await page.locator('[data-service-card]').tap();
    await page.locator(`[data-page="${list}"] [data-journal-card]`).first().waitFor();
    const tabs = page.locator(`[data-page="${list}"] [data-tab]`);
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).tap();
      await page.waitForTimeout(800);
      await audit(page, `journal list: tab ${i}`);
    }
  });
  await step('journal detail', async () => {
    const list = 'pages/service/inspectJournalService/inspectJournalService';
    await page.reload();
    await tab(page, '服务');
    await page.locator('[data-service-card]').tap();
    await page.locator(`[data-page="${list}"] [data-journal-card]`).first().tap();
    const detail = 'pages/service/inspectJournalService/inspectJournalDetail';
    await page.locator(`[data-page="${detail}"] [data-open-check]`).first().waitFor();
    await audit(page, 'journal detail');
    await page.locator(`[data-page="${detail}"] [data-open-check="monitor"]`).tap();
    await page.locator('[data-check-view]').waitFor({ timeout: 3000 });
    await audit(page, 'journal check view');
  });
  await step('mine', async () => {
    await page.reload();
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    await tab(page, '我的');
    await page.getByText('关于我们').waitFor();
    await audit(page, 'mine tab');
    await page.getByText('关于我们').tap();
    await page.locator('[data-page="pages/mine/aboutus"]').waitFor();
    await audit(page, 'about us');
    await back(page, 'pages/mine/aboutus');
  });
  await step('map', async () => {
    await openMapTab(page);
    const frame = await mapFrameOf(page);
    await mapView(page).locator('.exc-row').first().waitFor();
    await page.waitForTimeout(1500);
    await audit(page, 'map: exception sheet', frame);
    await mapView(page).locator('.exc-row').first().tap();
    await mapView(page).locator('[data-card-sheet] [data-card-body]').first().waitFor();
    await audit(page, 'map: exception cards', frame);
    await mapView(page).locator('[data-close-sheet]').tap();
    await mapView(page).locator('[data-search-btn]').tap();
    await audit(page, 'map: search', frame);
    await mapView(page).locator('.search-mask__input').fill('机动车');
    await mapView(page).locator('.search-mask__input').press('Enter');
    await mapView(page).locator('[data-card-sheet] [data-card-body]').first().waitFor();
    await audit(page, 'map: search cards', frame);
  });
}

/** The journal form, which only implementers open, with its choosers and check forms. */
async function implementerWalk(page: Page, base: string, password: string): Promise<void> {
  await startApp(page, base, 'android');
  await signIn(page, 'implementer', password);
  const form = '[data-page="pages/service/inspectJournalService/addJournal"]';
  await tab(page, '服务');
  await page.locator('[data-service-card]').tap();
  await page.locator('[data-add-journal]').tap();
  await page.locator(`${form} .journal-form__submit`).waitFor();
  await audit(page, 'journal form');
  for (const row of ['enterprise', 'date', 'cause', 'monitorChecks', 'facilityChecks', 'inspectors']) {
    await step(`journal form: ${row}`, async () => {
      await page.locator(`${form} [data-row=${row}]`).tap();
      await page.waitForTimeout(900);
      await audit(page, `journal form: ${row}`);
      await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } });
      await page.waitForTimeout(500);
    });
  }
}

async function enterpriseWalk(page: Page, base: string, password: string): Promise<void> {
  await startApp(page, base, 'ios');
  await signIn(page, 'ent1', password);
  await step('guide', async () => {
    await page.getByText('知道啦~', { exact: true }).waitFor();
    await audit(page, 'ent dashboard: guide');
    await dismissGuide(page);
    await page.waitForTimeout(1500);
    await audit(page, 'ent dashboard');
  });
  await tab(page, '台账');
  await page.locator('[data-ledger]').first().waitFor();
  await audit(page, 'ledger menu');
  await step('maintenance', async () => {
    const list = 'pages/maintenanceManagement/maintenanceList';
    await page.locator('[data-ledger="maintenance"]').tap();
    await page.locator(`[data-page="${list}"] .record__number`).first().waitFor();
    await audit(page, 'maintenance list');
    await page.locator(`[data-page="${list}"] .record__number`).first().tap();
    await page.locator('[data-page="pages/maintenanceManagement/maintenanceDetail"]').waitFor();
    await page.waitForTimeout(800);
    await audit(page, 'maintenance detail');
    await back(page, 'pages/maintenanceManagement/maintenanceDetail');
    await page.locator(`[data-page="${list}"] [data-add]`).tap();
    await page.locator('[data-page="pages/maintenanceManagement/maintenanceAdd"]').waitFor();
    await audit(page, 'maintenance form');
    await back(page, 'pages/maintenanceManagement/maintenanceAdd');
    await back(page, list);
  });
  await step('inspection ledger', async () => {
    const book = 'pages/standingBook/inspectJournalBook/inspectJournalBook';
    await page.locator('[data-ledger="journal"]').tap();
    await page.locator(`[data-page="${book}"]`).waitFor();
    await page.waitForTimeout(1200);
    await audit(page, 'inspection ledger');
    await back(page, book);
  });
  await step('waste', async () => {
    const book = 'pages/standingBook/wasteStandingBook/wasteStandingBook';
    const house = 'pages/standingBook/wasteDetailRecord/wasteDetailRecord';
    await page.locator('[data-ledger="waste"]').tap();
    await page.locator(`[data-page="${book}"] [data-warehouse]`).first().waitFor();
    await audit(page, 'waste ledger: warehouses');
    await page.locator(`[data-page="${book}"] [data-tab="1"]`).tap();
    await page.waitForTimeout(800);
    await audit(page, 'waste ledger: agreements');
    await page.locator(`[data-page="${book}"] [data-tab="0"]`).tap();
    await page.locator(`[data-page="${book}"] [data-warehouse][data-status="0"] h3`).first().tap();
    await page.locator(`[data-page="${house}"] [data-tab]`).first().waitFor();
    const tabs = page.locator(`[data-page="${house}"] [data-tab]`);
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).tap();
      await page.waitForTimeout(800);
      await audit(page, `warehouse: tab ${i}`);
    }
    await page.locator(`[data-page="${house}"] [data-note-row]`).first().tap().then(async () => {
      await page.locator('[data-note-detail]').waitFor();
      await audit(page, 'waste note detail');
      await page.locator('[data-note-detail]').locator('xpath=ancestor::*[contains(@class,"fl-page")]').locator('.fl-navbar__back').tap();
    }).catch(() => undefined);
    for (const kind of ['in', 'out']) {
      await page.locator(`[data-page="${house}"] [data-note-buttons] [data-note="${kind}"]`).tap();
      await page.locator(`[data-note-form]`).waitFor();
      await audit(page, `waste note form: ${kind}`);
      await page.locator('.fl-page:last-child .fl-navbar__back').tap();
      await page.locator(`[data-note-form]`).waitFor({ state: 'detached' });
    }
  });
  await step('mine', async () => {
    await page.reload();
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    await tab(page, '我的');
    await page.getByText('关于我们').waitFor();
    await audit(page, 'mine tab (enterprise)');
  });
}

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const gov = await phone(browser, 'android');
    await governmentWalk(gov.page, server.url, server.password);
    await gov.context.close();
    const impl = await phone(browser, 'android');
    await implementerWalk(impl.page, server.url, server.password);
    await impl.context.close();
    const ent = await phone(browser, 'ios');
    await enterpriseWalk(ent.page, server.url, server.password);
    await ent.context.close();
    report();
  } finally {
    await browser.close();
    await server.close();
  }
}

runIfMain(import.meta.url, main);
