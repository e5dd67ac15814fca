/*
 * Checks the warning texts for faults that last for days, and the flag that decides whether a card
 * shows them. Both must use the same threshold, so the first test runs them on the same counts.
 */
import { describe, expect, it } from 'vitest';
import { facilityWarnings, hasWarning } from './facilityWarnings';

// At 7 days the exceedance text still names the count; from 8 on it is fixed, while the other two
// go on counting.
describe('lasting-fault warnings', () => {
  it.each([
    // days, offline text, fault text, exceedance text
    [2, '', '', ''],
    [3, '监控仪离线已超过3天', ' 处置设施故障已持续3天', ' 已有连续3天浓度超标，请及时检查整改'],
    [7, '监控仪离线已超过7天', ' 处置设施故障已持续7天', ' 已有连续7天浓度超标，请及时检查整改'],
    [8, '监控仪离线已超过8天', ' 处置设施故障已持续8天', ' 已连续7天以上浓度超标，请及时检查整改'],
  ])('%i days in a row', (days, offline, fault, over) => {
    const f = { offlineThreeDay: days, faultThreeDay: days, concentrationOutThreeDay: days };
    expect(facilityWarnings(f)).toEqual([offline, fault, over]);
    expect(hasWarning(f)).toBe(days >= 3);
  });

  // A single count of three is enough for the flag, and unreadable text counts as 0 days instead
  // of putting NaN into a warning.
  it('each text holds on its own count; digit texts count like numbers; absent counts are no days', () => {
    expect(facilityWarnings({ offlineThreeDay: 0, faultThreeDay: '4', concentrationOutThreeDay: null })).toEqual(['', ' 处置设施故障已持续4天', '']);
    expect(hasWarning({ concentrationOutThreeDay: '3' })).toBe(true);
    expect(hasWarning({})).toBe(false);
    expect(facilityWarnings({ offlineThreeDay: 'x' })).toEqual(['', '', '']);
  });
});
