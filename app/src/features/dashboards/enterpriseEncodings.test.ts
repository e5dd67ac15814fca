import { describe, expect, it } from 'vitest';
import { facilityLook, GREYED, houseLook, industryBadge, monitorLook, monitorTypeBadge, ringCodeImage } from './enterpriseEncodings';

describe('card state encodings', () => {
  it.each([
    [facilityLook, -1, { image: '/static/mainUser/facility-none.png', word: '--', color: GREYED }],
    [facilityLook, 0, { image: '/static/mainUser/facility-off.png', word: '关闭', color: '#E5B058' }],
    [facilityLook, '1', { image: '/static/mainUser/facility-on.png', word: '开启', color: '#66A5FF' }],
    [facilityLook, '-1', { image: '/static/mainUser/facility-none.png', word: '--', color: GREYED }],
    [monitorLook, 0, { image: '/static/mainUser/jkylx.png', word: '离线', color: '#989A9F' }],
    [monitorLook, '1', { image: '/static/mainUser/jkyzx.png', word: '在线', color: '#66A5FF' }],
    [monitorLook, 2, { image: '/static/mainUser/jkydaiji.png', word: '待机', color: '#E5B058' }],
    [monitorTypeBadge, 1, { text: '全', color: '#30C3CE' }],
    [monitorTypeBadge, '2', { text: '排', color: '#3978D4' }],
    [monitorTypeBadge, 3, { text: '入', color: '#36C45E' }],
    [houseLook, -1, { image: null, word: '--', color: GREYED }],
    [houseLook, '0', { image: null, word: '关闭', color: '#E5B058' }],
    [houseLook, 1, { image: null, word: '开启', color: '#66A5FF' }],
  ] as const)('%o of %o', (look, code, expected) => {
    expect((look as (c: unknown) => unknown)(code)).toEqual(expected);
  });

  it.each([
    ['facility', facilityLook, [2, 0.5, '', null, undefined, 'on', '1a']],
    ['monitor', monitorLook, [3, -1, '', null]],
    ['monitor type', monitorTypeBadge, [0, 4, null]],
    ['booth', houseLook, [2, null, 'x']],
  ] as const)('a %s code outside the table shows nothing', (_, look, codes) => {
    for (const c of codes) expect((look as (c: unknown) => unknown)(c)).toBeNull();
  });

  it('ring code pictures by state: normal, warning for 2 and 3, error for 4, none otherwise', () => {
    expect([1, '2', 3, 4, -1, 0, 5, null].map((c) => ringCodeImage(c))).toEqual([
      '/static/codenormal.png',
      '/static/codewarning.png',
      '/static/codewarning.png',
      '/static/codeerror.png',
      null,
      null,
      null,
      null,
    ]);
  });

  it('industry badge for 1 and 2 (also as texts), none otherwise', () => {
    expect([1, '2', 3, null].map((c) => industryBadge(c))).toEqual(['汽修行业', '印刷行业', null, null]);
  });
});
