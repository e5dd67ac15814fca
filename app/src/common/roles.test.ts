/*
 * Pins the tabs and the journal rights that a stored role yields. The codes are written out
 * instead of taken from ROLE, so a changed constant fails here.
 */
import { describe, expect, it } from 'vitest';
import { canEditJournals, ENTERPRISE_TABS, GOVERNMENT_TABS, tabsForRole } from './roles';

describe('tab set by role', () => {
  it.each([
    ['administrator', GOVERNMENT_TABS],
    ['system', GOVERNMENT_TABS],
    ['QEL_ROLE_CODE_IMPLEMENTERS', GOVERNMENT_TABS],
    ['QEL_ROLE_CODE_BUILDING', GOVERNMENT_TABS],
    ['QEL_ROLE_CODE_GOVERNMENT', GOVERNMENT_TABS],
    ['QEL_ROLE_CODE_ENTERPRISE', ENTERPRISE_TABS],
    ['QEL_ROLE_CODE_OTHER', []],
  ])('%s', (code, tabs) => {
    expect(tabsForRole({ code, id: 1 })).toEqual(tabs);
  });

  // The last case is a known code as a bare string: roleCode reads only objects, so it gives no
  // tabs either.
  it.each([[null], [''], [undefined], [{}], ['QEL_ROLE_CODE_GOVERNMENT']])('no role record (%j) gives no tabs', (role) => {
    expect(tabsForRole(role)).toEqual([]);
  });

  it('orders the tabs as the bar shows them', () => {
    expect(GOVERNMENT_TABS.map((t) => t.name)).toEqual(['首页', '区域总览', '实时监控', '服务', '我的']);
    expect(ENTERPRISE_TABS.map((t) => t.components)).toEqual(['indexUser', 'standingBook', 'indexMine']);
  });

  // `system` gets the same tabs as an administrator, yet may not edit.
  it('lets only implementers and administrators edit journals', () => {
    expect(['administrator', 'QEL_ROLE_CODE_IMPLEMENTERS', 'system', 'QEL_ROLE_CODE_GOVERNMENT'].map((code) => canEditJournals({ code }))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
