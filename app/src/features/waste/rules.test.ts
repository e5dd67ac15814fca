/*
 * Feeds fixed inputs to the waste ledger's display rules and checks the exact texts, colours,
 * picture paths and widths that come back. The tables for cards, stock states and bars call the
 * rules directly. Record rows pass through `noteRowOf` first, so those cases also hold its split
 * of a note's lines between `mxList` and `overflow` in place. The cases share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { noteRowOf } from './api';
import { agreementLook, recordRowLook, splitAgreements, stockBar, stockStateLook, warehouseBackground, warehouseStateText, warehouseTitle } from './rules';

describe('warehouse cards', () => {
  it('title is "#", the code, one blank and the name', () => {
    expect(warehouseTitle({ warehouseCode: 'WF01', warehouseName: '一号危废间' })).toBe('#WF01 一号危废间');
  });

  // The numeric 0 row holds the strict comparison in `isEnabled`: only the text "0" is enabled,
  // and a loose comparison would fail here. For a stopped warehouse both picture columns match,
  // because the buttons are not considered at all.
  it.each<[unknown, string, string, string]>([
    ['0', '已启用', '/static/startuse.png', '/static/startusebtn.png'],
    ['1', '已停用', '/static/stopuse.png', '/static/stopuse.png'],
    ['', '已停用', '/static/stopuse.png', '/static/stopuse.png'],
    [0, '已停用', '/static/stopuse.png', '/static/stopuse.png'],
  ])('status %j: %s, %s read-only, %s with buttons', (status, text, plain, withButtons) => {
    expect(warehouseStateText(status)).toBe(text);
    expect(warehouseBackground(status, false)).toBe(plain);
    expect(warehouseBackground(status, true)).toBe(withButtons);
  });
});

describe('agreement cards', () => {
  // `limitStatus` changes the bar in state "0" only: "1" with "1" keeps its amber bar yet still
  // gets the tag. The unknown state "9" loses bar and stamp but not the tag.
  it.each([
    ['0', '1', '#D54E4E', '/static/inforce.png', true, false],
    ['0', '0', '#12B355', '/static/inforce.png', false, false],
    ['0', '', '#12B355', '/static/inforce.png', false, false],
    ['1', '0', '#E0A42E', '/static/inforcenot.png', false, true],
    ['1', '1', '#E0A42E', '/static/inforcenot.png', true, true],
    ['2', '0', '#D8DBE0', '/static/invalid.png', false, false],
    ['2', '1', '#D8DBE0', '/static/invalid.png', true, false],
    ['9', '1', null, null, true, false],
    ['', '', null, null, false, false],
  ])('state %j, limitStatus %j: bar %s, stamp %s, tag %s, effective date %s', (status, limitStatus, bar, stamp, expiring, showsEffectiveDate) => {
    expect(agreementLook({ status, limitStatus })).toEqual({ bar, stamp, expiring, showsEffectiveDate });
  });

  it('keeps current and lapsed agreements apart, each in answer order', () => {
    const list = ['2', '0', '1', '2', '9'].map((status, i) => ({ status, n: i }));
    const { current, lapsed } = splitAgreements(list);
    // `n` is the position in the input. The unknown state "9" at position 4 counts as current,
    // since only "2" lapses.
    expect(current.map((a) => a.n)).toEqual([1, 2, 4]);
    expect(lapsed.map((a) => a.n)).toEqual([0, 3]);
  });
});

describe('stock sections', () => {
  it.each([
    ['0', null, '#3978D4', '#E2EBF9'],
    ['1', '达到上限', '#D54E4E', '#F9E5E5'],
    ['2', '安全预警', '#E0A42E', '#FBF2E0'],
    ['', null, '#3978D4', '#E2EBF9'],
  ])('state %j: tag %s in %s on %s', (type, tag, colour, pale) => {
    expect(stockStateLook(type)).toEqual({ tag, colour, pale });
  });

  // The width is 0.87 × rate: 150 gives 130.5, drawn as 88, and -5 gives -4.35, drawn as 0. NaN
  // counts as a rate of 0.
  it.each<[number, number, number, boolean]>([
    [100, 87, 87, true],
    [20, 17.4, 17.4, false],
    [0, 0, 0, false],
    // the label threshold: 23 % of the row is inside, just below it outside
    [23 / 0.87, 23, 23, true],
    [26.4, 22.968, 22.968, false],
    [30, 26.1, 26.1, true],
    // past the limit: the bar stops at the track's end, the label stays inside
    [150, 130.5, 88, true],
    [-5, -4.35, 0, false],
    [Number.NaN, 0, 0, false],
  ])('rate %d → %d %% of the row (drawn %d), labels inside: %s', (rate, width, drawn, labelInside) => {
    const bar = stockBar(rate);
    expect(bar.width).toBeCloseTo(width, 6);
    expect(bar.drawn).toBeCloseTo(drawn, 6);
    expect(bar.labelInside).toBe(labelInside);
  });
});

describe('record rows', () => {
  // At run time the address holds a single backslash; the covers expected below have a forward
  // slash in its place.
  const photo = (i: number) => ({ fileServer: `http://h/files\\p${i}.png` });
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ wareName: `HW0${i + 1}`, nums: String(i + 1) }));
  const row = (lineCount: number, photoCount: number) => noteRowOf({ id: 1, mxList: lines(lineCount), resources: Array.from({ length: photoCount }, (_, i) => photo(i + 1)) });

  it.each([
    [0, null, null],
    [1, 'http://h/files/p1.png', null],
    [2, 'http://h/files/p1.png', '+2'],
    [3, 'http://h/files/p1.png', '+3'],
  ])('%i photos: cover %s, badge %s', (count, cover, badge) => {
    const look = recordRowLook(row(1, count));
    expect(look.cover).toBe(cover);
    // The badge counts all photos, the cover included, so two photos read "+2" and not "+1".
    expect(look.badge).toBe(badge);
    expect(look.photos).toHaveLength(count);
  });

  it('three lines: all shown, no toggle', () => {
    const look = recordRowLook(row(3, 0));
    expect(look.lines.map((l) => l.wareName)).toEqual(['HW01', 'HW02', 'HW03']);
    expect(look.toggle).toBeNull();
  });

  it('four lines: three and "展开", then all four and "收起"', () => {
    const r = row(4, 0);
    expect(recordRowLook(r)).toMatchObject({ toggle: '展开' });
    expect(recordRowLook(r).lines).toHaveLength(3);
    // Spreading makes an expanded copy and leaves `r` collapsed; the fourth line comes from
    // `overflow`.
    const open = recordRowLook({ ...r, isMore: true });
    expect(open.toggle).toBe('收起');
    expect(open.lines.map((l) => l.wareName)).toEqual(['HW01', 'HW02', 'HW03', 'HW04']);
  });
});
