/*
 * Checks the canvas geometry helpers against small hand-built object trees and a 1280 by 720
 * screen. Expected boxes are absolute canvas pixels, worked out from scale, offset and anchor, so
 * each parent's box feeds into its children's. Later groups cover the boxes used for selection and
 * snapping, the conversion between window and canvas points, and how a tween's target path is
 * followed through the tree. The trees are only read, which lets several cases share one.
 */
import { describe, expect, it } from 'vitest';
import {
  alignTargets,
  boxOf,
  canvasToView,
  localBox,
  nextAutoZoom,
  parentExtent,
  resolveTweenTarget,
  selectionBox,
  viewToCanvas,
  walkBoxes,
} from './geometry.ts';
import { node, SCREEN, u2, v2 } from '../testing/testNodes.ts';

const centred = { Size: u2(0.5, 0, 0.5, 0), Position: u2(0.5, 0, 0.5, 0), AnchorPoint: v2(0.5, 0.5) };

describe('localBox and the walk', () => {
  it('places a centred frame and its child against the frame', () => {
    // Measured against the 640 by 360 frame at (320, 180): left is 320 + 640 - 10 = 950 and top is
    // 180 + 10 = 190.
    const child = node(
      'Frame',
      { Size: u2(0, 100, 0, 50), Position: u2(1, -10, 0, 10) },
      [],
      'Child',
      'child',
    );
    const frame = node('Frame', centred, [child], 'Frame', 'frame');
    const root = node('ScreenGui', {}, [frame], 'Gui', 'root');
    expect(boxOf(root, 'frame', SCREEN)).toEqual({ left: 320, top: 180, width: 640, height: 360 });
    expect(boxOf(root, 'child', SCREEN)).toEqual({ left: 950, top: 190, width: 100, height: 50 });
  });

  // The anchor shift uses the raw size, before a negative width becomes 0: 100 - 1 * -50 = 150. An
  // anchor of (2, -1) on a 10 by 10 box likewise gives -20 and 10.
  it.each([
    [
      'negative width keeps the anchor shift',
      { Size: u2(0, -50, 0, 20), AnchorPoint: v2(1, 0), Position: u2(0, 100, 0, 0) },
      { left: 150, top: 0, width: 0, height: 20 },
    ],
    ['missing geometry fills the parent at its top-left', {}, { left: 0, top: 0, width: 400, height: 300 }],
    [
      'anchor outside 0..1 is not clamped',
      { Size: u2(0, 10, 0, 10), AnchorPoint: v2(2, -1) },
      { left: -20, top: 10, width: 10, height: 10 },
    ],
    ['a string Size counts as absent', { Size: 'big' }, { left: 0, top: 0, width: 400, height: 300 }],
  ])('%s', (_label, props, expected) => {
    expect(localBox(node('Frame', props), 400, 300)).toEqual(expected);
  });

  it('passes folders through, skips non-visual subtrees and visits in pre-order', () => {
    const inner = node('Frame', { Size: u2(0.5, 0, 0.5, 0) }, [], 'Inner', 'inner');
    const folder = node('Folder', {}, [inner], 'Folder', 'folder');
    const misplaced = node('Frame', { Size: u2(0, 5, 0, 5) }, [], 'Misplaced', 'misplaced');
    // The frame inside the stroke has a usable Size, so its absence from the walk shows that the
    // whole subtree is skipped, not just the stroke.
    const stroke = node('UIStroke', {}, [misplaced], 'Stroke', 'stroke');
    const outer = node(
      'Frame',
      { Size: u2(0, 200, 0, 100), Position: u2(0, 10, 0, 20) },
      [stroke, folder],
      'Outer',
      'outer',
    );
    const script = node('LocalScript', {}, [], 'Script', 'script');
    const root = node('ScreenGui', {}, [outer, script], 'Gui', 'root');
    const seen: string[] = [];
    walkBoxes(root, SCREEN, (n) => seen.push(n.id));
    expect(seen).toEqual(['outer', 'folder', 'inner']);
    // A folder takes its parent's box unchanged, so the inner frame's half scale still gives 100
    // by 50.
    expect(boxOf(root, 'folder', SCREEN)).toEqual({ left: 10, top: 20, width: 200, height: 100 });
    expect(boxOf(root, 'inner', SCREEN)).toEqual({ left: 10, top: 20, width: 100, height: 50 });
    for (const id of ['stroke', 'misplaced', 'script', 'absent']) expect(boxOf(root, id, SCREEN)).toBeNull();
    // The walk never visits the root; boxOf answers for it separately with the screen box.
    expect(boxOf(root, 'root', SCREEN)).toEqual({ left: 0, top: 0, width: 1280, height: 720 });
  });
});

