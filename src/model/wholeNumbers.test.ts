/*
 * Checks which numbers get rounded for a given property name and value, and which pass through.
 * The table covers tagged records, listed integer properties and values left alone; the last test
 * covers identity.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumbered } from './wholeNumbers.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from './values.ts';

describe('wholeNumbered', () => {
  // Math.round sends halves upward, so 2.5 becomes 3 and -1.5 becomes -1. It turns -0.4 into -0,
  // which toEqual tells apart from 0, so that row also proves the sign is dropped. The colour row
  // uses an integer property's name to show that the name matters only for plain numbers.
  it.each<[string, string, PropertyValue, PropertyValue]>([
    [
      'UDim2 offsets, scales kept',
      'Position',
      makeUDim2(0.25, 37.8, 0.5, -75.6),
      makeUDim2(0.25, 38, 0.5, -76),
    ],
    ['halves up, never -0', 'Size', makeUDim2(0, 2.5, 0, -0.4), makeUDim2(0, 3, 0, 0)],
    ['a UDim offset', 'CornerRadius', makeUDim(0.1, 7.49), makeUDim(0.1, 7)],
    ['an integer property', 'BorderSizePixel', 2.6, 3],
    ['ZIndex', 'ZIndex', -1.5, -1],
    ['LayoutOrder', 'LayoutOrder', 4.2, 4],
    ['TextSize', 'TextSize', 13.7, 14],
    ['a fractional property', 'BackgroundTransparency', 0.35, 0.35],
    ['a rotation', 'Rotation', 12.5, 12.5],
    ['a Vector2', 'AnchorPoint', makeVector2(0.5, 0.5), makeVector2(0.5, 0.5)],
    ['a colour', 'BorderSizePixel', makeColor3(1, 2, 3), makeColor3(1, 2, 3)],
    ['text', 'Text', '1.5', '1.5'],
  ])('%s', (_label, property, value, expected) => {
    expect(wholeNumbered(property, value)).toEqual(expected);
  });

  it('hands back whole values unchanged, by identity', () => {
    const value = makeUDim2(0.5, 10, 0, -3);
    // toBe demands the same object, not an equal copy. The fractional scale of 0.5 does not force
    // a new record, since only the offsets are looked at.
    expect(wholeNumbered('Position', value)).toBe(value);
  });
});
