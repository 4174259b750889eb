/*
 * Pins the resize arithmetic with worked numbers and one property test. Most cases start from the
 * same box through the input helper and override only what they are about, then compare the
 * returned size and position offsets. The free, Shift and Alt resizes are all reached through
 * resizeByHandle, so the choice between them is tested along with their results. Pinch scaling,
 * handle measures, move locking and edge displacement are called directly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  displaceEdges,
  edgeBarLength,
  handleSize,
  moveShift,
  resizeByHandle,
  scaleAboutCentre,
  type HandleId,
  type Modifiers,
  type ResizeInput,
} from './resize.ts';
import { u2 } from '../testing/testNodes.ts';
import { roundHalfUp } from './props.ts';

/**
 * Matters only where a scale is not 0: a scaleX of 0.5 stands for 640 pixels here.
 */
const PARENT = { width: 1280, height: 720 };
const free: Modifiers = { shift: false, alt: false, ctrl: false };

/**
 * The default box is 100 × 50 with its top left corner at (300, 200), so its right edge is at 400
 * and its bottom at 250. Its anchor is 0, 0, which makes Position the top left corner.
 */
function input(overrides: Partial<ResizeInput>): ResizeInput {
  return {
    size: u2(0, 100, 0, 50),
    position: u2(0, 300, 0, 200),
    anchorX: 0,
    anchorY: 0,
    parent: PARENT,
    handle: 'e',
    dx: 0,
    dy: 0,
    round: roundHalfUp,
    modifiers: free,
    ...overrides,
  };
}

describe('free resize', () => {
  // With the anchor at 0.5 the left edge starts at 300 - 50 = 250. After 20 more pixels of width,
  // Position has to move by half of that: 310 - 60 is 250 again.
  it('keeps the left edge when the e handle of a centre-anchored box is dragged', () => {
    const result = resizeByHandle(input({ anchorX: 0.5, anchorY: 0.5, dx: 20 }));
    expect(result.size).toEqual(u2(0, 120, 0, 50));
    expect(result.position).toEqual(u2(0, 310, 0, 200));
  });

  // The drag would leave 5 pixels of width, which is raised to 10. Position must follow the 90
  // pixels really lost and not the 95 dragged, or the right edge would leave 400.
  it('stops the w handle at the 10-pixel minimum with the right edge in place', () => {
    const result = resizeByHandle(input({ handle: 'w', dx: 95 }));
    expect(result.size.offsetX).toBe(10);
    expect(result.position.offsetX).toBe(390);
    expect(result.position.offsetX + result.size.offsetX).toBe(400);
  });

  // The scaled part is 640 pixels, so an offset of -630 leaves exactly 10. A negative offset is a
  // normal result here.
  it('lets a scaled size go down to 10 absolute pixels', () => {
    const result = resizeByHandle(input({ size: u2(0.5, 0, 0, 50), handle: 'e', dx: -2000 }));
    expect(result.size).toEqual(u2(0.5, -630, 0, 50));
  });

  // The width 113 becomes 110 and the height 43 becomes 40 on the 10-pixel grid. The position
  // follows from that growth and stays at 292.5, which a rounding to the grid would have moved.
  it('rounds the edited offsets with the given rounding, not the positions', () => {
    const grid = (v: number) => roundHalfUp(v / 10) * 10;
    const result = resizeByHandle(input({ handle: 'nw', dx: -13, dy: 7, round: grid, anchorX: 0.25 }));
    expect(result.size).toEqual(u2(0, 110, 0, 40));
    expect(result.position).toEqual(u2(0, 300 - 0.75 * 10, 0, 210));
  });

  it.each(['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'] as HandleId[])(
    'keeps the opposite edge of %s fixed for any anchor',
    (handle) => {
      fc.assert(
        fc.property(
          fc.double({ min: 0, max: 1, noNaN: true }),
          fc.double({ min: 0, max: 1, noNaN: true }),
          fc.integer({ min: -300, max: 300 }),
          fc.integer({ min: -300, max: 300 }),
          (ax, ay, dx, dy) => {
            // The scales are 0 in this start box, so offsets are absolute pixels and each edge can
            // be computed as position minus anchor times size. The comparison is to 9 decimals
            // because the random anchors bring in floating-point error.
            const start = input({ anchorX: ax, anchorY: ay });
            const { position, size } = resizeByHandle({ ...start, handle, dx, dy });
            const left0 = start.position.offsetX - ax * start.size.offsetX;
            const top0 = start.position.offsetY - ay * start.size.offsetY;
            const left1 = position.offsetX - ax * size.offsetX;
            const top1 = position.offsetY - ay * size.offsetY;
            if (handle.includes('e')) expect(left1).toBeCloseTo(left0, 9);
            if (handle.includes('w')) expect(left1 + size.offsetX).toBeCloseTo(left0 + start.size.offsetX, 9);
            if (handle.includes('s')) expect(top1).toBeCloseTo(top0, 9);
            if (handle.includes('n')) expect(top1 + size.offsetY).toBeCloseTo(top0 + start.size.offsetY, 9);
            expect(size.offsetX).toBeGreaterThanOrEqual(10);
            expect(size.offsetY).toBeGreaterThanOrEqual(10);
          },
        ),
      );
    },
  );
});

