/*
 * Only undefined, null and '' count as empty; a space does not.
 */
import { expect, it } from 'vitest';
import { isEmpty } from './text';

it.each([
  [undefined, true],
  [null, true],
  ['', true],
  ['a', false],
  [' ', false],
  ['0', false],
])('isEmpty(%j) is %s', (text, expected) => {
  expect(isEmpty(text)).toBe(expected);
});
