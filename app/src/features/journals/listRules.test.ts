/*
 * Rows as the server might send them, with log types and counts as numbers, texts or null, go
 * through the functions of './listRules', and the texts, badges and counts that come out are
 * compared. The list of all journals and the ledger are checked side by side where they treat the
 * same row differently.
 */
import { describe, expect, it } from 'vitest';
import { BADGE_COLOURS, equipmentParts, industryBadge, ledgerBadge, listBadge, reasonText, sentLogType, sheetPicture, tabCounts } from './listRules';

describe('tab counts from numData', () => {
  // The expected counts follow the tab order: all, then types 1, 2 and 3. In the first row 3 + 2
  // gives 5, and type 3, which has no entry, gives 0.
  it.each<[string, unknown[], number[]]>([
    ['number and text log types alike', [{ logType: 1, count: 3 }, { logType: '2', count: 2 }], [5, 3, 2, 0]],
    ['none', [], [0, 0, 0, 0]],
    ['counts sent as text', [{ logType: '3', count: '4' }, { logType: 1, count: '1' }], [5, 1, 0, 4]],
    ['an unreadable count counts nothing', [{ logType: 1, count: null }, { logType: 2, count: 'x' }, { logType: 3, count: 6 }], [6, 0, 0, 6]],
  ])('%s', (_, numData, counts) => {
    // The cast lets in entries that the parameter type would reject, such as a count of 'x'.
    expect(tabCounts(numData as never)).toEqual(counts);
  });
});

describe('log type sent by a tab', () => {
  // Tab 0 stays null in both modes, since null is returned before the conversion to text.
  it.each([
    [0, false, null],
    [2, false, 2],
    [0, true, null],
    [2, true, '2'],
    [3, true, '3'],
  ])('tab %i (as text: %s) sends %j', (tab, asText, sent) => {
    expect(sentLogType(tab, asText)).toBe(sent);
  });
});


describe('journal card', () => {
  const { daily, abnormal, other } = BADGE_COLOURS;
  // The list badge cuts its word from the name, so '专项巡检' gives '专项' even without a log type, and
  // its colours fall back to green. The ledger looks up the type alone and gives null for null or
  // '4'.
  it.each([
    [1, '日常巡检', { word: '日常', ...daily }, { word: '日常', ...daily }],
    ['1', '日常巡检', { word: '日常', ...daily }, { word: '日常', ...daily }],
    ['2', '异常巡检', { word: '异常', ...abnormal }, { word: '异常', ...abnormal }],
    [2, '异常巡检', { word: '异常', ...abnormal }, { word: '异常', ...abnormal }],
    ['3', '其他巡检', { word: '其他', ...other }, { word: '其他', ...other }],
    // the list shows the name it was given; the ledger only what it knows
    [null, '专项巡检', { word: '专项', ...daily }, null],
    ['4', '', { word: '', ...daily }, null],
  ])('log type %j named %j: list badge and ledger badge', (logType, logTypeString, list, ledger) => {
    expect(listBadge({ logType, logTypeString })).toEqual(list);
    expect(ledgerBadge({ logType })).toEqual(ledger);
  });

  it.each([
    ['1', '汽'],
    [1, '汽'],
    ['2', '印'],
    [null, '印'],
  ])('entType %j shows %s', (entType, badge) => {
    expect(industryBadge(entType)).toBe(badge);
  });

  it.each([
    [{ reason: null, logTypeString: '日常巡检' }, '日常巡检'],
    [{ logTypeString: '异常巡检' }, '异常巡检'],
    [{ reason: '浓度超标', logTypeString: '异常巡检' }, '浓度超标'],
  ])('the cause of %j reads %s', (row, text) => {
    expect(reasonText(row)).toBe(text);
  });

  it('names booth, facility and monitor', () => {
    expect(equipmentParts({ houseCode: '01', faclityCode: '02', monitorString: 'VOCs在线监控仪 M-3' })).toEqual(['#01 喷漆房', '#02 处置设施', 'VOCs在线监控仪 M-3']);
  });

  // Only the first picture counts, and an empty address gives null just as an empty list does.
  // Each doubled backslash in these literals is a single one in the text.
  it.each([
    [[], null],
    [[{ fileServer: 'https://files.example/j\\a\\sheet.png' }, { fileServer: 'https://files.example/b.png' }], 'https://files.example/j/a/sheet.png'],
    [[{ fileServer: '' }], null],
  ])('the sheet picture of %j is %j', (list, url) => {
    expect(sheetPicture({ WbdResourceList: list })).toBe(url);
  });
});
