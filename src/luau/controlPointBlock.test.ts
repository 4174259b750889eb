/*
 * Pins the exact Luau text that controlPointBlock writes for a Path2D. Each case builds an object
 * through the model helpers, passes it with a control point string, and compares the returned
 * text. The cases cover the default object, the shift by size, position and anchor, the fallback
 * for malformed properties, and too few points.
 */
import { describe, expect, it } from 'vitest';
import { createObject } from '../model/classes.ts';
import { withProperties } from '../model/tree.ts';
import { makeUDim2, makeVector2 } from '../model/values.ts';
import { controlPointBlock } from './controlPointBlock.ts';

describe('controlPointBlock', () => {
  it('places the default Path2D points in the parent with zero tangents', () => {
    const path = createObject('Path2D');
    const text = path.properties.get('ControlPoints') as string;
    const zero = 'UDim2.new(0, 0, 0, 0)';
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
    // The box starts at offset -0.5 * 200 = -100 across and -0.5 * 100 = -50 down. Tangents scale
    // with the size but take no shift: 0.0125 * 200 = 2.5 becomes 3, -0.025 * 100 = -2.5 becomes
    // -2, and -0.0025 * 200 = -0.5 must come out as 0, not -0. The second point has no outgoing
    // tangent, which reads as zero.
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
    const path = withProperties(createObject('Path2D'), { Size: 5, Position: 'x', AnchorPoint: true });
    expect(controlPointBlock('K', path, '0.25,0.5;1,1')).toContain(
      'Path2DControlPoint.new(UDim2.new(0.25, 0, 0.5, 0)',
    );
  });

  // A single point, an empty string and unreadable text all end below two points, so they share
  // one Luau comment in place of a call.
  it.each(['0.5,0.5', '', 'nonsense'])('skips %j with a comment', (text) => {
    expect(controlPointBlock('GUI_P', createObject('Path2D'), text)).toBe(
      '-- Path2D GUI_P: skipped control points because at least two points are required',
    );
  });
});
