/*
 * Table-driven checks that text from a property field becomes either an exact value or null. The
 * first group covers single-number arithmetic and whole-pixel offsets; the second covers
 * comma-separated values, whose parts each go through the same number evaluator, so expressions
 * work inside them too. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  evaluateNumber,
  evaluateOffset,
  isWholeValueText,
  readUDim2Text,
  readUDimText,
  readVector2Text,
} from './fieldText.ts';
import { makeUDim, makeUDim2, makeVector2 } from './values.ts';

describe('number field arithmetic', () => {
  // Equal operators must group from the left: 10-4-3 is 3 and 64/4/2 is 8, where grouping from the
  // right would give 9 and 32.
  it.each([
    ['120', 120],
    [' 0.25 ', 0.25],
    ['.5', 0.5],
    ['12.', 12],
    ['1e3', 1000],
    ['100+20', 120],
    ['64/2', 32],
    ['10*3-4', 26],
    ['2+3*4', 14],
    ['(2+3)*4', 20],
    ['10-4-3', 3],
    ['64/4/2', 8],
    ['-5', -5],
    ['-(3*4)', -12],
    ['2*-3', -6],
    ['+7', 7],
    ['--2', 2],
    [' 1.5 * ( 2 + 2 ) ', 6],
    ['0.1+0.2', 0.1 + 0.2],
    ['-0', 0],
    ['0*-1', 0],
  ])('%j is %d', (text, expected) => {
    // toBe tells -0 from 0, so the '-0' and '0*-1' rows hold only while negative zero is
    // normalised.
    expect(evaluateNumber(text)).toBe(expected);
  });

  // '12px' and '2 3' start with a readable number and fail on the leftover text, while '1e400'
  // parses but becomes Infinity and fails the final finite check.
  it.each([
    ['', 'nothing typed'],
    ['   ', 'only spaces'],
    ['abc', 'letters'],
    ['12px', 'a unit after the number'],
    ['1,5', 'a decimal comma'],
    ['0x10', 'a hexadecimal literal'],
    ['Infinity', 'a name'],
    ['5/0', 'a division by zero'],
    ['1/(2-2)', 'a division by a zero expression'],
    ['0/0', 'zero by zero'],
    ['1e400', 'an overflow'],
    ['2+', 'a missing operand'],
    ['*2', 'a leading operator'],
    ['(1+2', 'an open parenthesis'],
    ['1+2)', 'a stray parenthesis'],
    ['()', 'empty parentheses'],
    ['2 3', 'two numbers'],
    ['2^3', 'an unknown operator'],
    ['alert(1)', 'code'],
  ])('%j (%s) is refused', (text) => {
    expect(evaluateNumber(text)).toBeNull();
  });

  // Truncation goes toward zero, so -3.9 gives -3, not the -4 of Math.floor.
  it.each([
    ['12.7', 12],
    ['-3.9', -3],
    ['-0.4', 0],
    ['100/3', 33],
    ['x1', null],
    ['4/0', null],
  ])('offset %j is %o', (text, expected) => {
    expect(evaluateOffset(text)).toBe(expected);
  });
});

describe('whole values pasted into a field', () => {
  it.each([
    ['{0.5, 0}, {0.5, 0}', makeUDim2(0.5, 0, 0.5, 0)],
    ['{0.5,0},{0.5,0}', makeUDim2(0.5, 0, 0.5, 0)],
    ['0.5, 0, 0.5, 0', makeUDim2(0.5, 0, 0.5, 0)],
    ['0.5,0,0.5,0', makeUDim2(0.5, 0, 0.5, 0)],
    ['  { 0 , 100 } ,  { 1, -36 }  ', makeUDim2(0, 100, 1, -36)],
    ['{0, 12.8}, {0, -3.9}', makeUDim2(0, 12, 0, -3)],
    ['{0, 50+50}, {1/2, 0}', makeUDim2(0, 100, 0.5, 0)],
  ])('UDim2 %j', (text, expected) => {
    expect(readUDim2Text(text)).toEqual(expected);
  });

  // '{0.5, 0, 0.5, 0}' has four numbers but one brace group where two are required.
  it.each([
    '{0.5, 0}',
    '0.5, 0, 0.5',
    '0.5, 0, 0.5, 0, 1',
    '{0.5, 0, 0.5, 0}',
    '{0.5, 0}, {0.5}',
    '{0.5, 0}, 0.5, 0',
    '{0.5, 0}, {0.5, 0}, {1, 0}',
    '{0.5, 0}, {0.5, a}',
    '{0.5, 0}, {0.5, 1/0}',
    '0.5, , 0.5, 0',
    '',
  ])('UDim2 %j is refused', (text) => {
    expect(readUDim2Text(text)).toBeNull();
  });

  it.each([
    ['{0.5, 0}', makeUDim(0.5, 0)],
    ['0.5, 0', makeUDim(0.5, 0)],
    ['{0,8}', makeUDim(0, 8)],
    ['0, 7.9', makeUDim(0, 7)],
    ['{0.5, 0}, {0.5, 0}', null],
    ['0.5', null],
    ['0.5, 0, 1', null],
  ])('UDim %j is %o', (text, expected) => {
    expect(readUDimText(text)).toEqual(expected);
  });

  // Unlike offsets, both components keep their fraction: 1/4 stays 0.25.
  it.each([
    ['0.5, 0.5', makeVector2(0.5, 0.5)],
    ['{1, 0}', makeVector2(1, 0)],
    ['0.5,1/4', makeVector2(0.5, 0.25)],
    ['0.5', null],
    ['0.5, 0.5, 0', null],
    ['x, y', null],
  ])('Vector2 %j is %o', (text, expected) => {
    expect(readVector2Text(text)).toEqual(expected);
  });

  it('tells a whole value from one number by its commas', () => {
    expect(isWholeValueText('0.5, 0')).toBe(true);
    expect(isWholeValueText('{0.5,0},{0.5,0}')).toBe(true);
    expect(isWholeValueText('100+20')).toBe(false);
  });
});
