/*
 * Pins down what ringCodeQuery hands to the ring code page: the short name travels as
 * enterpriseName, a numeric state becomes text, and null or absent values become empty texts, not
 * "null" or "undefined".
 */
import { describe, expect, it } from 'vitest';
import { ringCodeQuery } from './rules';

describe('ring code page', () => {
  it('gets the short name, number and state', () => {
    const e = { enterpriseId: '3', enterpriseName: '青澜区白鹭汽车维修服务中心', enterpriseSimpleName: '白鹭汽修', enterpriseCode: '3301020003', suRingCode: 2 };
    expect(ringCodeQuery(e)).toEqual({ enterpriseName: '白鹭汽修', enterpriseCode: '3301020003', suRingCode: '2' });
  });

  it('an enterprise without number or state gets empty texts', () => {
    expect(ringCodeQuery({ enterpriseSimpleName: '白溪印务', enterpriseCode: null })).toEqual({ enterpriseName: '白溪印务', enterpriseCode: '', suRingCode: '' });
  });
});
