// The screens the contrast audit looks at, reached as a user would from a first start: the
// government user's, an implementer's journal form and the enterprise user's. A screen that
// cannot be reached is reported and the walk goes on.
import type { Frame, Page } from 'playwright-core';
import { dismissGuide, signIn, signInOnForm, startApp } from '../e2e/support/app';
import { mapFrameOf, mapView, openMapTab } from '../e2e/support/mapPage';

/**
 * Called while the screen is on show. `screen` names it in the figures, and `target` is given when
 * the texts to check live in a frame and not in the page's own document.
 */
export type Audit = (page: Page, screen: string, target?: Page | Frame) => Promise<void>;

/** Runs a step; a screen that cannot be reached is reported and the walk goes on. */
async function step(name: string, act: () => Promise<void>): Promise<void> {
  // The audits run inside `act`, so one that throws is reported here as well, and the rest of that
  // step is skipped. The next step then starts from whatever was left open.
  try {
    await act();
  } catch (e) {
    // Playwright's messages can carry a long call log; the first four lines, joined into one, are
    // enough to name the locator that failed.
    console.log(`${name}: not reached (${(e as Error).message.split('\n').slice(0, 4).join(' | ')})`);
  }
}

/**
 * Bound to one page, because pages lower in the stack can have a back button of their own.
 */
const back = (page: Page, pagePath: string) => page.locator(`[data-page="${pagePath}"] .fl-navbar__back`).first().tap();
const tab = (page: Page, name: string) => page.locator('.tabbar__item', { hasText: name }).tap();

/** The mine tab of a fresh start (the stored sign-in), whatever pages were open. */
async function openMineTab(page: Page): Promise<void> {
  // Reloading drops the pages opened above the tabs, which could otherwise cover the tab bar.
  await page.reload();
  await page.locator('[data-page="pages/index"] .tabbar').waitFor();
  await tab(page, '我的');
  await page.getByText('关于我们').waitFor();
}

/**
 * Walks one session from the privacy notice to the map. Everything up to the tab bar is outside
 * `step`, so a failed sign-in rejects the whole walk, as no later screen could be reached without
 * it. The steps after it share the page and mostly begin where the one before ended, so their
 * order matters.
 */
export async function governmentWalk(page: Page, base: string, password: string, audit: Audit): Promise<void> {
  await startApp(page, base, 'android');
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  await audit(page, 'login + privacy notice');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await audit(page, 'login');
  await signInOnForm(page, 'government', password);
  await page.locator('[data-page="pages/index"] .tabbar').waitFor();
  await step('gov dashboard', async () => {
    // Waits up to 15 s for the trend chart to have drawn. A chart that never does is ignored here,
    // and the dashboard is audited as it stands.
    await page.locator('[data-dashboard-chart="trend"][data-draws]').first().waitFor({ timeout: 15_000 }).catch(() => undefined);
    await audit(page, 'gov dashboard');
  });
  await step('monitoring list', async () => {
    await tab(page, '实时监控');
    await page.locator('.rtm .card__name').first().waitFor();
    // allInnerTexts does not wait for elements, so the card awaited above also makes sure the list
    // is there before the tabs are read.
    const names = await page.locator('.rtm .tabs__item').allInnerTexts();
    for (const [i, name] of names.entries()) {
      await page.locator('.rtm .tabs__item').nth(i).tap();
      // A fixed pause, since a tab without entries would never show a card to wait for.
      await page.waitForTimeout(800);
      await audit(page, `monitoring list: ${name.replace(/\s+/g, '')}`);
    }
    // The loop ends on the last tab. Going back to the first and waiting for a card gives the next
    // tap something to expand.
    await page.locator('.rtm .tabs__item').first().tap();
    await page.locator('.rtm .card__name').first().waitFor();
    await page.locator('.rtm').getByText('展开更多').first().tap();
    await audit(page, 'monitoring list: card opened');
    await page.locator('[data-search-icon]').tap();
    await audit(page, 'monitoring search');
    // The search panel has to be closed, as the next step taps a card in the list beneath it.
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
    // Waits until the page has left the document, so that it cannot catch the next step's tap on
    // the tab bar.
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
    // The service step leaves the journal list open; the reload closes it and brings the tab bar
    // back.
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
    // Also gets rid of the check view that the journal step leaves open.
    await openMineTab(page);
    await audit(page, 'mine tab');
    await page.getByText('关于我们').tap();
    await page.locator('[data-page="pages/mine/aboutus"]').waitFor();
    await audit(page, 'about us');
    await back(page, 'pages/mine/aboutus');
  });
  await step('map', async () => {
    await openMapTab(page);
    // The map is a document of its own inside a frame. The audit gets that frame as its target,
    // since a check of the outer page would not look into it.
    const frame = await mapFrameOf(page);
    await mapView(page).locator('.exc-row').first().waitFor();
    await page.waitForTimeout(1500);
    await audit(page, 'map: exception sheet', frame);
    await mapView(page).locator('.exc-row').first().tap();
    await mapView(page).locator('[data-card-sheet] [data-card-body]').first().waitFor();
    await audit(page, 'map: exception cards', frame);
    // The card sheet is closed before the search button is tapped, so that it does not lie in the
    // way.
    await mapView(page).locator('[data-close-sheet]').tap();
    await mapView(page).locator('[data-search-btn]').tap();
    await audit(page, 'map: search', frame);
    // The term has to match something in the seeded data: the wait below is for a result card, and
    // without one the step ends as not reached.
    await mapView(page).locator('.search-mask__input').fill('机动车');
    await mapView(page).locator('.search-mask__input').press('Enter');
    await mapView(page).locator('[data-card-sheet] [data-card-body]').first().waitFor();
    await audit(page, 'map: search cards', frame);
  });
}

