/*
 * Plays swipes on the map page's sheets with invented finger positions and compares the resulting
 * states and heights. The transition functions take the current state and return the next, so a
 * series of swipes is played by feeding each result back in. Positions are in px and grow
 * downwards, while heights are in rem.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_SHEET_BASE,
  DAY_BUTTONS,
  EXCEPTION_SHEET_HEIGHT_REM,
  cardSheetAfterSwipe,
  closeButtonBottomRem,
  sheetHeightRem,
  exceptionSheetAfterSwipe,
  swipeOf,
  type CardSheetState,
  type ExceptionSheetClass,
} from './sheetStates';

/**
 * Any start would do, since `swipeOf` looks only at end minus start.
 */
const START = 600;
/**
 * 80 px is well past the 50 px threshold; ending at 520 is a move up.
 */
const up = (c: ExceptionSheetClass) => exceptionSheetAfterSwipe(c, START, START - 80);
const down = (c: ExceptionSheetClass) => exceptionSheetAfterSwipe(c, START, START + 80);

describe('swipe measure', () => {
  it.each([
    [50, null],
    [-50, null],
    [51, 'down'],
    [-51, 'up'],
    [50.5, 'down'],
    [0, null],
  ])('d = %d → %s', (d, swipe) => {
    expect(swipeOf(START, START + d)).toBe(swipe);
  });
});

describe('exception sheet', () => {
  it('a move of exactly 50 px either way changes no state', () => {
    // The height table must have a key for each class of the type, so a class added later is
    // tested here without an edit.
    for (const c of Object.keys(EXCEPTION_SHEET_HEIGHT_REM) as ExceptionSheetClass[]) {
      expect(exceptionSheetAfterSwipe(c, START, START + 50)).toBe(c);
      expect(exceptionSheetAfterSwipe(c, START, START - 50)).toBe(c);
    }
  });

  it('collapsed, up, up: middle, then full; further up stays full', () => {
    const steps = [up('animation_hide')];
    // `steps[0]` is already set here, so the pushed values are the states after the second and
    // third swipe.
    steps.push(up(steps[0]), up(up(steps[0])));
    expect(steps).toEqual(['animation_half_up', 'animation_whole', 'animation_whole']);
    expect(steps.map((c) => EXCEPTION_SHEET_HEIGHT_REM[c])).toEqual([10.5, 15.5, 15.5]);
  });

  it('full, down, down: middle, then collapsed; further down stays collapsed', () => {
    // From full the middle is `animation_half_down`, not `animation_half_up`; both are 10.5 rem
    // high.
    const middle = down('animation_whole');
    expect([middle, down(middle), down(down(middle))]).toEqual(['animation_half_down', 'animation_hide', 'animation_hide']);
    expect(EXCEPTION_SHEET_HEIGHT_REM[down(middle)]).toBe(3.5);
  });

  it('every middle class, however reached, goes to full on up and to collapsed on down', () => {
    for (const c of ['', 'animation_half_up', 'animation_half_down'] as const) {
      expect([up(c), down(c), EXCEPTION_SHEET_HEIGHT_REM[c]]).toEqual(['animation_whole', 'animation_hide', 10.5]);
    }
  });
});

describe('card sheet', () => {
  const raised: CardSheetState = { specialAnimationClass: 'text_animation_up', colseBtnIsScroll: true };
  const lowered: CardSheetState = { specialAnimationClass: 'text_animation_down', colseBtnIsScroll: false };

  // The scroll position matters for a downward swipe alone: at 120 the raised state comes back
  // unchanged, at 0 it is lowered, and a swipe up at 40 still gives raised.
  it.each([
    // from, d, scrollTop, to
    ['base up', CARD_SHEET_BASE, -80, 0, raised],
    ['raised at top, down', raised, 80, 0, lowered],
    ['raised scrolled below its top, down', raised, 80, 120, raised],
    ['raised up again', raised, -80, 40, raised],
    ['lowered down again', lowered, 80, 0, lowered],
    ['raised, exactly 50 down', raised, 50, 0, raised],
    ['base, exactly 50 up', CARD_SHEET_BASE, -50, 0, CARD_SHEET_BASE],
  ])('%s', (_name, from, d, scrollTop, to) => {
    expect(cardSheetAfterSwipe(from, START, START + d, scrollTop)).toEqual(to);
  });

  it('the close button stands at 14 rem, and at 22.5 rem above the raised sheet', () => {
    // The figures are gap plus sheet: 0.6 + 13.4 and 0.5 + 22. `toEqual` compares floats exactly,
    // so the scaled value is written as the same sum and product that the code computes.
    expect([closeButtonBottomRem(false), closeButtonBottomRem(true)]).toEqual([14, 22.5]);
    // with large text the lower sheet is taller, and the button stands above it still
    expect([closeButtonBottomRem(false, 1.3), closeButtonBottomRem(true, 1.3)]).toEqual([0.6 + 13.4 * 1.3, 22.5]);
  });
});

// 17 × 1.3 would be 22.1 and is cut to 22. A scale below 1 shrinks nothing: 3.5 × 0.8 is 2.8, and
// the larger 3.5 wins.
it.each([
  [10.5, 1, 10.5],
  [10.5, 1.3, 13.65],
  [15.5, 1.3, 20.15],
  // none grows past the raised card sheet, which is not made taller
  [17, 1.3, 22],
  [22, 1.3, 22],
  [3.5, 0.8, 3.5],
])('a sheet of %d rem at text scale %d is %d rem high', (rem, scale, height) => {
  // Products such as 10.5 × 1.3 can carry a rounding error, hence the tolerance.
  expect(sheetHeightRem(rem, scale)).toBeCloseTo(height, 6);
});

it('day buttons ask for day types 1 to 3', () => {
  expect(DAY_BUTTONS.map((b) => [b.text, b.dayType])).toEqual([
    ['3天', '1'],
    ['4-7天', '2'],
    ['超过一周', '3'],
  ]);
});
