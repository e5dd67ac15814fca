/*
 * Checks how historyRowsOf turns raw history answers into display rows, first with one full update
 * entry, then with malformed data that must neither throw nor yield changes or files.
 */
import { describe, expect, it } from 'vitest';
import { historyRowsOf, NO_VALUE } from './recordHistory';

describe('historyRowsOf', () => {
  it('shows each change as before → after, an unset side as 无, and the files as counts by role', () => {
    const [row] = historyRowsOf([
      {
        id: '7',
        action: 'update',
        actionName: '修改',
        userId: '3',
        userName: '张伟',
        time: '2025-06-16 10:01:00',
        changes: [
          { field: 'inspResultRecord', label: '巡检结果', before: '设备运行正常', after: '风机异响' },
          { field: 'reason', label: '巡检原因', before: null, after: '' },
        ],
        filesAdded: [
          { role: 'photo', roleName: '巡检照片', fileName: 'a.jpg' },
          { role: 'photo', roleName: '巡检照片', fileName: 'b.jpg' },
        ],
        filesDropped: [{ role: 'signature', roleName: '负责人签字', fileName: 's.png' }],
      },
    ]);
    // The two photos share one roleName, so they fold into a single line with count 2. A null side
    // and an empty one both become NO_VALUE, and added files come before dropped ones.
    expect(row).toEqual({
      id: '7',
      bothSides: true,
      actionName: '修改',
      userName: '张伟',
      time: '2025-06-16 10:01:00',
      changes: [
        { label: '巡检结果', before: '设备运行正常', after: '风机异响' },
        { label: '巡检原因', before: NO_VALUE, after: NO_VALUE },
      ],
      files: ['新增巡检照片 2 张', '移除负责人签字 1 张'],
    });
  });

  it.each([null, {}, 'x', [null, 3]])('takes %j as no entries, or entries with nothing in them', (data) => {
    // Data that yields no rows passes as well; for a row that does come out, an empty array here
    // matches only an empty array.
    for (const row of historyRowsOf(data)) expect(row).toMatchObject({ changes: [], files: [] });
  });
});
