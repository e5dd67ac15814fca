// Screenshots for looking at the screens, written when FENLARK_E2E_SHOTS names a folder.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

const folder = process.env.FENLARK_E2E_SHOTS;

/**
 * A screenshot taker writing `<folder>/<prefix>-<name>.png`, after waiting `settleMs` for slide-ins
 * and fades to end. It answers whether screenshots are being taken at all.
 */
export function shotsOf(prefix: string, settleMs = 450) {
  return async (page: Page, name: string, settle = settleMs): Promise<boolean> => {
    if (!folder) return false;
    mkdirSync(folder, { recursive: true });
    if (settle) await page.waitForTimeout(settle);
    await page.screenshot({ path: `${folder}/${prefix}-${name}.png` });
    return true;
  };
}
