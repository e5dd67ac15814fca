/*
 * Pins which inputs codeValue reads as integers and that lookUp answers null for whatever its
 * table does not hold.
 */
import { describe, expect, it } from 'vitest';
import { codeValue, lookUp } from './codes';

describe('codes', () => {
  it('reads digit texts with surrounding spaces, but not an empty text, as their number', () => {
    expect([codeValue(' 3 '), codeValue('-1'), codeValue(''), codeValue('  '), codeValue('0x1')]).toEqual([3, -1, null, null, null]);
  });

  it.each([
    [1, 'one'],
    ['1', 'one'],
    [-1, 'none'],
    // a table's own members are no codes
    ['constructor', null],
    ['1.0', null],
    [1.5, null],
    [true, null],
    [2, null],
  ])('%j looks up %j', (code, entry) => {
    // The key -1 becomes the property name "-1", which a numeric -1 finds again.
    expect(lookUp({ [-1]: 'none', 1: 'one' }, code)).toBe(entry);
  });
});
