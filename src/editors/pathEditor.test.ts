/*
 * Checks the pure functions behind the Path2D editor with small hand-written points and sizes. The
 * edits take a list and return a new one, and where an edit can be refused the result is null
 * instead of an unchanged list. The helper p fills omitted tangents with zero, so an expected
 * straight point needs just its x and y.
 */
import { describe, expect, it } from 'vitest';
import { makeUDim2 } from '../model/values.ts';
import { readControlPoints, type PathPoint } from '../model/controlPoints.ts';
import {
  appendPoint,
  areaHeight,
  canDeletePoint,
  coordinateText,
  deletePoint,
  dragPoint,
  gridLines,
  insertPoint,
  pathAspect,
  pointsText,
  setCoordinate,
  straightenPoint,
} from './pathEditor.ts';

const classDefault = readControlPoints('0.00,0.80;0.26,0.24;0.58,0.66;1.00,0.18');
const p = (x: number, y: number, ix = 0, iy = 0, ox = 0, oy = 0): PathPoint => ({ x, y, ix, iy, ox, oy });

describe('the drawing area', () => {
  it('measures the class default Size against the screen', () => {
    // Width is 0.5 * 1280 = 640 and height 0.28 * 720 = 201.6, so the aspect is about 3.17 and 320
    // / 3.17 = 100.8 rounds to 101.
    const aspect = pathAspect(makeUDim2(0.5, 0, 0.28, 0), 1280, 720);
    expect(aspect).toBeCloseTo(640 / 201.6, 9);
    expect(areaHeight(aspect)).toBe(101);
  });

  // The clamp to 0.25 … 4 comes before the division: aspect 10 gives 320 / 4 = 80, and both 0.1
  // and -2 give 320 / 0.25 = 1280.
  it.each([
    ['a very wide path is held at 4', 10, 80],
    ['a very tall path is held at 0.25', 0.1, 1280],
    ['a negative width counts as the narrowest', -2, 1280],
    ['a square path', 1, 320],
  ])('%s', (_label, aspect, height) => {
    expect(areaHeight(aspect)).toBe(height);
  });

  it.each([
    ['a Size that is not a UDim2', 'big'],
    ['a Size without height', makeUDim2(0.5, 0, 0, 0)],
    ['a Size with a negative height', makeUDim2(0, 100, 0, -40)],
  ])('falls back to 16:9 for %s', (_label, size) => {
    expect(areaHeight(pathAspect(size, 1280, 720))).toBe(180);
  });

  it('lays ten grid columns of 32 units and ten rows', () => {
    // A row is a tenth of the height, here 18. Lines start at 0 and stop one step short, so the
    // far edges at 320 and 180 get none.
    const grid = gridLines(180);
    expect(grid.vertical).toEqual([0, 32, 64, 96, 128, 160, 192, 224, 256, 288]);
    expect(grid.horizontal).toEqual([0, 18, 36, 54, 72, 90, 108, 126, 144, 162]);
  });
});

describe('dragging', () => {
  it('clamps an anchor into the area', () => {
    expect(dragPoint([p(0.2, 0.2)], 0, 'anchor', 1.7, -0.3)).toEqual([p(1, 0)]);
  });

  it('sets a tangent relative to its anchor, at most one box in each axis', () => {
    // The offset 9 - 0.5 = 8.5 is cut to 1 and -9.5 to -1, while the in tangent keeps its 0.1.
    const [moved] = dragPoint([p(0.5, 0.5, 0.1, 0.1)], 0, 'out', 9, -9);
    expect(moved).toEqual(p(0.5, 0.5, 0.1, 0.1, 1, -1));
    const [inward] = dragPoint([p(0.5, 0.5)], 0, 'in', 0.25, 0.75);
    expect(inward).toEqual(p(0.5, 0.5, -0.25, 0.25));
  });

  it('leaves the other points alone', () => {
    const points = [p(0, 0), p(1, 1)];
    // toBe compares identity: an untouched point must stay the same object, not become an equal
    // copy.
    expect(dragPoint(points, 1, 'anchor', 0.5, 0.5)[0]).toBe(points[0]);
  });
});

describe('point edits', () => {
  it('inserts a press near the first segment of the class default at index 1', () => {
    // The press is the exact midpoint of (0, 0.8) and (0.26, 0.24), so the new point goes between
    // them.
    const inserted = insertPoint(classDefault, 0.13, 0.52, false);
    expect(inserted.index).toBe(1);
    expect(inserted.points[1]).toEqual(p(0.13, 0.52));
    expect(inserted.points).toHaveLength(5);
  });

  it('clamps an inserted point and puts it last with a single point', () => {
    expect(insertPoint([p(0.5, 0.5)], -1, 2, false)).toEqual({ points: [p(0.5, 0.5), p(0, 1)], index: 1 });
  });

  // The step down is 0.12, and 0.95 + 0.12 = 1.07 is held at 1. The last point's tangents are not
  // carried over.
  it.each([
    ['below the last point', [p(0.3, 0.5)], p(0.3, 0.62)],
    ['at most at the bottom edge', [p(0.4, 0.95, 0.1, 0.1)], p(0.4, 1)],
  ])('appends a straight point %s', (_label, points, added) => {
    expect(appendPoint(points)?.at(-1)).toEqual(added);
  });

  it('appends nothing without points', () => {
    expect(appendPoint([])).toBeNull();
  });

  it('deletes the selected point only while more than two remain', () => {
    const three = [p(0, 0), p(0.5, 0.5), p(1, 1)];
    expect(deletePoint(three, 1)).toEqual([p(0, 0), p(1, 1)]);
    expect(canDeletePoint(three.slice(0, 2), 0)).toBe(false);
    expect(canDeletePoint(three, null)).toBe(false);
    expect(deletePoint(three.slice(0, 2), 1)).toBeNull();
  });

  it('straightens both tangents of the selected point', () => {
    expect(straightenPoint([p(0.1, 0.2, 0.3, 0.4, -0.5, -0.6)], 0)).toEqual([p(0.1, 0.2)]);
    expect(straightenPoint([p(0.1, 0.2)], null)).toBeNull();
  });

  it.each([
    ['0.25', 0.25],
    ['7', 1],
    ['-3', 0],
    ['1e-1', 0.1],
  ])('sets a coordinate from %j', (text, value) => {
    expect(setCoordinate([p(0.5, 0.5)], 0, 'x', text)).toEqual([p(value, 0.5)]);
  });

  // Number('') would be 0, so blank text has to be refused before parsing. Infinity is refused
  // too, not clamped to 1.
  it.each(['', 'abc', 'Infinity'])('ignores the coordinate text %j', (text) => {
    expect(setCoordinate([p(0.5, 0.5)], 0, 'y', text)).toBeNull();
  });

  it('shows coordinates with at most three decimals and writes two', () => {
    expect(coordinateText(0.123456)).toBe('0.123');
    expect(coordinateText(0.5)).toBe('0.5');
    expect(coordinateText(1)).toBe('1');
    expect(pointsText([p(0.125, 1)])).toBe('0.13,1.00:0.00,0.00:0.00,0.00');
  });
});
