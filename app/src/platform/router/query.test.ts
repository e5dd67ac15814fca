/*
 * Checks that query values survive the trip through encoding and parsing, and how odd input is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, encodeQuery, parseUrl } from './query';

describe('query parameters', () => {
  // The last text already looks escaped: it travels as `%25E4%25B8%25AD`, and a second decoding
  // would wrongly turn it into a Chinese character.
  const texts = ['1# 活性炭 吸附', 'a&b=c', '100% 达标', '汽修 & 喷涂#2', '  leading and trailing  ', '+plus+', '中文/斜杠?问号', '%E4%B8%AD'];

  it.each(texts)('%j comes back exactly', (text) => {
    const { path, query } = parseUrl(`pages/maintenanceManagement/maintenanceAdd?${encodeQuery({ facilityName: text, id: 3 })}`);
    expect(path).toBe('pages/maintenanceManagement/maintenanceAdd');
    expect(query).toEqual({ facilityName: text, id: '3' });
  });

  it('turns every value into a text and leaves out undefined', () => {
    expect(decodeQuery(encodeQuery({ a: 1, b: true, c: null, d: undefined }))).toEqual({ a: '1', b: 'true', c: '' });
  });

  it('takes a query object beside the path', () => {
    expect(parseUrl('/pages/x?id=1', { name: '#&%' })).toEqual({ path: 'pages/x', query: { id: '1', name: '#&%' } });
  });

  it('keeps a malformed escape as written', () => {
    // Decoding `%E4%zz` throws, so the raw part is kept; `b` has no `=` and reads as empty.
    expect(decodeQuery('a=%E4%zz&b')).toEqual({ a: '%E4%zz', b: '' });
  });
});
