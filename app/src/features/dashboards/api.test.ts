// The dashboards' answers as the composables get them, for answers the real server never sends
// (absent members, holes in lists, no list at all); the server-backed paths run end to end.
import { describe, expect, it } from 'vitest';
import { normaliseBooths, normaliseEnterprises, normaliseLegend, normaliseOverall, normaliseWeek } from './api';

describe('dashboard answers', () => {
  it.each([
    ['enterprises', normaliseEnterprises, [{ enterpriseId: '2' }, null, { enterpriseId: '3' }], [{ enterpriseId: '2' }, { enterpriseId: '3' }]],
    ['enterprises, no list', normaliseEnterprises, { enterpriseId: '2' }, []],
    ['booths', normaliseBooths, { houses: [null, { houseId: '20', houseCode: 'P20' }] }, [{ houseId: '20', houseCode: 'P20' }]],
    ['booths, none', normaliseBooths, { houses: null }, []],
    ['booths, no data', normaliseBooths, null, []],
    ['legend', normaliseLegend, [{ id: '4', facilityCode: 'A' }, undefined], [{ id: '4', facilityCode: 'A' }]],
    ['legend, no list', normaliseLegend, 'A', []],
  ])('%s', (_, normalise, data, expected) => {
    expect((normalise as (d: unknown) => unknown)(data)).toEqual(expected);
  });

  it.each([null, undefined, [], 7])('a record answer of %j reads as an empty record', (data) => {
    expect(normaliseOverall(data)).toEqual({});
    expect(normaliseWeek(data)).toEqual({});
  });
});
