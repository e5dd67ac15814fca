/*
 * The version is the larger of 5 and what the text needs at level Q; no canvas is involved.
 */
import { describe, expect, it } from 'vitest';
import { ringCodeVersion } from './ringCodeCanvas';

describe('ring code version', () => {
  it('is at least 5 so the centre logo leaves the code readable, and grows with a long text', () => {
    expect(ringCodeVersion('9901010002')).toBe(5);
    expect(ringCodeVersion('X'.repeat(120))).toBeGreaterThan(5);
  });
});
