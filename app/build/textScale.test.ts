// @vitest-environment node
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { rpxUnits } from './rpxUnits';
import { scaledTextValue, textScale } from './textScale';

// These cases call the function directly, without PostCSS, so each value reaches it as written.
// That is why 28rpx appears here unconverted: the length pattern accepts a digit followed by rpx
// as well as the var(--rpx) form.
describe('scaledTextValue', () => {
  it.each([
    ['font-size', '14px', 'calc(14px * var(--fl-text-scale, 1))'],
    ['font-size', '0.65rem', 'calc(0.65rem * var(--fl-text-scale, 1))'],
    ['font-size', '28rpx', 'calc(28rpx * var(--fl-text-scale, 1))'],
    ['line-height', '32rpx', 'calc(32rpx * var(--fl-text-scale, 1))'],
    ['FONT-SIZE', '12px', 'calc(12px * var(--fl-text-scale, 1))'],
    // one calc is opened, so that its sum stays one term
    ['font-size', 'calc(var(--rpx) * 28)', 'calc((var(--rpx) * 28) * var(--fl-text-scale, 1))'],
    ['font-size', 'calc(12px + 1vw)', 'calc((12px + 1vw) * var(--fl-text-scale, 1))'],
    // two calcs side by side are not one calc: the whole value is the term
    ['font-size', 'max(calc(10px), 12px)', 'calc(max(calc(10px), 12px) * var(--fl-text-scale, 1))'],
  ])('%s: %s → %s', (prop, value, expected) => {
    expect(scaledTextValue(prop, value)).toBe(expected);
  });

  // Null comes from three checks: the property is not a text size or line height (height, the
  // custom property), the value has no px, rpx or rem length and no var(--rpx) (1.2em, 120%, 1.4,
  // normal), or it already names the scale variable. The last one matters because PostCSS visits a
  // declaration again after its value changes; without it the factor would be applied again on
  // each visit.
  it.each([
    ['font-size', 'inherit'],
    ['font-size', '1.2em'],
    ['font-size', '120%'],
    ['font-size', 'var(--van-font-size-md)'],
    ['line-height', '1.4'],
    ['line-height', 'normal'],
    ['height', '40px'],
    ['--van-font-size-md', '14px'],
    // already scaled: a second pass leaves it
    ['font-size', 'calc(14px * var(--fl-text-scale, 1))'],
  ])('%s: %s stays', (prop, value) => {
    expect(scaledTextValue(prop, value)).toBeNull();
  });
});

describe('textScale plugin', () => {
  // Plugin order decides the text of the result. With rpxUnits first, 28rpx becomes
  // calc(var(--rpx) * 28), whose outer calc is then opened; the other way round, a calc would stay
  // nested inside the scaled one.
  const run = async (css: string) => (await postcss([rpxUnits(), textScale()]).process(css, { from: undefined })).css;

  it('scales text sizes and line heights of rules, after the rpx units, and nothing else', async () => {
    const out = await run('.a { font-size: 28rpx; line-height: 14px; height: 88rpx; padding: 4px; }');
    expect(out).toBe(
      '.a { font-size: calc((var(--rpx) * 28) * var(--fl-text-scale, 1)); line-height: calc(14px * var(--fl-text-scale, 1)); height: calc(var(--rpx) * 88); padding: 4px; }',
    );
  });

  // The root pattern is anchored at both ends, so "html" and ":root" match it while "html body"
  // does not and gets its 12px scaled.
  it('keeps the root font size that sets the rem, and scales it where the rule is more than the root', async () => {
    const out = await run('html { font-size: 18.75px; } :root { font-size: 16px } html body { font-size: 12px; }');
    expect(out).toBe('html { font-size: 18.75px; } :root { font-size: 16px } html body { font-size: calc(12px * var(--fl-text-scale, 1)); }');
  });

  // PostCSS keeps the important flag apart from the value, so replacing the value leaves it in
  // place. The declaration's parent is still the .b rule, not the media query, so the root check
  // works as usual.
  it('scales inside media queries and keeps !important', async () => {
    const out = await run('@media (min-width: 400px) { .b { font-size: 13px !important; } }');
    expect(out).toBe('@media (min-width: 400px) { .b { font-size: calc(13px * var(--fl-text-scale, 1)) !important; } }');
  });
});
