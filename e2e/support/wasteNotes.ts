// Steps on the inbound and outbound note pages that their end-to-end tests share: the form's
// fields, a line through the line editor, photos through the image chooser, the submission, and
// the warehouse's stock as the server reports it.
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { dismissGuide, signIn, startApp, stored } from './app';
import { phone, type Profile } from './browser';
import { makeJpegs } from './maintenance';
import type { Suite } from './suite';
import { BOOK_PAGE, WAREHOUSE_PAGE, warehouseTitle, wasteData, type Warehouse } from './waste';

export type NoteKind = 'in' | 'out';

export interface EnterpriseSession {
  context: BrowserContext;
  page: Page;
  /** ent1's token for asking the server what the screens should show */
  token: string;
  entpId: string;
  /** the enterprise's first enabled warehouse, and its title */
  house: Warehouse;
  title: string;
}

/** ent1 signed in on a phone, on the main page, with the enterprise the dashboard stored and its first enabled warehouse. */
export async function enterpriseOnPhone(suite: Suite, profile: Profile): Promise<EnterpriseSession> {
  const { context, page } = await phone(suite.browser, profile);
  await startApp(page, suite.server.url, profile);
  await signIn(page, 'ent1', suite.server.password);
  await dismissGuide(page);
  await page.waitForFunction(() => !!localStorage.getItem('entpId'));
  const entpId = String(await stored(page, 'entpId'));
  const token = await apiSignIn(suite.server.app, 'ent1');
  const houses = await wasteData<Warehouse[]>(suite.server.app, 'selectForWasteHouse', { entId: entpId }, token);
  const house = houses.find((w) => w.status === '0')!;
  return { context, page, token, entpId, house, title: warehouseTitle(house) };
}

const BASE = 'pages/standingBook/warehouseManagement';
export const NOTE_PAGES = {
  in: { form: `${BASE}/inStorage/inStorageAdd`, detail: `${BASE}/inStorage/inStorageDetail` },
  out: { form: `${BASE}/outStorage/outStorageAdd`, detail: `${BASE}/outStorage/outStorageDetail` },
} as const;

export const pageOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`);
export const editorOf = (page: Page): Locator => page.locator('[data-line-editor]');

export interface NoteFields {
  handler: string;
  number: string;
  remark: string;
}

export async function fillFields(form: Locator, fields: Partial<NoteFields>): Promise<void> {
  if (fields.handler !== undefined) await form.locator('[data-handler]').fill(fields.handler);
  if (fields.number !== undefined) await form.locator('[data-number]').fill(fields.number);
  if (fields.remark !== undefined) await form.locator('[data-remark]').fill(fields.remark);
}

/** Opens the line editor by the add button and waits for the warehouse's kinds. */
export async function openLineEditor(page: Page, form: Locator): Promise<Locator> {
  await form.locator('[data-add-line]').tap();
  const editor = editorOf(page);
  await editor.locator('.line-editor__kind').first().waitFor();
  return editor;
}

/** Waits until the editor's sheet and its dimmed mask have gone, so a touch reaches the form again. */
export async function editorClosed(page: Page): Promise<void> {
  await editorOf(page).waitFor({ state: 'detached' });
  await page.waitForFunction(() => Array.from(document.querySelectorAll('.van-overlay')).every((o) => getComputedStyle(o).display === 'none'));
}

/** A line through the editor: the kind by its name and the weight, typed key by key. */
export async function addLine(page: Page, form: Locator, kind: string, weight: string): Promise<void> {
  const editor = await openLineEditor(page, form);
  await editor.locator('.line-editor__kind', { hasText: kind }).tap();
  await editor.locator('[data-weight]').pressSequentially(weight);
  await editor.locator('[data-confirm]').tap();
  await editorClosed(page);
}

/** Photos drawn as JPEGs in the page, handed to the image chooser the add tile opens; waits for their thumbnails. */
export async function addPhotos(page: Page, form: Locator, colours: string[]): Promise<void> {
  const before = await form.locator('.photo-strip__img').count();
  const files = await makeJpegs(page, colours);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.photo-strip__add').tap()]);
  await chooser.setFiles(files);
  await expect.poll(() => form.locator('.photo-strip__img').count()).toBe(before + colours.length);
}

/** Taps "提交" and answers the question before saving; gives the question's text. */
export async function submitAndConfirm(page: Page, form: Locator): Promise<string> {
  await form.locator('[data-submit]').tap();
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  const question = (await dialog.locator('.van-dialog__message').textContent()) ?? '';
  await dialog.locator('.van-dialog__confirm').tap();
  await dialog.waitFor({ state: 'hidden' });
  return question;
}

/** The rows of the form's lines as shown: the kind, a blank, the weight. */
export function lineRows(form: Locator): Promise<string[]> {
  return form
    .locator('[data-line] .note-line')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.children).map((c) => c.textContent?.trim()).join(' ')));
}

/** Each kind's stock in KG as the server reports it, by the kind's name. */
export async function stockByKind(app: FastifyInstance, token: string, warehouseId: string): Promise<Record<string, number>> {
  const answer = await callApi(app, 'app/waste/selectForWasteRealNums', { warehouseId }, token);
  const kinds = answer.data as { wareName: string; qelThBaseRealHousewaste: { nums: string } | null }[];
  return Object.fromEntries(kinds.map((k) => [k.wareName, Number(k.qelThBaseRealHousewaste?.nums ?? 0)]));
}

/** A number no note of the warehouse has yet: the run's clock makes it new. */
export function freshNumber(prefix: string): string {
  return `${prefix}-${Date.now().toString(36).toUpperCase()}`;
}

/** From the main page of an enterprise user: the ledger tab, its waste card, the standing book's warehouses. */
export async function openStandingBook(page: Page): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '台账' }).tap();
  await page.locator('[data-ledger="waste"]').tap();
  await page.locator(`${BOOK_PAGE} [data-warehouse]`).first().waitFor();
}

export const warehouseCard = (page: Page, title: string): Locator => page.locator(`${BOOK_PAGE} [data-warehouse]`, { has: page.locator('h3', { hasText: title }) });

/** The total stock a warehouse card shows. */
export const cardTotal = (page: Page, title: string): Promise<string> => warehouseCard(page, title).locator('[data-total]').innerText();

export async function openWarehouse(page: Page, title: string): Promise<void> {
  await warehouseCard(page, title).locator('h3').tap();
  await page.locator(`${WAREHOUSE_PAGE} [data-tab]`).first().waitFor();
}

/** The warehouse page's tab titles with their counts. */
export const tabTitles = (page: Page): Promise<string[]> => page.locator(`${WAREHOUSE_PAGE} [data-tab]`).allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, '')));

/** The actual stock the warehouse page's stock tab shows for each kind, as "12.5KG". */
export function stockShown(page: Page): Promise<Record<string, string>> {
  return page.locator(`${WAREHOUSE_PAGE} [data-stock]`).evaluateAll((sections) =>
    Object.fromEntries(
      sections.map((s) => [s.querySelector('.stock__name')?.textContent?.trim() ?? '', (s.querySelector('[data-bar="actual"]')?.textContent ?? '').replace('实际库存', '').trim()]),
    ),
  );
}

/** A weight in KG moved by grams, as the server writes it (no trailing zeros). */
export function plusKg(kg: number | string, delta: number): string {
  return String((Math.round(Number(kg) * 1000) + Math.round(delta * 1000)) / 1000);
}
