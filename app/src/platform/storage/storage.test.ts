/*
 * Checks the exact stored form of each kind of value as well as the value read back, since other
 * code reads the same store directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeStored, getStorage, removeStorage, setStorage } from './storage';

describe('key-value storage', () => {
  beforeEach(() => localStorage.clear());

  // `{"data":1}` has no `type` member, so it comes back as a text and not as 1.
  it.each([
    ['a text', '0', '0'],
    ['an empty text', '', ''],
    ['a text that looks like JSON', '{"data":1}', '{"data":1}'],
    ['a number', 1766476800000, '{"type":"number","data":1766476800000}'],
    ['a boolean', true, '{"type":"boolean","data":true}'],
    ['null', null, '{"type":"null","data":null}'],
    ['an object', { code: 'system', nested: { a: [1, 2] } }, '{"type":"object","data":{"code":"system","nested":{"a":[1,2]}}}'],
  ])('%s is stored in its own form and read back', (_, value, stored) => {
    setStorage('k', value);
    expect(localStorage.getItem('k')).toBe(stored);
    expect(getStorage('k')).toEqual(value);
  });

  it('reads a missing or removed key as the empty text', () => {
    expect(getStorage('missing')).toBe('');
    setStorage('k', 5);
    removeStorage('k');
    expect(getStorage('k')).toBe('');
  });

  it('reads a wrapper written by someone else (member data only) as its value, other JSON as text', () => {
    expect(decodeStored('{"type":"number","data":34}')).toBe(34);
    // The declared type must match the data: 5 is a number, not an object, so the whole text is
    // returned.
    expect(decodeStored('{"type":"object","data":5}')).toBe('{"type":"object","data":5}');
    expect(decodeStored('{broken')).toBe('{broken');
  });
});
