/*
 * Pins the shared code tables by their answers: the ring-code pictures under both readings, the
 * monitor-type badges and the industry words. Codes arrive as numbers and as digit texts, and both
 * forms must find the same entry. A code outside a table must give null, not a path built around a
 * missing level.
 */
import { describe, expect, it } from 'vitest';
import { industryBadge, industryName, monitorTypeBadge, ringCodeImage } from './statusEncodings';

describe('status encodings shared by the screens', () => {
  it.each([
    [1, '/static/codenormal.png', '/static/codenormal.png'],
    ['2', '/static/codewarning.png', '/static/codewarning.png'],
    // the one state the two readings disagree on
    [3, '/static/codeerror.png', '/static/codewarning.png'],
    ['3', '/static/codeerror.png', '/static/codewarning.png'],
    ['4', '/static/codeerror.png', '/static/codeerror.png'],
    [-1, null, null],
    [0, null, null],
    [5, null, null],
    ['', null, null],
    ['x', null, null],
    [null, null, null],
  ])('ring code %j: %s in lists and details, %s in the overviews', (code, detail, overview) => {
    // Leaving out the reading means 'detail', so code 3 gives codeerror.png here and
    // codewarning.png in the overview call below.
    expect(ringCodeImage(code)).toBe(detail);
    expect(ringCodeImage(code, 'overview')).toBe(overview);
  });

  it('the map page takes the same pictures from its own folder', () => {
    // The folder is put in front as it stands, so it must bring its own slash: 'image/' and level
    // 'normal' give 'image/codenormal.png'.
    expect([1, 3, 4, -1].map((c) => ringCodeImage(c, 'overview', 'image/'))).toEqual(['image/codenormal.png', 'image/codewarning.png', 'image/codeerror.png', null]);
  });

  it.each([
    [1, { text: '全', color: '#30C3CE' }],
    ['2', { text: '排', color: '#3978D4' }],
    [3, { text: '入', color: '#36C45E' }],
    [0, null],
    [4, null],
    [null, null],
  ])('monitor type %j → %j', (code, badge) => {
    expect(monitorTypeBadge(code)).toEqual(badge);
  });

  it.each([
    [1, '汽修行业', '汽'],
    ['2', '印刷行业', '印'],
    [3, null, null],
    ['', null, null],
    [null, null, null],
  ])('industry %j → %s, badge %s', (code, name, badge) => {
    expect(industryName(code)).toBe(name);
    expect(industryBadge(code)).toBe(badge);
  });
});
