// Steps and observations on the hazardous-waste ledger's screens, shared by its end-to-end tests.
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { callApi } from '../../server/test-support/testing.js';
import { shotsOf } from './shots';

/**
 * Prefixing a selector with this keeps matches inside the standing book's own element, so the same
 * markup elsewhere in the document is not counted.
 */
export const BOOK_PAGE = '[data-page="pages/standingBook/wasteStandingBook/wasteStandingBook"]';
export const WAREHOUSE_PAGE = '[data-page="pages/standingBook/wasteDetailRecord/wasteDetailRecord"]';

export interface Warehouse {
  id: string | number;
  warehouseCode: string;
  warehouseName: string;
  /**
   * `enterpriseOnPhone` picks the first warehouse whose status is the string '0' as the enabled
   * one.
   */
  status: string;
  userName: string;
  /**
   * Arrives as a number or a string, so convert it with `Number` before doing arithmetic, as
   * `plusKg` does.
   */
  allRealNums: number | string;
}

export interface Agreement {
  agreementNumber: string;
  agreementUnit: string;
  usefulTime: string;
  invalidTime: string;
  status: string;
  limitStatus: string;
}

export interface Stock {
  wareName: string;
  inventoryType: string;
  storageCeiling: number | string;
  storageSafetyValue: number | string;
  storageSafetyValueRate: number;
  numsRate: number;
  /**
   * Null is a valid answer: `stockByKind` counts such a kind as 0.
   */
  qelThBaseRealHousewaste: { nums: number | string } | null;
  qelThEnterpriseHazardousWaste: { storageMode: string } | null;
  housePleace: string | null;
}

export interface NoteRow {
  id: string | number;
  operatorNo: string;
  affectTime: string;
  personHanding: string;
  resources: { fileServer: string }[];
  mxList: { wareName: string; nums: number | string }[];
}

/** The server's own answer to a waste call, for comparing the screens with. */
export async function wasteData<T>(app: FastifyInstance, name: string, body: unknown, token: string): Promise<T> {
  const answer = await callApi(app, `app/waste/${name}`, body, token);
  // Checked before `data` is read, so a refused call fails here with its code. The cast to `T`
  // below checks nothing at run time.
  expect(answer.code).toBe('1000');
  return answer.data as T;
}

export { cssRgb, dayFromToday, nextAnswer } from './journals';

/**
 * Carries the `/api/` prefix, which the name `wasteData` hands to `callApi` leaves out.
 */
export const wastePath = (name: string) => `/api/app/waste/${name}`;

/**
 * Code "A1" and name "North" give "#A1 North", the heading text by which `warehouseCard` finds a
 * card.
 */
export const warehouseTitle = (w: Warehouse) => `#${w.warehouseCode} ${w.warehouseName}`;

/** What the warehouse cards of the standing book show, top to bottom. */
export function warehouseCards(page: Page) {
  // `evaluateAll` does not wait: with no card rendered yet it gives an empty list, so wait for the
  // first card beforehand. The callback runs in the browser and cannot use this module's
  // variables.
  return page.locator(`${BOOK_PAGE} [data-warehouse]`).evaluateAll((cards) =>
    cards.map((c) => ({
      title: c.querySelector('h3')?.textContent?.trim(),
      state: c.querySelector('[data-state]')?.textContent?.trim(),
      total: c.querySelector('[data-total]')?.textContent?.trim(),
      person: c.querySelector('.house__person')?.textContent?.trim(),
      buttons: Array.from(c.querySelectorAll('[data-note]')).map((b) => b.textContent?.trim()),
      background: getComputedStyle(c).backgroundImage,
    })),
  );
}

/** What the agreement cards show, top to bottom. */
export function agreementCards(page: Page) {
  // A missing bar or stamp gives null. The bar's colour is the computed one, while `src` is the
  // attribute as written, not resolved to a full URL.
  return page.locator(`${BOOK_PAGE} [data-agreement]`).evaluateAll((cards) =>
    cards.map((c) => ({
      number: c.querySelector('.deal__number')?.textContent?.trim(),
      expiring: !!c.querySelector('[data-expiring]'),
      bar: c.querySelector<HTMLElement>('[data-bar]') ? getComputedStyle(c.querySelector<HTMLElement>('[data-bar]')!).backgroundColor : null,
      stamp: c.querySelector('[data-stamp]')?.getAttribute('src') ?? null,
      lines: Array.from(c.querySelectorAll('.deal__line')).map((l) => l.textContent?.trim()),
    })),
  );
}

/**
 * `wasteShot(page, 'book')` writes `waste-book.png` after the default 450 ms.
 */
export const wasteShot = shotsOf('waste');
