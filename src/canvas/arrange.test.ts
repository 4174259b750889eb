/*
 * Checks align and distribute on small trees by running the whole path: positions are computed
 * from the laid-out boxes, written into a copy of the tree, and the tree is laid out again. Cases
 * therefore look at two results, the Position values, which show the form each axis is stored in,
 * and the final boxes, which show where the objects land. Objects that must stay put are checked
 * by their absence from the returned map. The trees are built fresh for each case, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { node } from '../model/store/testSetup.ts';
import { setProperty, updateObject, withLock, type UiObject } from '../model/tree.ts';
import { makeUDim2, type PropertyValue, type UDim2 } from '../model/values.ts';
import type { ArrangeAction } from '../commands/types.ts';
import { arrangedPositions } from './arrange.ts';
import { boxOf, type CanvasBox } from './geometry.ts';

const screen = { width: 1280, height: 720 };

const frame = (id: string, position: UDim2, w = 100, h = 50, children: UiObject[] = []) =>
  node(id, 'Frame', { Position: position, Size: makeUDim2(0, w, 0, h) }, children);

/** A at 100, 100 in offsets; B at 0.3, 0.2 of the screen (384, 144) in scales; C at 0.5 + 20, 300 mixed. */
function three(): UiObject {
  // With a 1280 by 720 screen the boxes span 100 to 740 across and 100 to 360 down, and most
  // expected numbers below derive from these bounds. Changing a size or position here changes
  // those numbers too.
  return node('root', 'ScreenGui', {}, [
    frame('A', makeUDim2(0, 100, 0, 100)),
    frame('B', makeUDim2(0.3, 0, 0.2, 0), 150, 100),
    frame('C', makeUDim2(0.5, 20, 0, 300), 80, 60),
  ]);
}

/**
 * Applies the returned positions and measures again through boxOf, so a wrong conversion between
 * pixels and scale shows up as a misplaced box. An object missing from the map keeps its old
 * Position.
 */
function arranged(root: UiObject, ids: string[], action: ArrangeAction) {
  const positions = arrangedPositions(root, ids, screen, {}, action);
  let next = root;
  for (const [id, position] of positions)
    next = updateObject(next, id, (n) => setProperty(n, 'Position', position));
  const box = (id: string) => boxOf(next, id, screen) as CanvasBox;
  return { positions, box };
}

