/*
 * Checks the colour arithmetic from the bottom up: luminance and contrast against known figures,
 * the hex and HSL conversions, then the search for a readable shade. The search is built on the
 * other functions, so when several tests fail, start with the arithmetic ones. Its results are
 * judged by their properties, such as ratio, hue and nearness, not by fixed hex values.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fromHsl, luminance, parseHex, reachRatio, toHsl } from './contrast';

describe('contrast arithmetic', () => {
  // Black on white gives the upper limit: (1 + 0.05) / (0 + 0.05) = 21.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#FFFFFF', 4.48],
    // figures auditors report for this app's colours
    ['#7F879B', '#394459', 2.72],
    ['#3978D4', '#FFFFFF', 4.36],
    ['#8C93A1', '#FFFFFF', 3.09],
    ['#9AA1AE', '#F6F8FB', 2.44],
  ])('%s against %s is %s:1, either way round', (a, b, ratio) => {
    // Two digits means within 0.005 of the figure.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('luminance runs from black to white through the sRGB curve', () => {
    expect(luminance('#000000')).toBe(0);
    expect(luminance('#FFFFFF')).toBeCloseTo(1, 10);
    // the linear part of the curve, below 0.04045
    expect(luminance('#0A0A0A')).toBeCloseTo(10 / 255 / 12.92, 6);
    // Pure green leaves only its own weight in the sum.
    expect(luminance('#00FF00')).toBeCloseTo(0.7152, 4);
  });

  it('refuses what is not a hex colour', () => {
    for (const bad of ['red', '#12345', '#GGGGGG', 'rgb(1,2,3)']) expect(() => parseHex(bad)).toThrow();
  });

  it('hue, saturation and lightness go there and back', () => {
    // Exact equality holds because toHex rounds each channel back to a whole number.
    for (const hex of ['#3978D4', '#8C93A1', '#D54E4E', '#12B355', '#000000', '#FFFFFF']) expect(fromHsl(...toHsl(hex))).toBe(hex);
  });
});

describe('reachRatio', () => {
  it('keeps a colour that already reaches the ratio', () => {
    expect(reachRatio('#232427', ['#FFFFFF'], 4.5)).toBe('#232427');
  });

  it.each([
    ['#8C93A1', ['#FFFFFF'], 4.5],
    ['#9AA1AE', ['#FFFFFF', '#F6F8FB'], 4.5],
    ['#E24C4C', ['#FFFFFF'], 4.5],
    ['#C8C9CC', ['#FFFFFF'], 3],
  ])('darkens %s on light grounds %j to just reach %s:1 with its hue', (colour, grounds, ratio) => {
    const out = reachRatio(colour, grounds, ratio)!;
    for (const g of grounds) expect(contrastRatio(out, g)).toBeGreaterThanOrEqual(ratio);
    expect(luminance(out)).toBeLessThan(luminance(colour));
    // The result is rounded to whole channels, which shifts hue and saturation slightly, hence the
    // tolerances.
    const [h, s] = toHsl(colour);
    const [h2, s2] = toHsl(out);
    expect(Math.abs(h2 - h)).toBeLessThan(3);
    expect(Math.abs(s2 - s)).toBeLessThan(0.02);
    // the nearest: a step of lightness less would not do
    const [, , l2] = toHsl(out);
    // 0.004 is about one channel step (1/255), enough to give a different colour.
    const lighter = fromHsl(h2, s2, l2 + 0.004);
    expect(Math.min(...grounds.map((g) => contrastRatio(lighter, g)))).toBeLessThan(ratio);
  });

  it('lightens on a dark ground', () => {
    const out = reachRatio('#8E97A9', ['#2F3A4F'], 4.5)!;
    expect(contrastRatio(out, '#2F3A4F')).toBeGreaterThanOrEqual(4.5);
    expect(luminance(out)).toBeGreaterThan(luminance('#8E97A9'));
  });

  // Against black 7:1 needs a luminance of at least 0.30, against white at most 0.10, so no colour
  // meets both.
  it('answers null when no shade of the hue reaches the ratio on every ground', () => {
    // a mid grey cannot stand out from both black and white by 7:1
    expect(reachRatio('#777777', ['#FFFFFF', '#000000'], 7)).toBeNull();
  });
});
