import { describe, expect, it } from 'vitest';
import { cachedScaledSize, scaledTextSize, type TextMeasure } from './textFit.ts';
import { fontFor } from './drawing.ts';

/** Every character, the space included, is 50 pixels wide at the reference size of 100: half the size. */
const halfEm: TextMeasure = (text) => text.length * 50;
const font = fontFor('GothamBold');
const size = (text: string, width: number, height: number, wrapped = true) =>
  scaledTextSize(text, font, width, height, wrapped, halfEm);

describe('scaledTextSize', () => {
  it.each([
    // 4 characters at s/2 each: the width allows 50, the height (1.15 s) 43.
    ['one word, the width decides', 'PLAY', 100, 200, true, 50],
    ['one word, the height decides', 'PLAY', 400, 50, true, 43],
    // Unwrapped, all 13 characters stay on one line: 13 s / 2 <= 300 gives 46.
    ['a title on one line without wrapping', 'BLOXY LEGENDS', 300, 100, false, 46],
    // Wrapped, "BLOXY" over "LEGENDS" (7 characters) fits 300 wide up to 85 and two lines 200 high up to 86.
    ['a long title that must wrap', 'BLOXY LEGENDS', 300, 200, true, 85],
    ['the largest size is 100', 'A', 1000, 1000, true, 100],
    ['its own line breaks are lines', 'A\nB\nC', 1000, 69, true, 20],
    ['an empty text', '', 10, 10, true, 100],
    ['a box too small for size 1', 'Hello', 1, 1, true, 1],
    ['a box with no width', 'Hello', 0, 100, true, 1],
  ])('%s', (_label, text, width, height, wrapped, expected) => {
    expect(size(text, width, height, wrapped)).toBe(expected);
  });
});

describe('cachedScaledSize', () => {
  it('measures a text, face and area once until told to forget', () => {
    let calls = 0;
    const counting: TextMeasure = (text, face) => {
      calls++;
      return halfEm(text, face);
    };
    const sizes = cachedScaledSize(counting);
    const first = sizes.size('Go now', font, 120, 40, true);
    const measured = calls;
    expect(sizes.size('Go now', font, 120, 40, true)).toBe(first);
    expect(calls).toBe(measured);
    sizes.size('Go now', font, 121, 40, true);
    expect(calls).toBeGreaterThan(measured);
    const before = calls;
    sizes.forget();
    sizes.size('Go now', font, 120, 40, true);
    expect(calls).toBeGreaterThan(before);
  });
});
