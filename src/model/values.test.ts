/*
 * Pins the constructors, the type tests and the colour and id helpers of the value records. One
 * sample table is run against all four type tests at once, so a value accepted by the wrong test
 * fails as surely as one refused by its own. Colour text is checked in each direction with fixed
 * rows and then as a round trip, and the random helpers by shape and length.
 */
import { describe, expect, it } from 'vitest';
import {
  colorToHex,
  hexToColor,
  isColor3,
  isUDim,
  isUDim2,
  isVector2,
  makeColor3,
  makeUDim,
  makeUDim2,
  makeVector2,
  newObjectId,
  randomHex,
} from './values.ts';

describe('value records', () => {
  it('hold their fields in order behind the tag', () => {
    // Object.entries lists string keys in insertion order, so comparing the whole array checks the
    // order in which the record is built, which toEqual on the object would ignore.
    expect(Object.entries(makeUDim2(0.5, 10, 0.25, -3))).toEqual([
      ['type', 'UDim2'],
      ['scaleX', 0.5],
      ['offsetX', 10],
      ['scaleY', 0.25],
      ['offsetY', -3],
    ]);
    expect(Object.keys(makeUDim(0, 8))).toEqual(['type', 'scale', 'offset']);
    expect(Object.keys(makeVector2(1, 2))).toEqual(['type', 'x', 'y']);
    expect(Object.keys(makeColor3(1, 2, 3))).toEqual(['type', 'r', 'g', 'b']);
  });

  const samples: [string, unknown][] = [
    ['UDim2', makeUDim2(0, 0, 0, 0)],
    ['UDim', makeUDim(0, 0)],
    ['Vector2', makeVector2(0, 0)],
    ['Color3', makeColor3(0, 0, 0)],
    ['number', 3],
    ['boolean', true],
    ['string', 'UDim2'],
    ['null', null],
    ['array', ['UDim2']],
    ['untagged object', { scaleX: 0, offsetX: 0, scaleY: 0, offsetY: 0 }],
  ];
  // The keys must be spelled like the kinds in the samples, because the check compares the two
  // names. For a kind with no key here, such as 'null' or 'array', all four tests have to answer
  // false.
  const tests = { UDim2: isUDim2, UDim: isUDim, Vector2: isVector2, Color3: isColor3 };

  it.each(samples)('the kind tests accept a %s only under its own test', (kind, value) => {
    for (const [name, test] of Object.entries(tests)) expect(test(value)).toBe(name === kind);
  });
});

describe('colour text', () => {
  it.each([
    [makeColor3(45, 45, 48), '#2D2D30'],
    [makeColor3(0, 162, 255), '#00A2FF'],
    [makeColor3(10, 11, 12), '#0A0B0C'],
    [makeColor3(0, 0, 0), '#000000'],
  ])('colorToHex(%o) is %s', (color, text) => {
    expect(colorToHex(color)).toBe(text);
  });

  // Digits are cut into pairs after the first "#" goes. '#fff' gives 'ff', 'f' and '', so 255, 15
  // and 0; '##112233' keeps one "#", giving '#1', '12' and '23', so 0, 18 and 35.
  it.each([
    ['#0a0B0c', [10, 11, 12]],
    ['00A2FF', [0, 162, 255]],
    ['#fff', [255, 15, 0]],
    ['', [0, 0, 0]],
    ['#zz10ff', [0, 16, 255]],
    ['#-1-1-1', [0, 0, 0]],
    [' f f f', [0, 0, 0]],
    ['##112233', [0, 18, 35]],
  ])('hexToColor(%j) reads %j', (text, [r, g, b]) => {
    expect(hexToColor(text)).toEqual(makeColor3(r as number, g as number, b as number));
  });

  it('round-trips every colour through its text', () => {
    // Steps of 17 run from 0 to exactly 255, giving 16 colours; the remainder by 256 keeps blue in
    // range, so 17 gives 17, 238 and 119.
    for (let value = 0; value < 256; value += 17) {
      const color = makeColor3(value, 255 - value, (value * 7) % 256);
      expect(hexToColor(colorToHex(color))).toEqual(color);
    }
  });
});

describe('random identifiers', () => {
  it.each([1, 4, 16])('randomHex(%i) writes two lower-case hex digits per byte', (bytes) => {
    expect(randomHex(bytes)).toMatch(new RegExp(`^[0-9a-f]{${bytes * 2}}$`));
  });

  it('defaults to four bytes and gives new object ids in the obj_ form', () => {
    expect(randomHex()).toHaveLength(8);
    // Array.from passes an index to its callback, which newObjectId ignores. With 32 random bits
    // per id, a repeat among 200 is a matter of a few in a million.
    const ids = new Set(Array.from({ length: 200 }, newObjectId));
    for (const id of ids) expect(id).toMatch(/^obj_[0-9a-f]{8}$/);
    expect(ids.size).toBe(200);
  });
});