describe('align', () => {
  // Centre and middle are those of the bounds, not an average of the objects: 100 + 640 / 2 = 420
  // and 100 + 260 / 2 = 230.
  it.each([
    ['alignLeft', (b: CanvasBox) => b.left, 100],
    ['alignCenter', (b: CanvasBox) => b.left + b.width / 2, 420],
    ['alignRight', (b: CanvasBox) => b.left + b.width, 740],
    ['alignTop', (b: CanvasBox) => b.top, 100],
    ['alignMiddle', (b: CanvasBox) => b.top + b.height / 2, 230],
    ['alignBottom', (b: CanvasBox) => b.top + b.height, 360],
  ] as const)('%s lines the boxes up on the selection bounds', (action, edge, expected) => {
    const { box } = arranged(three(), ['A', 'B', 'C'], action);
    // A scale is written to nine places: within a millionth of a pixel on the screen.
    for (const id of ['A', 'B', 'C']) expect(edge(box(id))).toBeCloseTo(expected, 5);
  });

  it('keeps each Position in its own form: offsets stay offsets, scales stay scales, mixed goes to offset', () => {
    const { positions } = arranged(three(), ['A', 'B', 'C'], 'alignRight');
    // The right edges meet at C's 740: A moves 540, B 206 = 0.1609375 of 1280, C stays.
    expect(positions).toEqual(
      new Map([
        ['A', makeUDim2(0, 640, 0, 100)],
        ['B', makeUDim2(0.4609375, 0, 0.2, 0)],
      ]),
    );
    const left = arranged(three(), ['A', 'B', 'C'], 'alignLeft').positions;
    // B moves left by 284 pixels, which is 0.221875 of 1280, and 0.3 - 0.221875 = 0.078125.
    expect(left.get('B')).toEqual(makeUDim2(0.078125, 0, 0.2, 0));
    // C has both a scale and an offset across, so its scale of 0.5 stays and the offset takes the
    // whole move of 560: 20 - 560 = -540.
    expect(left.get('C')).toEqual(makeUDim2(0.5, -540, 0, 300));
  });

  it('leaves list-placed and locked objects where they are, though their boxes still count', () => {
    // The list starts at 50 and places Item itself, so Item's own Position of 999 has no effect on
    // its box. That box gives the bounds their left edge, and A, the only movable object, goes
    // there.
    const list = node('L', 'Frame', { Position: makeUDim2(0, 50, 0, 400), Size: makeUDim2(0, 300, 0, 200) }, [
      node('Layout', 'UIListLayout'),
      frame('Item', makeUDim2(0, 999, 0, 999)),
    ]);
    const root = node('root', 'ScreenGui', {}, [
      frame('A', makeUDim2(0, 100, 0, 100)),
      withLock(frame('Locked', makeUDim2(0, 300, 0, 100)), true),
      list,
    ]);
    const { positions, box } = arranged(root, ['A', 'Locked', 'Item'], 'alignLeft');
    expect([...positions.keys()]).toEqual(['A']);
    expect(box('A').left).toBe(50);
  });

  it('moves a selected parent and not its selected child on its own, and divides by a UIScale above', () => {
    const inner = frame('Inner', makeUDim2(0, 10, 0, 10), 40, 40);
    const scaled = node(
      'S',
      'Frame',
      { Position: makeUDim2(0, 400, 0, 0), Size: makeUDim2(0, 200, 0, 200) },
      [node('Scale', 'UIScale', { Scale: 2 } as Record<string, PropertyValue>), inner],
    );
    const root = node('root', 'ScreenGui', {}, [
      frame('P', makeUDim2(0, 100, 0, 300), 100, 50, [frame('Kid', makeUDim2(0, 5, 0, 5))]),
      scaled,
    ]);
    // Inner is drawn at 420, 20, 80 × 80; P at 100, 300.
    const { positions, box } = arranged(root, ['P', 'Kid', 'Inner'], 'alignLeft');
    expect(positions.has('Kid')).toBe(false);
    // Inner has to move 320 screen pixels to the left, but its parent's space is drawn at twice
    // the size, so the offset changes by 160: 10 - 160 = -150. The vertical offset is untouched.
    expect(positions.get('Inner')).toEqual(makeUDim2(0, -150, 0, 10));
    expect(box('Inner').left).toBe(100);
  });

  it('does nothing for a single object', () => {
    // The root is dropped from the selection, which leaves A alone, and aligning needs at least
    // two boxes.
    expect(arrangedPositions(three(), ['root', 'A'], screen, {}, 'alignLeft').size).toBe(0);
  });
});

describe('distribute', () => {
  it('spaces the boxes with equal gaps between the outermost, which stay', () => {
    // Lefts 100, 384, 660 (C mixed at 0.5 + 20), widths 100, 150, 80: 640 from A's left to C's right.
    const { positions, box } = arranged(three(), ['C', 'A', 'B'], 'distributeHorizontal');
    // The ids are passed out of order on purpose of the check: the order along the axis comes from
    // the box centres, so B is still the one between.
    expect([...positions.keys()]).toEqual(['B']);
    const [a, b, c] = ['A', 'B', 'C'].map(box) as [CanvasBox, CanvasBox, CanvasBox];
    expect(b.left - (a.left + a.width)).toBe(155);
    expect(c.left - (b.left + b.width)).toBe(155);
    expect([a.left, c.left]).toEqual([100, 660]);
    // The three widths fill 330 of the 640 pixels, leaving two gaps of 155. B's left goes from 384
    // to 355, and 0.3 - 29 / 1280 = 0.27734375.
    expect(positions.get('B')).toEqual(makeUDim2(0.27734375, 0, 0.2, 0));
  });

  it('spaces vertically too, and needs three objects', () => {
    const { box } = arranged(three(), ['A', 'B', 'C'], 'distributeVertical');
    const [a, b, c] = ['A', 'B', 'C'].map(box) as [CanvasBox, CanvasBox, CanvasBox];
    // 260 pixels from A's top to C's bottom hold 210 of boxes: two gaps of 25.
    expect(b.top - (a.top + a.height)).toBeCloseTo(25, 5);
    expect(c.top - (b.top + b.height)).toBeCloseTo(25, 5);
    expect(arrangedPositions(three(), ['A', 'B'], screen, {}, 'distributeVertical').size).toBe(0);
  });
});
