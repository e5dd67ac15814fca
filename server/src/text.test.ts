/*
 * Checks isBlank from both sides: strings made only of characters that draw nothing count as
 * empty, and a single visible character among them makes a text.
 */
import { describe, expect, it } from 'vitest';
import { isBlank } from './text.js';

describe('isBlank', () => {
  it.each([
    ['nothing', ''],
    ['spaces, a tab and a line break', ' \t\n '],
    ['an ideographic space', '\u3000'],
    ['a zero-width space', '\u200b'],
    ['a zero-width joiner and non-joiner', '\u200d\u200c'],
    ['a word joiner and a byte-order mark', '\u2060\ufeff'],
    ['direction marks and overrides', '\u200e\u200f\u202e\u2066'],
    ['a soft hyphen', '\u00ad'],
    ['a Hangul filler', '\u3164'],
    ['a braille blank', '\u2800'],
    ['a variation selector', '\ufe0f'],
  ])('takes %s for empty', (_case, text) => {
    expect(isBlank(text)).toBe(true);
  });

  // The variation selector, blank on its own above, follows a heart here; the heart survives the
  // stripping, so the text is not empty.
  it.each([
    ['a Chinese character among invisible ones', '\u200b王\u200b'],
    ['a digit', '0'],
    ['an emoji with its variation selector', '\u2764\ufe0f'],
    ['a full stop', '。'],
  ])('takes %s for a text', (_case, text) => {
    expect(isBlank(text)).toBe(false);
  });
});