/** The journal form, which only implementers open, with its choosers and check forms. */
export async function implementerWalk(page: Page, base: string, password: string, audit: Audit): Promise<void> {
  // As in the government walk, nothing is caught until the form is open, because every screen
  // after it belongs to that form.
  await startApp(page, base, 'android');
  await signIn(page, 'implementer', password);
  const form = '[data-page="pages/service/inspectJournalService/addJournal"]';
  await tab(page, '服务');
  await page.locator('[data-service-card]').tap();
  await page.locator('[data-add-journal]').tap();
  await page.locator(`${form} .journal-form__submit`).waitFor();
  await audit(page, 'journal form');
  // Each row is a step of its own, so a chooser that fails to open does not by itself keep the
  // other rows from being tried.
  for (const row of ['enterprise', 'date', 'cause', 'monitorChecks', 'facilityChecks', 'inspectors']) {
    await step(`journal form: ${row}`, async () => {
      await page.locator(`${form} [data-row=${row}]`).tap();
      await page.waitForTimeout(900);
      await audit(page, `journal form: ${row}`);
      // Closes the chooser by its backdrop. Earlier choosers may leave hidden overlays behind,
      // hence the last visible one; the tap goes near its corner because the default, the middle,
      // may be covered by the popup.
      await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } });
      // Lets the overlay fade out, or it could still take the tap meant for the next row.
      await page.waitForTimeout(500);
    });
  }
}

export async function enterpriseWalk(page: Page, base: string, password: string, audit: Audit): Promise<void> {
  await startApp(page, base, 'ios');
  await signIn(page, 'ent1', password);
  await step('guide', async () => {
    await page.getByText('知道啦~', { exact: true }).waitFor();
    await audit(page, 'ent dashboard: guide');
    // The guide lies over the dashboard, so it is audited first and then dismissed to audit what
    // is under it.
    await dismissGuide(page);
    await page.waitForTimeout(1500);
    await audit(page, 'ent dashboard');
  });
  // Outside `step`, because the three ledger steps below all start from this menu.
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
    // The second of two steps back: from the form to the list, then from the list to the ledger
    // menu, where the next step looks for its entry.
    await back(page, list);
  });
  await step('inspection ledger', async () => {
    const book = 'pages/standingBook/inspectJournalBook/inspectJournalBook';
    await page.locator('[data-ledger="journal"]').tap();
    await page.locator(`[data-page="${book}"]`).waitFor();
    // The wait above only proves that the page is open; the pause gives its content time to load,
    // whether or not there are any records.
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
    // The agreements tab was audited last, so the warehouses have to be shown again before one can
    // be opened.
    await page.locator(`[data-page="${book}"] [data-tab="0"]`).tap();
    await page.locator(`[data-page="${book}"] [data-warehouse][data-status="0"] h3`).first().tap();
    await page.locator(`[data-page="${house}"] [data-tab]`).first().waitFor();
    const tabs = page.locator(`[data-page="${house}"] [data-tab]`);
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).tap();
      await page.waitForTimeout(800);
      await audit(page, `warehouse: tab ${i}`);
    }
    // Looks for a note on whichever tab the loop ended. If there is none, the tap times out and
    // the catch drops it without a report, so the two note forms below are still audited.
    await page.locator(`[data-page="${house}"] [data-note-row]`).first().tap().then(async () => {
      await page.locator('[data-note-detail]').waitFor();
      await audit(page, 'waste note detail');
      // Climbs from the detail to the page element around it, so the back button tapped is that
      // page's and not one lower in the stack.
      await page.locator('[data-note-detail]').locator('xpath=ancestor::*[contains(@class,"fl-page")]').locator('.fl-navbar__back').tap();
    }).catch(() => undefined);
    for (const kind of ['in', 'out']) {
      await page.locator(`[data-page="${house}"] [data-note-buttons] [data-note="${kind}"]`).tap();
      await page.locator(`[data-note-form]`).waitFor();
      await audit(page, `waste note form: ${kind}`);
      // The form's path is not needed here: the page on top is the last one among its siblings.
      await page.locator('.fl-page:last-child .fl-navbar__back').tap();
      // Without this, the wait for the 'out' form could be met by the 'in' form while it is still
      // leaving, and the wrong screen would be audited.
      await page.locator(`[data-note-form]`).waitFor({ state: 'detached' });
    }
  });
  await step('mine', async () => {
    // The warehouse and the waste ledger are still open at this point; the reload inside closes
    // both.
    await openMineTab(page);
    await audit(page, 'mine tab (enterprise)');
  });
}