describe('aspect-locked resize (Shift)', () => {
  const shift: Modifiers = { ...free, shift: true };
  const base = { size: u2(0, 200, 0, 100), modifiers: shift };

  // The start is 200 × 100, so one pixel of height counts for two of width. Dragging se by (10,
  // 50) is led by the height and adds 100 to the width. In the last row the width stops at 10 and
  // the height, which would be 5, is raised to 10, so the ratio is given up there.
  it.each([
    ['se', 50, 10, 250, 125],
    ['se', 10, 50, 300, 150],
    ['n', 0, -20, 240, 120],
    ['w', 20, 0, 180, 90],
    ['se', -1000, -1000, 10, 10],
  ] as const)('%s by (%s, %s) gives %s x %s', (handle, dx, dy, w, h) => {
    const result = resizeByHandle(input({ ...base, handle, dx, dy }));
    expect([result.size.offsetX, result.size.offsetY]).toEqual([w, h]);
  });

  // Raising the top edge by 20 adds 40 to the width. With an anchor of 0.2 Position moves by -0.3
  // × 40 = -12, which leaves the centre line where it was.
  it('widens evenly about the centre line for n and s', () => {
    const result = resizeByHandle(input({ ...base, handle: 'n', dy: -20, anchorX: 0.2 }));
    expect(result.position.offsetX).toBe(roundHalfUp(300 + (0.2 - 0.5) * 40));
    expect(result.position.offsetY).toBe(200 - 20);
  });

  // No ratio can be kept from a width of -5, so only the width changes: -5 + 30 = 25.
  it('falls back to the free resize when the start size is not positive', () => {
    const result = resizeByHandle(input({ size: u2(0, -5, 0, 50), modifiers: shift, dx: 30 }));
    expect(result.size).toEqual(u2(0, 25, 0, 50));
  });
});

describe('symmetric resize (Alt)', () => {
  it('grows twice the drag and leaves Position alone', () => {
    const alt = { ...free, alt: true };
    const result = resizeByHandle(input({ modifiers: alt, dx: 10 }));
    expect(result.size).toEqual(u2(0, 120, 0, 50));
    expect(result.position).toEqual(u2(0, 300, 0, 200));
    // Dragging the top edge down by 40 takes 80 off a height of 50, so the minimum of 10 applies.
    const top = resizeByHandle(input({ modifiers: alt, handle: 'n', dy: 40 }));
    expect(top.size.offsetY).toBe(10);
  });

  // The height grows along with the width, and by the plain drag rather than twice it, which shows
  // that the aspect resize ran.
  it('gives Shift precedence over Alt', () => {
    const both = resizeByHandle(
      input({ size: u2(0, 200, 0, 100), modifiers: { ...free, alt: true, shift: true }, dx: 50 }),
    );
    expect(both.size).toEqual(u2(0, 250, 0, 125));
  });
});

describe('scaleAboutCentre', () => {
  it('doubles about the centre for a top-left anchor', () => {
    const result = scaleAboutCentre({
      size: u2(0, 100, 0, 50),
      position: u2(0.1, 10, 0, 20),
      anchorX: 0,
      anchorY: 0,
      parent: PARENT,
      factor: 2,
    });
    expect(result.size).toEqual(u2(0, 200, 0, 100));
    expect(result.position).toEqual(u2(0.1, -40, 0, -5));
  });

  // The scaled part of the width is 128 pixels, so reaching 10 takes an offset of -118. At an
  // anchor of 0.5 the position correction is zero whatever the size does.
  it('keeps the position of a centre-anchored box and never goes below 10', () => {
    const result = scaleAboutCentre({
      size: u2(0.1, 0, 0, 40),
      position: u2(0.5, 0, 0.5, 0),
      anchorX: 0.5,
      anchorY: 0.5,
      parent: PARENT,
      factor: 0.01,
    });
    expect(result.size).toEqual(u2(0.1, -118, 0, 10));
    expect(result.position).toEqual(u2(0.5, 0, 0.5, 0));
  });
});

describe('handle layout and move shift', () => {
  // The limit is half the shorter side: 60 × 300 gives 30, while 100 × 12 would give 6 and is
  // raised to the floor of 10. The last row passes a floor of its own, 24, which wins over the 10
  // its box would allow.
  it.each([
    [14, null, 14],
    [14, { left: 0, top: 0, width: 100, height: 12 }, 10],
    [44, { left: 0, top: 0, width: 60, height: 300 }, 30],
    [14, { left: 0, top: 0, width: 600, height: 300 }, 14],
    [44, { left: 0, top: 0, width: 30, height: 20 }, 24, 24],
  ])('base %s on %j gives %s', (base, box, expected, floor?: number) => {
    expect(handleSize(base, box, floor)).toBe(expected);
  });

  it.each([
    [10, 24],
    [100, 40],
    [1000, 64],
  ])('an edge of %s gets a bar of %s', (length, expected) => {
    expect(edgeBarLength(length)).toBe(expected);
  });

  it('locks the move to the larger axis with Shift', () => {
    expect(moveShift(30, -31, 1, true)).toEqual({ x: 0, y: -31 });
    // Equal travel counts as horizontal, and the result is divided by the zoom of 2.
    expect(moveShift(20, -20, 2, true)).toEqual({ x: 10, y: 0 });
    expect(moveShift(20, -20, 2, false)).toEqual({ x: 10, y: -10 });
  });

  it('displaces only the moving edges', () => {
    const b = { left: 10, top: 20, width: 100, height: 50 };
    expect(displaceEdges(b, 'nw', 5, 5)).toEqual({ left: 15, top: 25, width: 95, height: 45 });
    expect(displaceEdges(b, 'e', 5, 5)).toEqual({ left: 10, top: 20, width: 105, height: 50 });
  });
});
