/*
 * Checks the property sheet from its section list down to the values its editors read and write.
 * Section cases run against the real catalogue and objects from createObject, so they also guard
 * the catalogue's sheet entries. The rest feed plain values to the commit, number parsing, UDim
 * and anchor helpers, including the malformed or wrongly typed input that these must turn into
 * null or a default.
 */
import { describe, it, expect } from 'vitest';
import { createObject } from '../model/classes.ts';
import { makeUDim, makeUDim2, makeVector2, withUDim2Part } from '../model/values.ts';
import { parseDecimal, parseTruncatedOffset, parseWholeOffset } from '../model/numbers.ts';
import {
  anchorCell,
  anchorGlyphDot,
  commitsFor,
  currentAnchorPreset,
  sheetSections,
  shownRows,
  udimShown,
} from './propertyRows.ts';

describe('sheet sections', () => {
  // A section appears only when the class has rows in it, so a Folder gives the same empty list as
  // an unknown class.
  it.each([
    ['Frame', ['transform', 'basic']],
    ['TextBox', ['transform', 'basic', 'text_settings', 'class']],
    ['TextButton', ['transform', 'basic', 'text_settings']],
    ['ImageButton', ['transform', 'basic', 'image_settings']],
    ['ScrollingFrame', ['transform', 'basic', 'class']],
    ['ScreenGui', ['class']],
    ['Folder', []],
    ['UIGradient', ['gradient']],
    ['UICorner', ['class']],
    ['NotAClass', []],
  ])('%s shows %o', (className, ids) => {
    expect(sheetSections(className).map((section) => section.id)).toEqual(ids);
  });

  it('ends a TextBox sheet with its five own rows, in table order', () => {
    // The class section is the last one for a TextBox, so the final entry holds its own rows.
    const own = sheetSections('TextBox')
      .at(-1)
      ?.rows.map((row) => row.prop);
    expect(own).toEqual([
      'PlaceholderText',
      'PlaceholderColor3',
      'TextEditable',
      'ClearTextOnFocus',
      'MultiLine',
    ]);
  });

  it('shows only the rows whose property the object carries', () => {
    // A new UIStroke has no ZIndex, although the catalogue has a row for it; the row shows once
    // the property is present, as in the copy below.
    const stroke = createObject('UIStroke');
    const rows = sheetSections('UIStroke')[0]?.rows ?? [];
    expect(shownRows(stroke, rows).map((row) => row.prop)).not.toContain('ZIndex');
    const imported = { ...stroke, properties: new Map([...stroke.properties, ['ZIndex', 3] as const]) };
    expect(shownRows(imported, rows).map((row) => row.prop)).toContain('ZIndex');
  });

  it('lists every default property of a Frame in some row', () => {
    const frame = createObject('Frame');
    const shown = new Set(
      sheetSections('Frame')
        .flatMap((section) => shownRows(frame, section.rows))
        .map((r) => r.prop),
    );
    // Comparing the leftover names with an empty list makes a failure name the property that has
    // no row.
    expect([...frame.properties.keys()].filter((name) => !shown.has(name))).toEqual([]);
  });
});

describe('commits', () => {
  it('carries CornerRadius to every corner a UICorner has', () => {
    const corner = createObject('UICorner');
    const radius = makeUDim(0, 16);
    expect(commitsFor(corner, 'CornerRadius', radius).map(([name]) => name)).toEqual([
      'CornerRadius',
      'TopLeftRadius',
      'TopRightRadius',
      'BottomLeftRadius',
      'BottomRightRadius',
    ]);
    // With only one corner property present, the commit makes two writes: corners the object lacks
    // are not added.
    const partial = {
      ...corner,
      properties: new Map([['CornerRadius', radius] as const, ['TopLeftRadius', radius] as const]),
    };
    expect(commitsFor(partial, 'CornerRadius', radius)).toHaveLength(2);
  });

  it('writes one property everywhere else', () => {
    // The spreading goes one way: editing a single corner leaves CornerRadius and the other
    // corners alone.
    expect(commitsFor(createObject('UICorner'), 'TopLeftRadius', makeUDim(0, 2))).toHaveLength(1);
    expect(commitsFor(createObject('UIShadow'), 'BlurRadius', makeUDim(0, 2))).toHaveLength(1);
  });
});

describe('typed numbers', () => {
  // The rules are stricter than JavaScript's Number, which would read '' as 0 and also accept
  // '0x10' and 'Infinity'.
  it.each([
    ['5', 5],
    [' -0.25 ', -0.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12.', 12],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
  ])('parseDecimal(%j) is %o', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // Fractions are cut toward zero, so '-3.9' gives -3, where rounding down would give -4.
  it.each([
    ['12.7', 12, 12],
    ['-3.9', -3, -3],
    ['7', 7, 7],
    ['-', null, null],
    ['x1', null, null],
  ])('offsets of %j: UDim %o, UDim2 %o', (text, whole, truncated) => {
    expect(parseWholeOffset(text)).toBe(whole);
    expect(parseTruncatedOffset(text)).toBe(truncated);
  });

  it('reads a UDim editor value from whatever the property holds', () => {
    expect(udimShown(makeUDim(0.5, 3))).toEqual(makeUDim(0.5, 3));
    expect(udimShown(makeUDim2(0.1, 2, 0.3, 4))).toEqual(makeUDim(0.1, 2));
    expect(udimShown(9)).toEqual(makeUDim(0, 9));
    // Text is not parsed here: '8' falls back to zero rather than becoming an offset of 8.
    expect(udimShown('8')).toEqual(makeUDim(0, 0));
    expect(udimShown(undefined)).toEqual(makeUDim(0, 0));
  });

  it('replaces one part of a UDim2', () => {
    expect(withUDim2Part(makeUDim2(1, 2, 3, 4), 'offsetY', -3)).toEqual(makeUDim2(1, 2, 3, -3));
  });
});

describe('anchor presets', () => {
  // Each coordinate is doubled and rounded with halves going up: 0.25 becomes 0.5 and lands in
  // column 1, while 0.24 becomes 0.48 and stays in 0. Cell '0,1' has no preset, hence null. The
  // string '0.5,0.5' is not a Vector2, so it counts as the top left.
  it.each([
    [makeVector2(0.5, 0.5), '1,1', 'Center'],
    [makeVector2(0.25, 0), '1,0', 'Top Center'],
    [makeVector2(0, 0.5), '0,1', null],
    [makeVector2(1, 1), '2,2', 'Bottom Right'],
    [makeVector2(0.24, 0.75), '0,2', 'Bottom Left'],
    ['0.5,0.5', '0,0', 'Top Left'],
    [undefined, '0,0', 'Top Left'],
  ])('%o has cell %s and marks %s', (anchorPoint, cell, preset) => {
    expect(anchorCell(anchorPoint)).toBe(cell);
    expect(currentAnchorPreset(anchorPoint)).toBe(preset);
  });

  it('places the glyph dot in its cell', () => {
    expect(anchorGlyphDot('0,0')).toEqual({ cx: 2, cy: 2 });
    // Column 1 gives 2 + 1 / 2 * 14 = 9, and row 2 gives 2 + 14 = 16.
    expect(anchorGlyphDot('1,2')).toEqual({ cx: 9, cy: 16 });
  });
});
