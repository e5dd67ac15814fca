/*
 * Follows the large-text choice from storage to the CSS variable on the root element and the
 * shared textScale state, including the storage event that tells another page of a change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyStoredTextScale, followStoredTextScale, isLargeText, setLargeText, textScaleOf } from './largeText';
import { textScale } from '@/platform/textScale';

const rootScale = () => document.documentElement.style.getPropertyValue('--fl-text-scale');

// Clearing storage does not touch the root style or the state, so the scale is applied again to
// bring both back to 1.
beforeEach(() => {
  localStorage.clear();
  applyStoredTextScale();
});

describe('large-text mode', () => {
  it.each([
    ['1', 1.3],
    ['0', 1],
    ['', 1],
    [true, 1],
    ['yes', 1],
  ])('stored %j: text scale %d', (stored, scale) => {
    expect(textScaleOf(stored)).toBe(scale);
  });

  it('stores the choice as a text, sets the scale on <html> and as state, and takes it back at the next start', () => {
    setLargeText(true);
    expect(localStorage.getItem('largeText')).toBe('1');
    expect([rootScale(), textScale.value, isLargeText()]).toEqual(['1.3', 1.3, true]);

    // Removing the variable imitates a freshly loaded page, where only the stored choice is left.
    document.documentElement.style.removeProperty('--fl-text-scale');
    applyStoredTextScale();
    expect(rootScale()).toBe('1.3');

    setLargeText(false);
    expect([localStorage.getItem('largeText'), rootScale(), textScale.value, isLargeText()]).toEqual(['0', '1', 1, false]);
  });

  it('a page beside the app follows a change of the choice, and only of that key', () => {
    // Browsers do not send the storage event to the window that made the change, so a bare target
    // receives hand-made events with a key added.
    const target = new EventTarget() as unknown as Window;
    followStoredTextScale(target);
    localStorage.setItem('largeText', '1');
    target.dispatchEvent(Object.assign(new Event('storage'), { key: 'refreshMap' }));
    expect(rootScale()).toBe('1');
    target.dispatchEvent(Object.assign(new Event('storage'), { key: 'largeText' }));
    expect(rootScale()).toBe('1.3');
  });
});
