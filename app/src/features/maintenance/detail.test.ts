/*
 * Stored records go through maintenanceDetailOf and then detailView, so the normaliser and the
 * mapping to displayed strings are checked as one path, from raw answer to finished view; list
 * rows go through maintenanceRowOf alone.
 */
import { describe, expect, it } from 'vitest';
import { HOST_CONFIG } from '@/common/apiConfig';
import { maintenanceDetailOf, maintenanceRowOf } from './api';
import { detailView } from './useMaintenanceDetail';

/**
 * Server-relative paths are expected under the configured host's origin, so these expectations
 * follow HOST_CONFIG when it changes; an address that is already absolute keeps its own host.
 */
const origin = new URL(HOST_CONFIG).origin;

describe('a stored record as the detail shows it', () => {
  it('rows, "施" after the server label, every address with "/" for "\\"', () => {
    const view = detailView(
      maintenanceDetailOf({
        maintentTime: '2026-05-18 00:00:00',
        houseAndFacilityName: '#1喷漆房 - #2处置设',
        maintentType: '协议处理',
        maintentUnit: '蓝天环保',
        maintentContent: '其他',
        maintentIntroduce: '清理风管',
        imageForWB: [{ fileServer: '\\files\\a.jpg' }, null, { fileServer: 'http://h/files/b.jpg' }],
        imageForWBPerson: { fileServer: '\\files\\w.png' },
        imageForEquipPerson: [{ fileServer: '/files/e.png' }],
      }),
    );
    expect(view).toEqual({
      date: '2026-05-18',
      facility: '#1喷漆房 - #2处置设施',
      type: '协议处理',
      unit: '蓝天环保',
      content: '其他',
      introduce: '清理风管',
      photos: [`${origin}/files/a.jpg`, 'http://h/files/b.jpg'],
      workerSignature: `${origin}/files/w.png`,
      equipmentSignature: `${origin}/files/e.png`,
    });
  });

  it('a record without signatures or photos shows none', () => {
    // Most fields are absent here, which the normaliser turns into empty text. An empty signature
    // list and an absent signature both become null in fileOf, and both must end as an empty
    // address.
    const view = detailView(maintenanceDetailOf({ imageForWB: null, imageForEquipPerson: [] }));
    expect([view.photos, view.workerSignature, view.equipmentSignature]).toEqual([[], '', '']);
  });

  it('a list row keeps its sheet pictures; none when absent', () => {
    expect(maintenanceRowOf({ id: 3, imageForWb: [{ fileServer: 'x' }] }).imageForWb).toEqual([{ fileServer: 'x' }]);
    expect(maintenanceRowOf({ id: 3 }).imageForWb).toEqual([]);
  });
});
