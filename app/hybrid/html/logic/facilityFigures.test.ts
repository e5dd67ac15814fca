/*
 * Checks the text and colour of a map card's figures, and how an empty reading differs from a real
 * one.
 */
import { describe, expect, it } from 'vitest';
import { concentrationView, lastTimeText, removalRateView } from './facilityFigures';

describe('facility figures on a map card', () => {
  it.each([
    [null, { text: '--', color: '#989A9F', over: false }],
    [0, { text: '--', color: '#989A9F', over: false }],
    ['', { text: '--', color: '#989A9F', over: false }],
    [12.5, { text: '12.50', color: '#232427', over: false }],
    [24.99, { text: '24.99', color: '#232427', over: false }],
    [25, { text: '25.00', color: '#D56471', over: true }],
    ['25', { text: '25.00', color: '#D56471', over: true }],
  ])('concentration %j', (value, view) => {
    expect(concentrationView(value)).toEqual(view);
  });

  // Null and 0 share the text "--" but not the colour, whereas a concentration of 0 is grey like
  // null. The two views therefore can't share one check for emptiness.
  it.each([
    [null, { text: '--', color: '#989A9F' }],
    ['--', { text: '--', color: '#989A9F' }],
    [0, { text: '--', color: '#232427' }],
    [86.4, { text: '86.40', color: '#232427' }],
  ])('removal rate %j', (value, view) => {
    expect(removalRateView(value)).toEqual(view);
  });

  it('last measurement time, or "--" when empty', () => {
    expect([lastTimeText('2026-12-23 08:35:00'), lastTimeText(null), lastTimeText('')]).toEqual(['2026-12-23 08:35:00', '--', '--']);
  });
});
