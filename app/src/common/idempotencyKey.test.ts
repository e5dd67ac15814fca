/*
 * Checks that a key stays the same while a form's content is equal, and changes with its values or
 * with the form's salt. The table compares each candidate with one fixed note under one shared
 * salt. The last test fixes the shape of salt, key and header, and the sorted JSON beneath them.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, contentKey, idempotencyHeader, newFormSalt } from './idempotencyKey';

describe('idempotency keys', () => {
  // Shared by the whole table: a salt made per call would give even equal content two keys.
  const salt = newFormSalt();
  const note = { data: { operatorNo: 'RK-1', list: [{ nums: '2', wasteThingId: 11 }], remark: '入库' } };

  it.each<[string, unknown, boolean]>([
    ['the same content again', { data: { operatorNo: 'RK-1', list: [{ nums: '2', wasteThingId: 11 }], remark: '入库' } }, true],
    ['the same content with its members in another order', { data: { remark: '入库', list: [{ wasteThingId: 11, nums: '2' }], operatorNo: 'RK-1' } }, true],
    ['a changed weight', { data: { operatorNo: 'RK-1', list: [{ nums: '2.5', wasteThingId: 11 }], remark: '入库' } }, false],
    ['a changed text', { data: { operatorNo: 'RK-1', list: [{ nums: '2', wasteThingId: 11 }], remark: '入库 ' } }, false],
    ['lines in another order', { data: { operatorNo: 'RK-1', list: [{ nums: '2', wasteThingId: 11 }, { nums: '1', wasteThingId: 12 }], remark: '入库' } }, false],
  ])('%s gives %s key', (_, other, same) => {
    expect(contentKey(salt, other) === contentKey(salt, note)).toBe(same);
  });

  it('two forms of equal content have two keys; a key is printable and fits the header', () => {
    const other = newFormSalt();
    expect(other).toMatch(/^[0-9a-f]{32}$/);
    expect(contentKey(other, note)).not.toBe(contentKey(salt, note));
    expect(contentKey(salt, note)).toMatch(/^[0-9a-f]{32}-[0-9a-f]{16}$/);
    expect(idempotencyHeader('ab-12')).toBe('"ab-12"');
    // Members are sorted at each depth.
    expect(canonicalJson({ b: 1, a: [{ d: 2, c: 3 }] })).toBe('{"a":[{"c":3,"d":2}],"b":1}');
  });
});
