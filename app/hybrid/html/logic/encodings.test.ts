/*
 * Checks what the map page's code tables, concentration rules and pin looks return, above all for
 * input that is no valid code. The first table runs each lookup over the same probes, so an
 * expected array is read by position against `CODES`. The later blocks cover exact matching, the
 * limit of 25 and the way from a marker's tag to its severity and back to a cluster's colour. The
 * cases share nothing but constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  concentraOutColor,
  facilityStatus,
  facilityStatusColor,
  facilityStatusImg,
  houseStatus,
  houseStatusColor,
  industryBadge,
  isOverStandard,
  monitorStatus,
  monitorStatusColor,
  monitorStatusImg,
  monitorStatusSign,
  pinState,
  pinStateOfSeverity,
  signColor,
  suRingCode,
} from './encodings';

/**
 * Stands for "no entry". The lookups turn a null into undefined, and `toEqual` tells the two apart
 * inside an array.
 */
const U = undefined;
// The codes every table is probed with; "1" is the right digit sent as text.
const CODES = [-1, 0, 1, 2, 3, null, '1'] as const;

describe('map status encodings', () => {
  // A probe added to `CODES` needs a new entry at the same place in each row, since `toEqual`
  // compares lengths too. Code 2 has a word in the `facilityStatus` row but U in the colour row,
  // so that word keeps its default colour.
  it.each([
    // function, expected result for -1, 0, 1, 2, 3, null, "1"
    ['facilityStatus', facilityStatus, ['--', '关闭', '开启', '故障', U, U, U]],
    ['facilityStatusColor', facilityStatusColor, ['#989A9F', '#E5B058', '#3978D4', U, U, U, U]],
    ['facilityStatusImg', facilityStatusImg, ['image/foffline.png', 'image/close.png', 'image/start.png', 'image/close.png', U, U, U]],
    ['monitorStatus', monitorStatus, [U, '离线', '在线', '待机', '故障', U, U]],
    ['monitorStatusColor', monitorStatusColor, [U, '#989A9F', '#3978D4', '#E5B058', U, U, U]],
    ['monitorStatusImg', monitorStatusImg, [U, 'image/monitoroffline.png', 'image/monitoronline.png', 'image/monitorstandby.png', 'image/monitorstandby.png', U, U]],
    ['monitorStatusSign', monitorStatusSign, [U, U, '全', '排', '入', U, U]],
    ['signColor', signColor, [U, U, '#30C3CE', '#3978D4', '#36C45E', U, U]],
    ['houseStatus', houseStatus, ['--', '关闭', '开启', U, U, U, U]],
    ['houseStatusColor', houseStatusColor, ['#989A9F', '#E5B058', '#3978D4', U, U, U, U]],
    ['suRingCode', suRingCode, [U, U, 'image/codenormal.png', 'image/codewarning.png', 'image/codewarning.png', U, U]],
  ] as const)('%s over −1, 0, 1, 2, 3, null, "1"', (_name, fn, expected) => {
    expect(CODES.map((c) => (fn as (c: unknown) => unknown)(c))).toEqual(expected);
  });

  it('ring code 4 is the error image; other numbers and digit texts give nothing', () => {
    // The text "4" is turned away by the type check before the lookup, while 1.5 and NaN are
    // numbers that match no entry.
    expect(suRingCode(4)).toBe('image/codeerror.png');
    expect([suRingCode(5), suRingCode('4'), suRingCode(1.5), suRingCode(NaN), facilityStatus('-1'), monitorStatus(' 1')]).toEqual([U, U, U, U, U, U]);
  });

  it('industry badge: the text "1" is auto repair, every other value printing', () => {
    // The rule is the reverse of the tables: here the text "1" matches and the number 1 does not,
    // because the comparison is strict.
    expect(['1', '2', '', null, 1].map(industryBadge)).toEqual(['汽', '印', '印', '印', '印']);
  });

  // 24.99 and 25 sit on either side of the inclusive limit, each as number and text. Zero is grey
  // as an empty reading, unlike 3.5, which gets no colour of its own.
  it.each([
    // value, colour, over the standard
    [null, '#989A9F', false],
    [undefined, '#989A9F', false],
    ['', '#989A9F', false],
    [0, '#989A9F', false],
    [24.99, U, false],
    ['24.99', U, false],
    [25, '#D56471', true],
    ['25', '#D56471', true],
    [131.2, '#D56471', true],
    [3.5, U, false],
  ])('concentration %j: colour %s, over %s', (value, color, over) => {
    expect(concentraOutColor(value)).toBe(color);
    expect(isOverStandard(value)).toBe(over);
  });
});

describe('pin by marker tag', () => {
  // Severity is 5 minus the tag, so tag 1 gives 4 and tag 4 gives 1.
  it.each([
    // tag, image, colour, severity
    [1, 'image/mapover.png', '#D34B56', 4],
    [2, 'image/maperror.png', '#E0A42E', 3],
    [3, 'image/mapoffline.png', '#A7B2C4', 2],
    [4, 'image/maponline.png', '#4E93E5', 1],
    // anything else claims no state: the neutral pin, never the normal one
    [0, 'image/mapneutral.png', '#8C96A8', 0],
    [5, 'image/mapneutral.png', '#8C96A8', 0],
    [-1, 'image/mapneutral.png', '#8C96A8', 0],
    [2.5, 'image/mapneutral.png', '#8C96A8', 0],
    ['4', 'image/mapneutral.png', '#8C96A8', 0],
    [null, 'image/mapneutral.png', '#8C96A8', 0],
    [undefined, 'image/mapneutral.png', '#8C96A8', 0],
  ])('tag %j: %s', (tag, image, color, severity) => {
    // The second check goes the other way: tag 2 has severity 3, and the search for severity 3
    // must find tag 2's colour again. Severity 0 matches no tag and falls back to the neutral pin.
    expect(pinState(tag)).toEqual({ image, color, severity });
    // a cluster whose worst pin is this one looks the same
    expect(pinStateOfSeverity(severity).color).toBe(color);
  });
});
