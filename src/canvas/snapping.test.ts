/*
 * Pins down the numbers of grid rounding, snap distance, guide search and guide comparison, using
 * plain boxes in place of real objects. The move and resize cases pass a box, its targets and a
 * threshold, then check the correction and the span of the guide drawn for it. Ties and exact
 * thresholds get their own cases, because there the search order or an inclusive comparison
 * decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  gridRound,
  sameGuides,
  snapMove,
  snapResize,
  snapThreshold,
  type AlignmentGuide,
} from './snapping.ts';

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe('gridRound', () => {
  // Halves round upwards, not away from zero: -12.5 gives -12, and -5 on a grid of 10 is -0.5
  // steps, which gives 0. With the grid on, 13 / 8 is 1.625, so 2 steps, or 16. Ctrl leaves only
  // the rounding to whole pixels.
  it.each([
    [13, true, 8, false, 16],
    [-13, true, 8, false, -16],
    [13, true, 8, true, 13],
    [12.5, false, 8, false, 13],
    [-12.5, false, 8, false, -12],
    [47, true, 10, false, 50],
    [47, true, 10, true, 47],
    [-5, true, 10, false, 0],
  ])('%s with grid %s/%s, ctrl %s gives %s', (value, snap, size, ctrl, expected) => {
    expect(gridRound(value, snap, size, ctrl)).toBe(expected);
  });
});

describe('snapThreshold', () => {
  it.each([
    ['mouse', 1, 7],
    ['mouse', 2, 3.5],
    ['touch', 2, 7],
  ] as const)('%s at zoom %s is %s canvas pixels', (kind, zoom, expected) => {
    expect(snapThreshold(kind, zoom)).toBe(expected);
  });
});

describe('snapMove', () => {
  const far = box(1000, 600, 10, 10);

  it('pulls a left edge 3 pixels onto a sibling and draws the guide across both', () => {
    // The left edge at 103 is 3 from the sibling's 100. The guide runs from the sibling's top, 50,
    // to the moved box's bottom, 300 + 40.
    const result = snapMove(box(103, 300, 50, 40), [box(100, 50, 80, 20), far], 7);
    expect(result.dx).toBe(-3);
    expect(result.dy).toBe(0);
    expect(result.guides).toEqual([{ axis: 'x', at: 100, start: 50, end: 340 }]);
  });

  it('snaps inclusively at the threshold and not beyond it', () => {
    // A box without size has its three lines in one place, which leaves a single target at 100.
    expect(snapMove(box(107, 300, 50, 40), [box(100, 0, 0, 0)], 7).dx).toBe(-7);
    expect(snapMove(box(107, 300, 50, 40), [box(100, 0, 0, 0)], 3.5).guides).toEqual([]);
  });

  it('prefers the left edge on a tie and the lower line for one candidate', () => {
    // left is 2 from 100, right is 2 from 202: the left edge wins
    expect(snapMove(box(102, 500, 98, 10), [box(100, 0, 0, 0), box(202, 0, 0, 0)], 7).dx).toBe(-2);
    // a target line 3 below and one 3 above the left edge: the lower coordinate wins
    expect(snapMove(box(300, 500, 0, 10), [box(297, 0, 0, 0), box(303, 0, 0, 0)], 7).dx).toBe(-3);
  });

  it('snaps nothing without targets or with threshold 0', () => {
    expect(snapMove(box(103, 0, 10, 10), [], 7)).toEqual({ dx: 0, dy: 0, guides: [] });
    expect(snapMove(box(103, 0, 10, 10), [box(100, 0, 10, 10)], 0)).toEqual({ dx: 0, dy: 0, guides: [] });
  });

  it('centres in the parent and spans every box on the centre line, leaving half pixels', () => {
    const parent = box(0, 0, 1281, 720);
    const sibling = box(620.5, 600, 40, 40);
    // The box's centre is 598 + 40.5 = 638.5, and both parent and sibling are centred on 640.5,
    // hence a move of 2.
    const result = snapMove(box(598, 100, 81, 50), [parent, sibling], 7);
    expect(result.dx).toBe(2);
    expect(result.guides[0]).toEqual({ axis: 'x', at: 640.5, start: 0, end: 720 });
    // Vertically it is the top edge, 363, that meets the parent's centre line at 360.
    const both = snapMove(box(598, 363, 81, 50), [parent], 7);
    expect(both.guides.map((g) => g.axis)).toEqual(['x', 'y']);
    expect(both.dy).toBe(-3);
  });
});

describe('snapResize', () => {
  const targets = [box(0, 0, 400, 300), box(250, 50, 30, 30)];

  it('moves only the dragged edge onto the first closest line', () => {
    // The right edge, 247, meets the second target's left edge at 250.
    const result = snapResize(box(100, 100, 147, 60), 'right', 'none', targets, 7);
    expect(result.dx).toBe(3);
    expect(result.dy).toBe(0);
    expect(result.guides).toEqual([{ axis: 'x', at: 250, start: 50, end: 160 }]);
  });

  it('never snaps the left edge while the right one moves, and shows no x guide for n or s', () => {
    // The left edge is only 2 from the line at 0, but it is not being dragged, and 502 has no line
    // within 7.
    expect(snapResize(box(2, 100, 500, 60), 'right', 'none', targets, 7).guides).toEqual([]);
    const vertical = snapResize(box(100, 100, 147, 198), 'none', 'bottom', targets, 7);
    expect(vertical.guides.map((g) => g.axis)).toEqual(['y']);
    expect(vertical.dy).toBe(2);
  });

  it('keeps the first line when a later one is only as close', () => {
    // The edge at 105 is 5 from both the target's left, 100, and its centre, 110; the left is
    // listed first.
    const result = snapResize(box(0, 0, 105, 10), 'right', 'none', [box(100, 0, 20, 0)], 7);
    expect(result.dx).toBe(-5);
  });
});

describe('sameGuides', () => {
  const g: AlignmentGuide = { axis: 'x', at: 100, start: 10, end: 300 };
  it.each([
    [[g], [{ ...g, start: 10.3 }], true],
    [[g], [{ ...g, start: 10.6 }], false],
    [[g], [{ ...g, axis: 'y' as const }], false],
    [[g], [], false],
    [[], [], true],
  ])('case %#', (a, b, expected) => {
    expect(sameGuides(a, b)).toBe(expected);
  });
});
