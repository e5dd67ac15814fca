/*
 * Checks the tables that turn a state code into picture, word and colour for facilities, monitors
 * and booths. One set of rows covers known codes, as numbers or digit texts, and the other covers
 * codes that must give null.
 */
import { describe, expect, it } from 'vitest';
import { facilityLook, GREYED, houseLook, monitorLook } from './enterpriseEncodings';

describe('card state encodings', () => {
  it.each([
    [facilityLook, -1, { image: '/static/mainUser/facility-none.png', word: '--', color: GREYED }],
    [facilityLook, 0, { image: '/static/mainUser/facility-off.png', word: '关闭', color: '#E5B058' }],
    [facilityLook, '1', { image: '/static/mainUser/facility-on.png', word: '开启', color: '#66A5FF' }],
    [facilityLook, '-1', { image: '/static/mainUser/facility-none.png', word: '--', color: GREYED }],
    [monitorLook, 0, { image: '/static/mainUser/jkylx.png', word: '离线', color: '#989A9F' }],
    [monitorLook, '1', { image: '/static/mainUser/jkyzx.png', word: '在线', color: '#66A5FF' }],
    [monitorLook, 2, { image: '/static/mainUser/jkydaiji.png', word: '待机', color: '#E5B058' }],
    [houseLook, -1, { image: null, word: '--', color: GREYED }],
    [houseLook, '0', { image: null, word: '关闭', color: '#E5B058' }],
    [houseLook, 1, { image: null, word: '开启', color: '#66A5FF' }],
  ] as const)('%o of %o', (look, code, expected) => {
    // The cast lets one call serve all three functions with any kind of code.
    expect((look as (c: unknown) => unknown)(code)).toEqual(expected);
  });

  // The tables are not interchangeable: 2 is standby for a monitor but unknown for a facility or
  // booth, and -1 is the reverse. The empty text matters because Number('') is 0, which would show
  // a missing state as off or offline.
  it.each([
    ['facility', facilityLook, [2, 0.5, '', null, undefined, 'on', '1a']],
    ['monitor', monitorLook, [3, -1, '', null]],
    ['booth', houseLook, [2, null, 'x']],
  ] as const)('a %s code outside the table shows nothing', (_, look, codes) => {
    for (const c of codes) expect((look as (c: unknown) => unknown)(c)).toBeNull();
  });
});
