/*
 * Checks when loaded figures count as out of date and how their load time is shown. The first
 * table hands load time, current time and slot length straight to dueForReload, so no case depends
 * on the slot configured for the build.
 */
import { describe, expect, it } from 'vitest';
import { dueForReload, updatedText } from './readingSlots';

/**
 * Local wall time on 3 June 2026, as months count from 0. Slots are counted from the epoch, so the
 * 15 minute cases hold where the zone's offset is a multiple of 15 minutes.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 5, 3, h, m, s, ms).getTime();

describe('reload when a reading slot has begun since the last load', () => {
  it.each([
    // loaded, now, slot minutes, due
    ['never loaded', null, at(10, 2), 5, true],
    ['the same moment', at(10, 2), at(10, 2), 5, false],
    ['later in the same slot', at(10, 0), at(10, 4, 59, 999), 5, false],
    ['the next slot has just begun', at(10, 4, 59, 999), at(10, 5), 5, true],
    ['several slots later', at(10, 2), at(11, 40), 5, true],
    ['at 15 minutes, 10:14 is still the slot of 10:01', at(10, 1), at(10, 14), 15, false],
    ['at 15 minutes, 10:15 is not', at(10, 1), at(10, 15), 15, true],
    ['a clock set back into an earlier slot', at(10, 7), at(10, 3), 5, true],
    ['a clock set back within the slot', at(10, 7), at(10, 6), 5, false],
    ['the same wall time on the next day', at(10, 2), at(10, 2) + 86_400_000, 5, true],
  ] as const)('%s', (_, loaded, now, slotMin, due) => {
    expect(dueForReload(loaded, now, slotMin)).toBe(due);
  });
});

describe('the time the figures were read', () => {
  it.each([
    [null, ''],
    [at(9, 5, 30), '更新于 09:05'],
    [at(0, 0), '更新于 00:00'],
    [at(23, 59, 59), '更新于 23:59'],
  ])('%j → %j', (loaded, text) => {
    expect(updatedText(loaded)).toBe(text);
  });
});
