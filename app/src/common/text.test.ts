/*
 * Checks absence and its display together: undefined, null and '' become '--', while ' ', 0 and
 * false keep their text.
 */
import { expect, it } from 'vitest';
import { isEmpty, orDash } from './text';

it.each([
  [undefined, true, '--'],
  [null, true, '--'],
  ['', true, '--'],
  ['a', false, 'a'],
  [' ', false, ' '],
  ['0', false, '0'],
  [0, false, '0'],
  [false, false, 'false'],
])('%j: empty %s, shown as %j', (value, empty, shown) => {
  expect(isEmpty(value)).toBe(empty);
  expect(orDash(value)).toBe(shown);
});
