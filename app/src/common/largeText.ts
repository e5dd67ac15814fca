// Large-text mode: one stored choice per installation that the app and the map page read at
// start, before their first page is drawn, and that the map page follows while it runs.
import { getStorage, setStorage } from '@/platform/storage/storage';
import { applyTextScale } from '@/platform/textScale';
import { KEYS } from './storageKeys';

export const LARGE_TEXT_SCALE = 1.3;

/** The text scale that a stored choice stands for; anything but "1" is the normal size. */
export function textScaleOf(stored: unknown): number {
  return stored === '1' ? LARGE_TEXT_SCALE : 1;
}

export function isLargeText(): boolean {
  return getStorage(KEYS.largeText) === '1';
}

export function applyStoredTextScale(): void {
  applyTextScale(textScaleOf(getStorage(KEYS.largeText)));
}

export function setLargeText(on: boolean): void {
  setStorage(KEYS.largeText, on ? '1' : '0');
  applyStoredTextScale();
}

/** For a page beside the app (the map): takes the choice again whenever the app changes it. */
export function followStoredTextScale(target: Window = window): void {
  target.addEventListener('storage', (e) => {
    if (e.key === KEYS.largeText || e.key === null) applyStoredTextScale();
  });
}
