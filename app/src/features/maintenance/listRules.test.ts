/*
 * Covers the pure rules behind the maintenance list: badge, facility texts, filters and add page
 * query. The facility cases start from facilitySummaryOf, so the rules receive a summary in the
 * shape that the normaliser really produces.
 */
import { describe, expect, it } from 'vitest';
import { facilitySummaryOf } from './api';
import { addPageQuery, daysBadge, facilityLabel, listFilters, rowFacilityLine, selectionOf, slideTitle } from './listRules';

describe('days badge', () => {
  // Text counts as days when it parses as a number: '-12' becomes -12, is below zero, and shows as
  // 12 days overdue. Zero belongs to the remaining side, so the deadline day itself is not yet
  // red.
  it.each<[string, unknown, [string, string, string, string] | null]>([
    ['three days past the deadline', -3, ['超过', '3', '天', '#DB5A51']],
    ['the deadline today', 0, ['剩余', '0', '天', '#12B355']],
    ['five days left', 5, ['剩余', '5', '天', '#12B355']],
    ['days as text', '-12', ['超过', '12', '天', '#DB5A51']],
    ['no record, no deadline', '--', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['no number of days', 'abc', null],
  ])('%s', (_, timeRemain, expected) => {
    const badge = daysBadge(timeRemain);
    // A null badge passes straight through the && and is compared as null; otherwise the four
    // parts are compared in order.
    expect(badge && [badge.word, badge.days, badge.unit, badge.colour]).toEqual(expected);
  });
});

describe('facility texts', () => {
  const s = facilitySummaryOf({ houseId: 11, facilityId: 21, houseCode: '2', facilityCode: '3', timeRemain: 4 });

  it('slide title, add page label and card line each in their own spelling', () => {
    expect(slideTitle(s)).toBe('#2喷漆房 - #3 处置设施');
    expect(facilityLabel(s)).toBe('#2喷漆房 - #3处置设施');
    expect(rowFacilityLine({ houseCode: '2', facilityCode: '3' })).toBe('#2 喷漆房 | #3 处置设施');
  });

  it('the add page gets the enterprise and the slide facility; without a facility the enterprise alone', () => {
    // The summary keeps its ids as the numbers 11 and 21, but a page query carries text, so they
    // are expected as strings here.
    expect(addPageQuery('7', selectionOf(s))).toEqual({ entpId: '7', facilityName: '#2喷漆房 - #3处置设施', houseId: '11', facilityId: '21' });
    expect(addPageQuery('7', selectionOf(undefined))).toEqual({ entpId: '7' });
  });
});

describe('list filters', () => {
  const range = { start: '2026-03-01', end: '2026-03-07' };

  it('the selected facility, the range and the search; logType always null', () => {
    expect(listFilters('7', range, '华', { houseId: 11, facilityId: 21, label: '' })).toEqual({
      searchContent: '华',
      startMaintenTime: '2026-03-01',
      endMaintenTime: '2026-03-07',
      logType: null,
      entpId: '7',
      houseId: 11,
      facilityId: 21,
    });
  });

  it('no booth or facility while none is selected; the search null before the first search', () => {
    const filters = listFilters('7', range, null, null);
    // Absence is tested by property because toEqual treats a key holding undefined as missing and
    // would not tell the two apart.
    expect(filters).not.toHaveProperty('houseId');
    expect(filters).not.toHaveProperty('facilityId');
    expect(filters.searchContent).toBeNull();
  });
});
