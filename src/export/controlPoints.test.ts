/*
 * Tests the path from ControlPoints text to points and back, and what is made from the points: an
 * SVG outline, the index for a new point and the Luau call that sets them. Reading is lenient, as
 * bad parts are dropped or zeroed and numbers are clamped. Writing gives fixed two-decimal text.
 * Most checks are input and output tables; the round trip uses random lists instead.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  controlPointBlock,
  insertionIndex,
  pathOutline,
  readControlPoints,
  writeControlPoints,
  type PathPoint,
} from './controlPoints.ts';
import { createObject } from '../model/classes.ts';
import { withProperties } from '../model/tree.ts';
import { makeUDim2, makeVector2 } from '../model/values.ts';

const point = (x: number, y: number, ix = 0, iy = 0, ox = 0, oy = 0): PathPoint => ({ x, y, ix, iy, ox, oy });

describe('readControlPoints', () => {
  // Points are split by semicolons, their sections by colons: anchor, in tangent, out tangent. A
  // bad anchor drops its point, while a bad tangent becomes zero as a whole: '-2,x' gives 0,0 and
  // not -1,0. Extra numbers and sections are ignored. Anchors are clamped to 0 … 1, and a tangent
  // of 5 becomes 1.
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
  // Halves round away from zero here: 0.125 becomes 0.13 and -0.125 becomes -0.13. A tiny negative
  // keeps its sign as -0.00, whereas negative zero is written 0.00.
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
            // Rounding to two decimals moves a value by at most half of 0.01; the 1e-12 leaves
            // room for floating-point error.
            expect(Math.abs(p[field] - original[field])).toBeLessThanOrEqual(0.005 + 1e-12);
          }
        });
        // Asks that the text settles after repeated passes, not that the first text is already
        // final, since the sign of a -0.00 can vanish when it is read and written again.
        const again = readControlPoints(writeControlPoints(back));
        expect(writeControlPoints(readControlPoints(writeControlPoints(again)))).toBe(
          writeControlPoints(again),
        );
      }),
    );
  });
});

describe('pathOutline', () => {
  // The curve's control points are the anchor plus its tangent, scaled to the box: (0 + 0.5) * 10
  // = 5 and (1 - 0.25) * 10 = 7.5. Adding 1e-17 to 0.5 gives exactly 0.5, so that segment stays a
  // straight L. Closing two points would just retrace the line, hence no Z.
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
  // The result is the index after the nearest segment's start. The point (0.05, 0.6) lies 0.05
  // from the closing side, which gives 4, at the end of the list. With the path open that side
  // does not count, and the side from (1, 1) to (0, 1), 0.4 away, gives 3. The zero-length case
  // must not fail on a division by zero.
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

describe('controlPointBlock', () => {
  it('places the default Path2D points in the parent with zero tangents', () => {
    const path = createObject('Path2D');
    const text = path.properties.get('ControlPoints') as string;
    const zero = 'UDim2.new(0, 0, 0, 0)';
    // Each anchor is scaled by the path's Size and moved by its Position. For the second point x
    // is 0.18 + 0.26 * 0.5 = 0.31 and y is 0.2 + 0.24 * 0.28 = 0.2672.
    expect(controlPointBlock('GUI_Path2D', path, text)).toBe(
      [
        'GUI["GUI_Path2D"]:SetControlPoints({',
        `\tPath2DControlPoint.new(UDim2.new(0.18, 0, 0.424, 0), ${zero}, ${zero}),`,
        `\tPath2DControlPoint.new(UDim2.new(0.31, 0, 0.2672, 0), ${zero}, ${zero}),`,
        `\tPath2DControlPoint.new(UDim2.new(0.47, 0, 0.3848, 0), ${zero}, ${zero}),`,
        `\tPath2DControlPoint.new(UDim2.new(0.68, 0, 0.2504, 0), ${zero}, ${zero}),`,
        '})',
      ].join('\n'),
    );
  });

  it('takes the anchor into account and rounds offsets half up', () => {
    const path = withProperties(createObject('Path2D'), {
      Size: makeUDim2(0, 200, 0, 100),
      Position: makeUDim2(0.5, 0, 0.5, 0),
      AnchorPoint: makeVector2(0.5, 0.5),
    });
    // The centred anchor moves the box by -100 and -50, so the first point lands there and the
    // second at 100 and 50. Tangents are scaled but not moved: 0.0125 * 200 = 2.5 becomes 3, -2.5
    // becomes -2, and -0.5 becomes a plain 0 without a minus sign.
    expect(controlPointBlock('K', path, '0,0:0,0:0.0125,-0.025;1,1:-0.0025,0.005')).toBe(
      [
        'GUI["K"]:SetControlPoints({',
        '\tPath2DControlPoint.new(UDim2.new(0.5, -100, 0.5, -50), UDim2.new(0, 0, 0, 0), UDim2.new(0, 3, 0, -2)),',
        '\tPath2DControlPoint.new(UDim2.new(0.5, 100, 0.5, 50), UDim2.new(0, 0, 0, 1), UDim2.new(0, 0, 0, 0)),',
        '})',
      ].join('\n'),
    );
  });

  it('uses a full-size box at the origin when Size, Position and AnchorPoint are not records', () => {
    // With a unit box at the origin the fractions pass through unchanged, so 0.25 and 0.5 appear
    // as the scales.
    const path = withProperties(createObject('Path2D'), { Size: 5, Position: 'x', AnchorPoint: true });
    expect(controlPointBlock('K', path, '0.25,0.5;1,1')).toContain(
      'Path2DControlPoint.new(UDim2.new(0.25, 0, 0.5, 0)',
    );
  });

  // All of these read as fewer than two points. The result is then a Luau comment, which leaves
  // the exported script valid.
  it.each(['0.5,0.5', '', 'nonsense'])('skips %j with a comment', (text) => {
    expect(controlPointBlock('GUI_P', createObject('Path2D'), text)).toBe(
      '-- Path2D GUI_P: skipped control points because at least two points are required',
    );
  });
});
