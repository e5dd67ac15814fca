/*
 * Checks how the dashboard's figures are prepared from server answers: overall cards,
 * abnormal-data cards and the legends of the two rings. Each function gets a plain object and
 * returns ready card data, with absent figures filled in as 0 so that the page needs no checks of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { abnormalCards, overallCards, shareRings } from './dashboardData';

describe('overall cards', () => {
  // Picture, unit and colour depend on the position alone and the title is not looked at, so a
  // reordered answer would get the wrong pictures. The fourth entry has no decoration and is
  // dropped.
  it('decorates the first three entries by position', () => {
    const cards = overallCards([
      { title: '监管企业', number: 44, add: 3 },
      { title: '处置设施', number: 130, add: 5 },
      { title: '监控仪', number: 300, add: 9 },
      { title: '多余', number: 1, add: 1 },
    ]);
    expect(cards).toEqual([
      { title: '监管企业', number: '44', add: '3', img: '/static/spray.png', unit: '家', color: '#4F60CA' },
      { title: '处置设施', number: '130', add: '5', img: '/static/facilities.png', unit: '台', color: '#4DA2DE' },
      { title: '监控仪', number: '300', add: '9', img: '/static/monitor.png', unit: '台', color: '#30C3CE' },
    ]);
  });

  // A position without an entry yields no card instead of an empty one. Counts come out as text
  // here, so the missing one is '0', not 0.
  it('shows what there is: a short list, a missing count as 0', () => {
    expect(overallCards([{ title: '监管企业', number: 2 }])).toEqual([
      { title: '监管企业', number: '2', add: '0', img: '/static/spray.png', unit: '家', color: '#4F60CA' },
    ]);
    expect(overallCards(undefined)).toEqual([]);
  });
});

// Unlike the overall cards, these are always three and hold numbers: '3' becomes 3, while null and
// 'x' become 0.
describe('abnormal-data cards', () => {
  it.each([
    [
      'figures as numbers or numeric texts',
      { offlineTotal: 12, offlineTotalPercent: 4.0, faultTotal: '3', faultTotalPercent: 2.3, concentrationOutTotal: '6', concentrationOutTotalPercent: '2.5' },
      [[4, 12], [2.3, 3], [2.5, 6]],
    ],
    ['absent figures as 0', {}, [[0, 0], [0, 0], [0, 0]]],
    ['null and unreadable figures as 0', { offlineTotal: null, offlineTotalPercent: 'x' }, [[0, 0], [0, 0], [0, 0]]],
  ])('%s', (_, data, figures) => {
    const cards = abnormalCards(data);
    // The last figure is the filter tab the card opens. It runs 3, 2, 1 against the card order, so
    // it must not be replaced by the array position.
    expect(cards.map((c) => [c.title, c.img, c.color, c.index])).toEqual([
      ['监控仪离线', '/static/offline.png', '#A1B4BD', 3],
      ['处置设施故障', '/static/fault.png', '#E3AC65', 2],
      ['超标', '/static/exceed.png', '#D45061', 1],
    ]);
    // Pairs are percent first, then count: 12 offline monitors at 4 percent read [4, 12].
    expect(cards.map((c) => [c.percent, c.count])).toEqual(figures);
  });
});

describe('industry share', () => {
  it('the totals and the new ones, each with its dots; absent figures as 0', () => {
    // Of the new figures only one count is given, so the other three in the second ring must fall
    // back to 0.
    const [total, add] = shareRings({ carRepairTotalNum: 26, carRepairPercent: '59.1', packagingTotalNum: 18, packagingPercent: 40.9, carRepairAddNum: 4 });
    expect(total).toEqual({
      title: '总数',
      items: [
        { name: '汽修行业', count: 26, percent: 59.1, dot: '#4E93E5' },
        { name: '包装印刷', count: 18, percent: 40.9, dot: '#D96E77' },
      ],
    });
    expect(add).toEqual({
      title: '新增',
      items: [
        { name: '汽修行业', count: 4, percent: 0, dot: '#E3AA64' },
        { name: '包装印刷', count: 0, percent: 0, dot: '#30C3CE' },
      ],
    });
    // With no answer at all, both rings still have both industries, giving four pairs of zeros.
    expect(shareRings(undefined).flatMap((r) => r.items.map((i) => [i.count, i.percent]))).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});
