// Five camera photos chosen at once on a new journal, as an implementer on site does, and the
// journal's detail with its photos: the steps the photo test and the photo benchmark share, with
// marks the page keeps of when the tiles showed progress and when all were attached.
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { callApi } from '../../server/test-support/testing.js';
import { makePng } from '../../server/seed/png.js';
import { upload, SIGNATURE_PATH } from '../../server/test/uploadHelpers.js';
import { journalBody } from '../../server/test/journalHelpers.js';
import type { UploadedFile } from '../../server/src/files/uploadedFile.js';
import { FORM_PAGE, JOURNAL_PAGE, LIST_PAGE } from './journals';
import type { UploadedRecord } from './journalForm';

/** From the main page: 服务 → the journal list → "新增日志". */
export async function openNewJournal(page: Page): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '服务' }).tap();
  await page.locator('[data-service-card]').tap();
  await page.locator(`${LIST_PAGE} [data-add-journal]`).tap();
  await page.locator(`${FORM_PAGE} .photo-strip__add`).waitFor();
}

/**
 * Keeps, in page time, when the photo tiles first showed a share sent and when `count` tiles
 * were all attached (`__photosProgress`, `__photosAttached`).
 */
export function markTiles(page: Page, count: number): Promise<void> {
  return page.evaluate((n) => {
    const w = window as unknown as Record<string, number | undefined>;
    w.__photosProgress = undefined;
    w.__photosAttached = undefined;
    const watch = new MutationObserver(() => {
      const tiles = Array.from(document.querySelectorAll('.fl-page:last-child .photo-strip__thumb'));
      if (w.__photosProgress === undefined && tiles.some((t) => /\d+%/.test(t.textContent ?? ''))) w.__photosProgress = performance.now();
      if (tiles.length === n && tiles.every((t) => t.getAttribute('data-status') === 'done')) {
        w.__photosAttached = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  }, count);
}

export const pageMark = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Record<string, number | undefined>)[n], name);

/** Chooses the files through the phone's image chooser from the form's add tile; resolves in page time when handed over. */
export async function choosePhotos(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<number> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${FORM_PAGE} .photo-strip__add`).tap()]);
  await chooser.setFiles(files);
  return page.evaluate(() => performance.now());
}

/** A journal with these photos, stored through the API as the form would send it; its id. */
export async function journalWithPhotos(app: FastifyInstance, token: string, photos: UploadedRecord[]): Promise<string> {
  const enterpriseId = await firstEnterprise(app, token);
  const tree = (await callApi(app, 'inspectionLog/selectMonitorList', { enterpriseId }, token)).data as {
    label: string;
    children: { label: string; children: { label: string }[] }[];
  }[];
  const booth = tree.find((b) => b.children.some((f) => f.children.length > 0))!;
  const facility = booth.children.find((f) => f.children.length > 0)!;
  const sign = await upload(app, SIGNATURE_PATH, [{ name: 'file', filename: 'sign.png', type: 'image/png', content: makePng({ width: 300, height: 120 }) }], token);
  const users = (await callApi(app, 'inspectionLog/selectUserList', { isActive: 'Y' }, token)).data as { id: number }[];
  const place = { entpId: enterpriseId, houseId: booth.label, facilityId: facility.label, equipId: facility.children[0].label };
  const body = journalBody(place, photos as unknown as UploadedFile[], (sign.data as UploadedFile[])[0], {
    maintenDate: new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }),
    inspResultRecord: '现场照片五张',
    maintenPersonIdArr: [users[0].id],
  });
  const answer = await callApi(app, 'inspectionLog/add', body, token);
  if (answer.code !== '1000') throw new Error(`journal refused: ${answer.msg}`);
  return String((answer.data as { id: string }).id);
}

async function firstEnterprise(app: FastifyInstance, token: string): Promise<string> {
  const page = await callApi(app, 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }, token);
  for (const item of (page.data as { items: { enterpriseId: string }[] }).items) {
    const tree = (await callApi(app, 'inspectionLog/selectMonitorList', { enterpriseId: item.enterpriseId }, token)).data as { children: { children: unknown[] }[] }[];
    if (tree.some((b) => b.children.some((f) => f.children.length > 0))) return item.enterpriseId;
  }
  throw new Error('no enterprise with a monitor on the first list page');
}

/** The journal list shown again, its first card opened: the journal just stored. */
export async function openFirstJournal(page: Page): Promise<void> {
  await page.locator(`${LIST_PAGE} [data-journal-card]`).first().tap();
  await page.locator(`${JOURNAL_PAGE} .jdetail__photo`).first().waitFor();
}

/** The detail's photo tiles: their addresses and drawn widths (0 until drawn). */
export function detailTiles(page: Page): Promise<{ src: string; width: number }[]> {
  return page
    .locator(`${JOURNAL_PAGE} .jdetail__photo`)
    .evaluateAll((imgs) => imgs.map((i) => ({ src: (i as HTMLImageElement).src, width: (i as HTMLImageElement).naturalWidth })));
}