describe('selectionBox, alignTargets and parentExtent', () => {
  const a = node('Frame', { Size: u2(0, 100, 0, 100), Position: u2(0, 10, 0, 10) }, [], 'A', 'a');
  const hidden = node(
    'Frame',
    { Size: u2(0, 50, 0, 50), Position: u2(0, 300, 0, 400), Visible: false },
    [],
    'B',
    'b',
  );
  const corner = node('UICorner', {}, [], 'Corner', 'corner');
  const kid = node('Frame', { Size: u2(0.5, 0, 0.5, 0) }, [], 'Kid', 'kid');
  const holder = node(
    'Frame',
    { Size: u2(0, 200, 0, 80), Position: u2(0, 600, 0, 0) },
    [kid, corner],
    'Holder',
    'holder',
  );
  const root = node('ScreenGui', {}, [a, hidden, holder], 'Gui', 'root');

  it('encloses several boxes and skips ids without one', () => {
    // The right edge is 300 + 50 = 350 and the bottom 400 + 50 = 450; subtracting 10 from each
    // gives 340 by 440.
    expect(selectionBox(root, ['a', 'b'], SCREEN)).toEqual({ left: 10, top: 10, width: 340, height: 440 });
    expect(selectionBox(root, ['corner'], SCREEN)).toBeNull();
    // One id goes through boxOf, while two or more are collected in a walk, so both routes need a
    // case with a boxless id.
    expect(selectionBox(root, ['corner', 'a'], SCREEN)).toEqual(boxOf(root, 'a', SCREEN));
    expect(selectionBox(root, [], SCREEN)).toBeNull();
  });

  it('starts the targets with the screen for a child of the root and counts hidden siblings', () => {
    expect(alignTargets(root, 'a', SCREEN)).toEqual([
      { left: 0, top: 0, width: 1280, height: 720 },
      { left: 300, top: 400, width: 50, height: 50 },
      { left: 600, top: 0, width: 200, height: 80 },
    ]);
    // The corner sibling has no box, so only the parent's box is left as a target.
    expect(alignTargets(root, 'kid', SCREEN)).toEqual([{ left: 600, top: 0, width: 200, height: 80 }]);
    expect(alignTargets(root, 'corner', SCREEN)).toEqual([]);
  });

  it('measures scales against the parent box or the screen', () => {
    expect(parentExtent(root, 'a', SCREEN)).toEqual({ width: 1280, height: 720 });
    expect(parentExtent(root, 'kid', SCREEN)).toEqual({ width: 200, height: 80 });
    expect(parentExtent(root, 'root', SCREEN)).toEqual({ width: 1280, height: 720 });
  });
});

describe('view transform', () => {
  it.each([0.25, 0.7, 1, 3.2])('maps the viewport centre to the canvas centre at zoom %s', (zoom) => {
    const centre = { x: 500, y: 300 };
    // At the centre the offset is 0, so the zoom drops out and exact equality holds.
    expect(viewToCanvas(centre, centre, zoom, { x: 0, y: 0 }, SCREEN)).toEqual({ x: 640, y: 360 });
  });

  it('converts back and forth with a pan', () => {
    const centre = { x: 400, y: 250 };
    const pan = { x: 30, y: -12 };
    const canvas = viewToCanvas({ x: 123, y: 456 }, centre, 1.5, pan, SCREEN);
    const back = canvasToView(canvas, centre, 1.5, pan, SCREEN);
    expect(back.x).toBeCloseTo(123, 9);
    expect(back.y).toBeCloseTo(456, 9);
    // The pan moves the canvas centre to (400 + 30, 250 - 12) in the window, whatever the zoom.
    expect(viewToCanvas({ x: 430, y: 238 }, centre, 2, pan, SCREEN)).toEqual({ x: 640, y: 360 });
  });

  // With 24 pixels of margin on each side, 700 by 500 gives min(652 / 1280, 452 / 720) = 0.509375.
  // The first row hits the 0.7 cap; the last two leave no room on one axis, so the previous 0.33
  // stays.
  it.each([
    [1000, 600, 0.7],
    [700, 500, 0.509375],
    [40, 600, 0.33],
    [600, 48, 0.33],
  ])('auto zoom for a %sx%s viewport is %s', (w, h, expected) => {
    expect(nextAutoZoom(0.33, w, h, SCREEN)).toBeCloseTo(expected, 10);
  });
});

describe('resolveTweenTarget', () => {
  const title = node('TextLabel', {}, [], 'Title', 'title');
  const script = node('LocalScript', {}, [], 'Script', 'script');
  const panel = node('Frame', {}, [title, script], 'Panel', 'panel');
  const root = node('ScreenGui', {}, [panel], 'Gui', 'root');
  const source =
    'local TweenService = game:GetService("TweenService")\nlocal guiObject = script.Parent :: GuiObject\n';

  // A missing last step falls back to the script's parent, but a step beyond a missing object
  // gives null. A name with no assignment in the source is treated as plain script.Parent.
  it.each([
    ['script.Parent', 'panel'],
    ['script.Parent.Title', 'title'],
    ['guiObject :: GuiObject', 'panel'],
    ['  script.Parent.Missing', 'panel'],
    ['script.Parent.Missing.Child', null],
    ['unknownName', 'panel'],
    ['script.Parent.Parent', 'root'],
  ])('%s names %s', (path, expected) => {
    expect(resolveTweenTarget(root, 'script', path, source)?.id ?? null).toBe(expected);
  });

  it('follows an assigned chain and starts at the first child of the root for a stand-alone script', () => {
    const text = 'local label = script.Parent.Title\n';
    expect(resolveTweenTarget(root, 'script', 'label', text)?.id).toBe('title');
    // No object has this id, so there is no parent to start from and the root's first child is
    // used, or the root itself when it is empty.
    expect(resolveTweenTarget(root, 'virtual', 'script.Parent', '')?.id).toBe('panel');
    const bare = node('ScreenGui', {}, [], 'Gui', 'bare');
    expect(resolveTweenTarget(bare, 'virtual', 'script.Parent', '')?.id).toBe('bare');
  });
});
