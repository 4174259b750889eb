/*
 * Checks the text form of control points in both directions, then the two geometric helpers that
 * use the parsed points. A point is a position plus an incoming and an outgoing tangent, the
 * tangents being offsets from that position. Reading tolerates malformed text, while writing
 * rounds to two decimals, so the round trip is checked within a tolerance.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  insertionIndex,
  pathOutline,
  readControlPoints,
  writeControlPoints,
  type PathPoint,
} from './controlPoints.ts';

const point = (x: number, y: number, ix = 0, iy = 0, ox = 0, oy = 0): PathPoint => ({ x, y, ix, iy, ox, oy });

describe('readControlPoints', () => {
  // A point without two readable coordinates is dropped, and its neighbours survive. Positions
  // clamp to 0 to 1, so 2,-1 becomes 1,0. A tangent with an unreadable half becomes zero as a
  // whole: -2,x gives 0,0, not -1,0. Surplus numbers and parts are ignored.
  it.each([
    ['0.5,0.5', [point(0.5, 0.5)]],
    ['0.5', []],
    ['a,b', []],
    ['2,-1', [point(1, 0)]],
    ['0.5,0.5,9:0.3', [point(0.5, 0.5)]],
    ['0.5,0.5:0.3,0.4,9:-2,x', [point(0.5, 0.5, 0.3, 0.4)]],
    [' .5 , 1e-1 :: -0.25,5 : extra', [point(0.5, 0.1, 0, 0, -0.25, 1)]],
    ['0,0;bad;1,1', [point(0, 0), point(1, 1)]],
    ['', []],
  ])('%j', (text, points) => {
    expect(readControlPoints(text)).toEqual(points);
  });

  it('reads the class default as four points without tangents', () => {
    expect(readControlPoints('0.00,0.80;0.26,0.24;0.58,0.66;1.00,0.18')).toEqual([
      point(0, 0.8),
      point(0.26, 0.24),
      point(0.58, 0.66),
      point(1, 0.18),
    ]);
  });
});

describe('writeControlPoints', () => {
  // Zero tangents are written out too. A small negative keeps its sign, so -0.001 gives -0.00,
  // whereas negative zero gives 0.00.
  it.each([
    [[point(0.125, 1)], '0.13,1.00:0.00,0.00:0.00,0.00'],
    [[point(0, 0, -0.001, -0, 0.005, -0.125)], '0.00,0.00:-0.00,0.00:0.01,-0.13'],
    [
      [point(0.5, 0.5), point(1, 0, 0.25, 0.75)],
      '0.50,0.50:0.00,0.00:0.00,0.00;1.00,0.00:0.25,0.75:0.00,0.00',
    ],
    [[], ''],
  ])('%j', (points, text) => {
    expect(writeControlPoints(points)).toBe(text);
  });

  it('reads back what it wrote to two decimals', () => {
    // The generated ranges stay within what the reader accepts, so clamping cannot add to the
    // rounding error.
    const unit = fc.double({ min: 0, max: 1, noNaN: true });
    const tangent = fc.double({ min: -1, max: 1, noNaN: true });
    const points = fc.array(
      fc.record({ x: unit, y: unit, ix: tangent, iy: tangent, ox: tangent, oy: tangent }),
      {
        maxLength: 6,
      },
    );
    fc.assert(
      fc.property(points, (list) => {
        const back = readControlPoints(writeControlPoints(list));
        expect(back).toHaveLength(list.length);
        back.forEach((p, i) => {
          const original = list[i] as PathPoint;
          for (const field of ['x', 'y', 'ix', 'iy', 'ox', 'oy'] as const) {
            // Rounding to two decimals moves a value by at most 0.005; the extra 1e-12 absorbs
            // floating-point error.
            expect(Math.abs(p[field] - original[field])).toBeLessThanOrEqual(0.005 + 1e-12);
          }
        });
        const again = readControlPoints(writeControlPoints(back));
        // The text is compared only after further passes, because a value written as -0.00 may
        // come back as negative zero and then be written as 0.00.
        expect(writeControlPoints(readControlPoints(writeControlPoints(again)))).toBe(
          writeControlPoints(again),
        );
      }),
    );
  });
});

describe('pathOutline', () => {
  // Columns after the points are closed, width and height. In the curve row the first handle is (0
  // + 0.5) × 10 = 5 and the second (1 - 0.25) × 10 = 7.5. Adding 1e-17 to 0.5 leaves the double
  // unchanged, so that row stays a straight line.
  it.each([
    ['no points', [], false, 1, 1, ''],
    ['an open line', [point(0, 0), point(1, 0.5)], false, 1, 1, 'M 0.000 0.000 L 1.000 0.500'],
    ['a closed pair, never closed', [point(0, 0), point(1, 0.5)], true, 1, 1, 'M 0.000 0.000 L 1.000 0.500'],
    [
      'a closed triangle scaled to the box',
      [point(0, 0), point(1, 0), point(0.5, 1)],
      true,
      200,
      100,
      'M 0.000 0.000 L 200.000 0.000 L 100.000 100.000 L 0.000 0.000 Z',
    ],
    [
      'a curve whose control points are the points plus their tangents',
      [point(0, 0, 0, 0, 0.5, 0), point(1, 1, -0.25, 0, 0, 0)],
      false,
      10,
      20,
      'M 0.000 0.000 C 5.000 0.000, 7.500 20.000, 10.000 20.000',
    ],
    [
      'tangents too small to move a point',
      [point(0.5, 0.5, 0, 0, 1e-17, 0), point(1, 1)],
      false,
      1,
      1,
      'M 0.500 0.500 L 1.000 1.000',
    ],
  ])('%s', (_, points, closed, w, h, data) => {
    expect(pathOutline(points, closed, w, h)).toBe(data);
  });
});

describe('insertionIndex', () => {
  const square = [point(0, 0), point(1, 0), point(1, 1), point(0, 1)];
  // The result is the array position for a new point, one past the start of the nearest segment.
  // At 0.05,0.6 the open square's nearest edge is the one at y = 1, 0.4 away, giving 3; closing it
  // adds the edge at x = 0, only 0.05 away, giving 4.
  it.each([
    ['fewer than two points', [point(0.5, 0.5)], 0.1, 0.1, false, 1],
    ['near the first segment', square, 0.5, 0.1, false, 1],
    ['near the middle segment', square, 0.9, 0.5, false, 2],
    ['beside the missing closing segment of an open path', square, 0.05, 0.6, false, 3],
    ['near the closing segment of a closed path', square, 0.05, 0.6, true, 4],
    ['equally near two segments: the earlier', square, 1, 0, false, 1],
    ['a zero-length segment', [point(0.5, 0.5), point(0.5, 0.5), point(1, 1)], 0.5, 0.5, false, 1],
  ])('%s', (_, points, x, y, closed, index) => {
    expect(insertionIndex(points, x, y, closed)).toBe(index);
  });
});
