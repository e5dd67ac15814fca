/*
 * Checks the rules for a note's lines against one fixture of warehouse kinds and note lines,
 * without a server or a page. The first tables put a line through lineRefusal, covering the kind
 * rule and then the order in which refusals win. The later groups check where withLine puts an
 * accepted line and which characters weightInput keeps. No test changes the shared fixtures, so
 * the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DUPLICATE_KIND, lineRefusal, MISSING_KIND, weightInput, withLine, type LineConfirmation } from './lineItems';
import type { WarehouseGoods, WasteLineItem } from './api';

// The warehouse keeps three kinds; the note lists two of them, and one kind it lists (id 9) is
// no longer kept.
const goods: WarehouseGoods[] = [
  { id: 11, wareName: 'HW12 染料、涂料废物', housePleace: 'A-01', hazardousWasteId: 1 },
  { id: 12, wareName: 'HW49 其他废物', housePleace: '', hazardousWasteId: 2 },
  { id: 13, wareName: 'HW06 废有机溶剂', housePleace: 'C-03', hazardousWasteId: 3 },
];
/**
 * Ids may be numbers or texts, so a case can pair line('12') with the kind whose id is the number
 * 12.
 */
const line = (wasteThingId: number | string, nums = '5'): WasteLineItem => ({ wasteThingId, wareName: `kind ${wasteThingId}`, nums });
const lines = [line(11), line(12, '7.5'), line(9, '1')];

describe('the editor confirms a line', () => {
  it.each<[string, Partial<WasteLineItem>, number, string | null]>([
    ['a new line of a kind the note does not list', {}, 2, null],
    ['a new line of a kind the note lists', {}, 0, DUPLICATE_KIND],
    ['an edited line keeping its own kind', line(12), 1, null],
    ['an edited line keeping its kind, the id sent as text', line('12'), 1, null],
    ['an edited line taking a kind no line has', line(12), 2, null],
    ['an edited line taking the kind of another line', line(12), 0, DUPLICATE_KIND],
    ['an edited line whose kind is no longer listed, no button chosen', line(9), -1, null],
    ['an edited line whose kind is no longer listed, taking a listed line\'s kind', line(9), 0, DUPLICATE_KIND],
    ['an edited line whose kind is no longer listed, taking a free kind', line(9), 2, null],
  ])('%s', (_, original, chosenIndex, refusal) => {
    // An index of -1 gives undefined here, which stands for no button chosen; built then keeps the
    // original's kind, if it has one.
    const chosen = goods[chosenIndex];
    const built = chosen ? { ...original, wasteThingId: chosen.id, wareName: chosen.wareName, nums: '3' } : { ...original, nums: '3' };
    expect(lineRefusal({ kind: 'in', built, original, goods, chosenIndex, lines })).toBe(refusal);
  });

  // The empty original has no kind, so its index is -1 and equals chosenIndex. The duplicate rule
  // therefore passes unless a case overrides chosenIndex.
  const base: LineConfirmation = { kind: 'in', built: {}, original: {}, goods, chosenIndex: -1, lines };
  it.each<[string, Partial<LineConfirmation>, string | null]>([
    ['no kind chosen comes first, even without a weight', {}, MISSING_KIND],
    ['an empty kind id counts as none', { built: { wasteThingId: '', nums: '2' } }, MISSING_KIND],
    ['no weight on an inbound line', { built: { wasteThingId: 13 }, chosenIndex: 2 }, '请输入入库总量'],
    ['an empty weight on an outbound line', { kind: 'out', built: { wasteThingId: 13, nums: '' }, chosenIndex: 2 }, '请输入出库总量'],
    ['a weight of 0 is taken', { built: { wasteThingId: 13, nums: '0' }, chosenIndex: 2 }, null],
    ['a duplicate kind without a weight asks for the weight first', { built: { wasteThingId: 11 }, chosenIndex: 0 }, '请输入入库总量'],
  ])('%s', (_, over, refusal) => {
    expect(lineRefusal({ ...base, ...over })).toBe(refusal);
  });
});

describe('where a confirmed line goes', () => {
  it('a new line goes last', () => {
    expect(withLine(lines, {}, line(13)).map((l) => l.wasteThingId)).toEqual([11, 12, 9, 13]);
  });

  it('a changed line takes its own place, keeping the count and the order of the others', () => {
    const changed = { ...line(13), nums: '8' };
    // The original carries weight 5 while the stored line has 7.5. It is still replaced, because
    // withLine matches by kind id alone.
    const after = withLine(lines, line(12), changed);
    expect(after.map((l) => [l.wasteThingId, l.nums])).toEqual([
      [11, '5'],
      [13, '8'],
      [9, '1'],
    ]);
    // the note's lines as they were stay untouched
    expect(lines[1]).toEqual(line(12, '7.5'));
  });
});

describe('the weight field', () => {
  it.each([
    ['12.5', '12.5'],
    ['0', '0'],
    ['1a2b', '12'],
    ['-3', '3'],
    ['1,5', '15'],
    ['2e3', '23'],
    ['1.2.3', '1.2.3'],
    [' 4 ', '4'],
    ['１２', ''],
    ['公斤', ''],
  ])('%j keeps %j', (typed, kept) => {
    // Characters are dropped one by one and nothing is parsed as a number, so "2e3" loses only its
    // "e" and becomes "23". Full-width digits fall outside 0 to 9 and vanish.
    expect(weightInput(typed)).toBe(kept);
  });
});
