// The waste answers as pages read them, for envelopes the seeded server does not send (null
// objects, missing entries, numbers where texts are usual); the seeded paths run end to end.
import { describe, expect, it } from 'vitest';
import { normaliseCounts, noteDetailOf, noteRowOf, recordRequest, stockLevelOf, warehouseOf } from './api';

describe('stock per kind', () => {
  // A missing object and a missing number both read as "0". The text "0.30" keeps its last zero,
  // which a round trip through a number would drop to "0.3".
  it.each<[string, unknown, string]>([
    ['no current-stock object', null, '0'],
    ['an object without nums', {}, '0'],
    ['a number', { nums: 12.5 }, '12.5'],
    ['a text', { nums: '0.30' }, '0.30'],
  ])('%s gives the actual stock %s', (_, real, shown) => {
    expect(stockLevelOf({ wareName: 'HW49 其他废物', qelThBaseRealHousewaste: real }).realNums).toBe(shown);
  });

  it('reads the rates as numbers, the storage method from the catalogue object and a null location as empty', () => {
    // One row mixes the forms a value may take: the rate "100" becomes the number 100, a null rate
    // becomes 0, and the numeric inventoryType becomes a text.
    const s = stockLevelOf({ inventoryType: 1, numsRate: '100', storageSafetyValueRate: null, qelThEnterpriseHazardousWaste: { storageMode: '桶装' }, housePleace: null });
    expect(s).toMatchObject({ inventoryType: '1', numsRate: 100, storageSafetyValueRate: 0, storageMode: '桶装', housePleace: '' });
  });
});

describe('warehouses', () => {
  it('keeps states and totals as texts, an empty state empty', () => {
    // State 0 is a real state and must become "0". A plain truthiness test would merge it with the
    // null state below, which reads as empty.
    expect(warehouseOf({ id: 3, status: 0, allRealNums: 1234.5 })).toMatchObject({ id: 3, status: '0', allRealNums: '1234.5' });
    expect(warehouseOf({ id: 4, status: null }).status).toBe('');
  });
});

describe('counts', () => {
  // The two counts arrive in separate entries of one list. A count that is absent stays null,
  // which keeps "not known" apart from a true 0, and the text "2" is read as a number.
  it.each<[string, unknown, object]>([
    ['both entries', [{ inCount: 4 }, { outCount: '2' }], { inCount: 4, outCount: 2 }],
    ['the outbound entry missing', [{ inCount: 4 }], { inCount: 4, outCount: null }],
    ['no list', null, { inCount: null, outCount: null }],
  ])('%s', (_, data, counts) => {
    expect(normaliseCounts(data)).toEqual(counts);
  });
});

describe('record rows', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ wareName: `种类${i + 1}`, nums: i + 1 }));

  // The columns are the lines sent, the lines kept in mxList and the lines moved to overflow. The
  // split falls after the third line, so 3 lines leave the overflow empty and 4 put one there.
  it.each([
    [3, 3, 0],
    [4, 3, 1],
    [0, 0, 0],
  ])('%i lines: %i shown, %i overflow', (n, shown, overflow) => {
    const row = noteRowOf({ id: 1, mxList: lines(n) });
    expect(row.mxList).toHaveLength(shown);
    expect(row.overflow).toHaveLength(overflow);
    expect(row.isMore).toBe(false);
  });

  it('keeps the fourth line on in order and turns every backslash into "/"', () => {
    // The doubled backslashes are escapes, so the path holds three single ones and all of them
    // must change. The null resource is dropped, leaving one entry from two.
    const row = noteRowOf({ mxList: lines(5), resources: [{ fileServer: '\\files\\a\\1.png', id: 9 }, null] });
    expect(row.overflow.map((l) => l.wareName)).toEqual(['种类4', '种类5']);
    expect(row.resources).toEqual([{ fileServer: '/files/a/1.png', id: 9 }]);
  });

  // The list types count from 1 and the note types from 0, sent as texts: 1 becomes "0" and 2
  // becomes "1". The list type itself stays out of the request, while a null search is sent as
  // null.
  it.each([
    [1, '0'],
    [2, '1'],
  ] as const)('list type %i asks for note type "%s"', (listType, type) => {
    const body = recordRequest(2, 5, { listType, warehouseId: 7, startAffectTime: '2026-03-01', endAffectTime: '2026-03-07', searchContent: null });
    expect(body).toEqual({ currentPage: 2, pageSize: 5, perParams: { startAffectTime: '2026-03-01', endAffectTime: '2026-03-07', searchContent: null, warehouseId: 7, type } });
  });
});

describe('one note', () => {
  it('takes the photos from beside data with "/" separators and keeps a null location null', () => {
    // The photos sit in resourceList, a sibling of data, so the normaliser needs the whole
    // envelope. An entry with a null url gives no photo, so there may be fewer photos than
    // entries. A null remark becomes an empty text, unlike a null placeArea.
    const detail = noteDetailOf({
      data: { operatorNo: 'RK-1', remark: null, mxList: [{ wareName: 'HW12', nums: 3, nowNums: 10, placeArea: null }, { wareName: 'HW06', nums: '1', nowNums: '2', placeArea: 'A-1' }] },
      resourceList: [{ url: 'http://h/files\\x.png' }, { url: null }],
    });
    expect(detail.remark).toBe('');
    expect(detail.mxList).toEqual([
      { wareName: 'HW12', nums: '3', nowNums: '10', placeArea: null },
      { wareName: 'HW06', nums: '1', nowNums: '2', placeArea: 'A-1' },
    ]);
    expect(detail.photos).toEqual(['http://h/files/x.png']);
  });
});
