// The accessibility check of every screen: axe-core with the WCAG 2 A/AA rules (and content
// outside landmarks) on the page as it stands, the map overlay's frame included while it shows.
import { appendFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { givenColours } from './givenColours';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// A best-practice rule of axe ("moderate"), kept because every screen is meant to sit in landmarks.
const ALWAYS_FAILING = new Set(['region']);

// Set locally while the colours are being reworked elsewhere; the full check is the default.
const skipContrast = process.env.FENLARK_AXE_SKIP_CONTRAST === '1';
// A survey: every screen's findings are appended to this file as JSON lines instead of failing.
const surveyFile = process.env.FENLARK_AXE_LOG;

const hex = (colour: unknown) => (typeof colour === 'string' ? colour.toUpperCase() : '');

/** A contrast failure between two colours the product design fixes is excused. */
function isGivenContrast(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return !!data && givenColours.has(hex(data.fgColor)) && givenColours.has(hex(data.bgColor));
}

function failingNodes(violation: Result): NodeResult[] {
  if (violation.impact !== 'serious' && violation.impact !== 'critical' && !ALWAYS_FAILING.has(violation.id)) return [];
  return violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isGivenContrast(node)) : violation.nodes;
}

function describe(violation: Result, node: NodeResult): string {
  const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim();
  return `${violation.id} at ${JSON.stringify(node.target)}: ${summary}`;
}

/** Fades and slide-ins end first: halfway, axe reads their colours half blended with what lies below. */
async function transitionsEnded(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame
      .evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      )
      .catch(() => undefined);
  }
}

/** The failing findings on the screen now, one line each (rule, target, summary). */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  await transitionsEnded(page);
  const mapShown = await page
    .locator('#webview-map')
    .evaluate((frame) => getComputedStyle(frame).visibility === 'visible')
    .catch(() => false);
  const rules: Record<string, { enabled: boolean }> = Object.fromEntries([...ALWAYS_FAILING].map((id) => [id, { enabled: true }]));
  if (skipContrast) rules['color-contrast'] = { enabled: false };
  const axe = new AxeBuilder({ page }).options({ runOnly: { type: 'tag', values: TAGS }, rules });
  // The overlay stays loaded while hidden; it is a screen only while it shows.
  if (!mapShown) axe.exclude('#webview-map');
  const { violations } = await axe.analyze();
  return violations.flatMap((violation) => failingNodes(violation).map((node) => describe(violation, node)));
}

/** Fails listing every serious or critical finding on the screen now (`label` names it). */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (surveyFile) {
    appendFileSync(surveyFile, `${JSON.stringify({ label, findings })}\n`);
    return;
  }
  if (findings.length) throw new Error(`${label}: ${findings.length} accessibility findings\n  ${findings.join('\n  ')}`);
}
