/*
 * Checks how raw readings become the text and colour shown on the cards and in the max/min table.
 * Each row hands one value to a pure function and compares the whole result, so rows need no setup
 * and no order.
 */
import { describe, expect, it } from 'vitest';
import { concentrationView, removalView, tableTimeView, tableValueView } from './concentrationStyle';
import { GREYED } from './enterpriseEncodings';

// The limit belongs to the over side: 25 turns red while 24.9 stays white. Zero and empty text
// share one grey, but null takes the other, GREYED.
describe('outlet concentration on a card', () => {
  it.each([
    [25, { text: '25.00', color: '#D56471', over: true }],
    [24.9, { text: '24.90', color: '#FFFFFF', over: false }],
    ['31.25', { text: '31.25', color: '#D56471', over: true }],
    [0, { text: '--', color: '#989A9F', over: false }],
    ['', { text: '--', color: '#989A9F', over: false }],
    [null, { text: '--', color: GREYED, over: false }],
  ])('%o', (value, view) => expect(concentrationView(value)).toEqual(view));
});

// Unlike a concentration, a rate of 0 is a real figure and prints as 0.00, only in grey.
describe('removal rate on a card', () => {
  it.each([
    [86.5, { text: '86.50', color: '#FFFFFF', over: false }],
    [0, { text: '0.00', color: '#989A9F', over: false }],
    ['', { text: '--', color: '#989A9F', over: false }],
    [null, { text: '--', color: GREYED, over: false }],
    ['--', { text: '--', color: GREYED, over: false }],
  ])('%o', (value, view) => expect(removalView(value)).toEqual(view));
});

// Zero gets no grey here: it is below 25, so it is blue like 24.9.
describe('max/min table', () => {
  it.each([
    [25, { text: '25.00', color: '#E15F6A' }],
    [24.9, { text: '24.90', color: '#66A5FF' }],
    [0, { text: '0.00', color: '#66A5FF' }],
    ['--', { text: '--', color: GREYED }],
    [null, { text: '--', color: GREYED }],
  ])('value %o', (value, view) => expect(tableValueView(value)).toEqual(view));

  it('a time of "--" is greyed, another as it is', () => {
    expect(tableTimeView('--')).toEqual({ text: '--', color: GREYED });
    expect(tableTimeView('2026-12-21')).toEqual({ text: '2026-12-21', color: null });
  });
});
