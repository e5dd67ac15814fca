/*
 * Checks the monitoring list's lookups from a state code to image, word and style, and the
 * stricter one for the industry badge. Equipment codes count the same as number or digit text, and
 * anything outside the tables must give null.
 */
import { describe, expect, it } from 'vitest';
import { facilityLook, houseLook, industryBadge, monitorLook } from './listEncodings';

describe('status encodings of the monitoring list', () => {
  it.each([
    // element, code, image, word, style
    ['facility', -1, '/static/foffline.png', '--', 'grey'],
    ['facility', '-1', '/static/foffline.png', '--', 'grey'],
    ['facility', 0, '/static/close.png', '关闭', 'amber'],
    ['facility', '1', '/static/start.png', '开启', 'blue'],
    ['monitor', '0', '/static/offline.png', '离线', 'grey'],
    ['monitor', 1, '/static/online.png', '在线', 'blue'],
    ['monitor', 2, '/static/monitorstandby.png', '待机', 'amber'],
    ['monitor', '3', '/static/monitorstandby.png', '故障', 'amber'],
    ['house', '-1', null, '--', 'grey'],
    ['house', 0, null, '关闭', 'amber'],
    ['house', '1', null, '开启', 'blue'],
  ] as const)('%s %j → %s %s (%s)', (element, code, image, word, style) => {
    // The row's first column picks the lookup, so one table of cases covers all three elements.
    const look = { facility: facilityLook, monitor: monitorLook, house: houseLook }[element](code);
    expect(look).toEqual({ image, word, style });
  });

  // The tables differ in range: -1 is a state for facilities and houses but not for monitors, and
  // 2 is one only for monitors.
  it.each([
    // codes outside a table, and values that are no code at all
    ['facility', 2],
    ['facility', '2'],
    ['monitor', -1],
    ['monitor', 4],
    ['house', 2],
    ['facility', null],
    ['monitor', undefined],
    ['house', ''],
    ['facility', '1.0'],
    ['monitor', 1.5],
    ['facility', 'on'],
    ['monitor', true],
  ] as const)('%s %j shows no image and no word', (element, code) => {
    expect({ facility: facilityLook, monitor: monitorLook, house: houseLook }[element](code)).toBeNull();
  });

  // The id must equal its own number written back as text, which '01' and ' 1' do not.
  it.each([
    ['1', '汽'],
    ['2', '印'],
    ['3', null],
    // the industry is the one code that must be text
    [1, null],
    ['01', null],
    [' 1', null],
    [null, null],
  ])('industry %j → %s', (id, badge) => {
    expect(industryBadge(id)).toBe(badge);
  });
});
