// Steps on the inbound and outbound note pages that their end-to-end tests share: the form's
// fields, a line through the line editor, photos through the image chooser, the submission, and
// the warehouse's stock as the server reports it.
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Locator, Page } from 'playwright-core';
import { callApi } from '../../server/src/testing.js';
import { makeJpegs } from './maintenance';

export type NoteKind = 'in' | 'out';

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

/** A line through the editor: the kind by its name and the weight, typed key by key. */
export async function addLine(page: Page, form: Locator, kind: string, weight: string): Promise<void> {
  const editor = await openLineEditor(page, form);
  await editor.locator('.line-editor__kind', { hasText: kind }).tap();
  await editor.locator('[data-weight]').pressSequentially(weight);
  await editor.locator('[data-confirm]').tap();
  await editor.waitFor({ state: 'detached' });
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

/** The rows of the form's lines as shown. */
export function lineRows(form: Locator): Promise<string[]> {
  return form.locator('[data-line] .note-line').evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()));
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
