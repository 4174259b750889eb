/*
 * Checks the pure functions behind the gradient dial and the corner handles, without rendering a
 * component or using a store. The geometry cases pass in plain boxes and pointer offsets and
 * compare the numbers that come back. The target cases build small object trees and ask which
 * gradient or corner belongs to a selected id, and over which box. The trees are shared within a
 * describe block and only read, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { makeUDim } from '../../model/values.ts';
import { node, SCREEN, u2 } from '../../testing/testNodes.ts';
import {
  CORNERS,
  cornerRadius,
  cornerTarget,
  draggedRadius,
  handlePoint,
  type CornerKey,
  type CornerSpec,
} from './cornerHandles.ts';
import { dialColors, dialGeometry, dialTarget, endLabel, rotationFromPointer } from './gradientDial.ts';

/**
 * Its centre is (200, 100), and its unequal sides reveal a width and height that were swapped.
 */
const box = { left: 100, top: 50, width: 200, height: 100 };
const spec = (key: CornerKey): CornerSpec => CORNERS.find((c) => c.key === key) as CornerSpec;

describe('gradient dial geometry', () => {
  it.each([
    [0, { x: 100, y: 100 }, { x: 300, y: 100 }],
    [90, { x: 200, y: 50 }, { x: 200, y: 150 }],
    [180, { x: 300, y: 100 }, { x: 100, y: 100 }],
  ])('rotation %d puts the handles on the edge middles', (rotation, start, end) => {
    // Compared to nine decimals because the cosine of 90 degrees comes out as a tiny number
    // instead of 0.
    const g = dialGeometry(box, rotation);
    expect(g.start.x).toBeCloseTo(start.x, 9);
    expect(g.start.y).toBeCloseTo(start.y, 9);
    expect(g.end.x).toBeCloseTo(end.x, 9);
    expect(g.end.y).toBeCloseTo(end.y, 9);
  });

  it('uses the gradient line half length for a diagonal', () => {
    const g = dialGeometry(box, 45);
    // (200 · 0.7071 + 100 · 0.7071) / 2 = 106.066, and 0.7071 of that is 75 along each axis. The
    // end point is therefore (275, 175), below the box, whose bottom edge is at 150.
    expect(g.half).toBeCloseTo(106.066, 3);
    expect(g.centre).toEqual({ x: 200, y: 100 });
    expect(g.end.x - g.centre.x).toBeCloseTo(75, 3);
    expect(g.end.y - g.centre.y).toBeCloseTo(75, 3);
  });
});

describe('dragging a dial handle', () => {
  // The offset (100, -0.7) is about -0.4 degrees, which becomes 359.6 and rounds to 360, not 0.
  // For the start handle (0, 50) is reversed to (0, -50), which is -90 and so 270.
  it.each([
    ['end', 0, 50, 90],
    ['start', 0, 50, 270],
    ['end', 100, -0.7, 360],
    ['end', -40, -40, 225],
    ['start', 30, 0, 180],
    ['end', 30, 0, 0],
  ] as const)('the %s handle at (%d, %d) from the centre sets %d', (handle, dx, dy, expected) => {
    expect(rotationFromPointer(handle, dx, dy)).toBe(expected);
  });

  it('labels the end with the rotation brought into 0 … 360', () => {
    // -90 has 360 added and shows as 270, while 450.4 loses a full turn and is rounded from 90.4.
    expect(endLabel(-90)).toBe('100% • Linear • 270°');
    expect(endLabel(450.4)).toBe('100% • Linear • 90°');
  });

  it('colours the dots with the first and last keypoints of the ramp', () => {
    expect(dialColors('0:255,0,0;0.5:0,255,0;1:0,0,255')).toEqual({
      start: { type: 'Color3', r: 255, g: 0, b: 0 },
      end: { type: 'Color3', r: 0, g: 0, b: 255 },
    });
    // An unreadable ramp is the default white to grey one.
    expect(dialColors('').end).toEqual({ type: 'Color3', r: 150, g: 150, b: 150 });
  });
});

describe('which object shows the dial', () => {
  const gradient = node('UIGradient', { Rotation: 45, Color: '255,0,0 to 0,0,255' }, [], 'G', 'grad');
  // Present only to prove that the first of two gradients is taken.
  const second = node('UIGradient', { Rotation: 10 }, [], 'G2', 'grad2');
  const frame = node('Frame', { Size: u2(0, 200, 0, 100) }, [gradient, second], 'F', 'frame');
  const bare = node('Frame', {}, [], 'Bare', 'bare');
  // It does contain a gradient, so the null expected for it comes from its class and not from a
  // missing child.
  const folder = node('Folder', {}, [node('UIGradient', {}, [], 'FG', 'fg')], 'Folder', 'folder');
  const root = node('ScreenGui', {}, [frame, bare, folder], 'Gui', 'root');

  it('reads the first gradient of a selected object with a box', () => {
    expect(dialTarget(root, 'frame', SCREEN)).toEqual({
      gradientId: 'grad',
      box: { left: 0, top: 0, width: 200, height: 100 },
      rotation: 45,
      colorText: '255,0,0 to 0,0,255',
    });
  });

  it.each([
    ['nothing selected', null],
    ['the root', 'root'],
    ['an object without a gradient', 'bare'],
    ['a folder', 'folder'],
    ['the gradient itself', 'grad'],
  ])('shows nothing for %s', (_label, id) => {
    expect(dialTarget(root, id, SCREEN)).toBeNull();
  });

  it('takes a rotation that is not a number as 0', () => {
    // The wrong types fall back one by one, so the dial still appears, at rotation 0 and with an
    // empty colour text.
    const odd = node('UIGradient', { Rotation: 'steep', Color: 7 }, [], 'Odd', 'odd');
    const tree = node('ScreenGui', {}, [node('Frame', {}, [odd], 'F', 'f')], 'Gui', 'r');
    expect(dialTarget(tree, 'f', SCREEN)).toMatchObject({ rotation: 0, colorText: '' });
  });
});

describe('corner handles', () => {
  const shared = node('UICorner', { CornerRadius: makeUDim(0, 8) }, [], 'C', 'corner');
  const frame = node('Frame', { Size: u2(0, 100, 0, 40) }, [shared], 'F', 'frame');
  const topCorner = node('UICorner', { CornerRadius: makeUDim(0, 8) }, [], 'TopC', 'topcorner');
  const root = node('ScreenGui', {}, [frame, topCorner], 'Gui', 'root');

  it('lies on the parent box for a selected UICorner and on the own box for its parent', () => {
    const expected = { cornerId: 'corner', box: { left: 0, top: 0, width: 100, height: 40 } };
    expect(cornerTarget(root, 'corner', SCREEN)).toMatchObject(expected);
    expect(cornerTarget(root, 'frame', SCREEN)).toMatchObject(expected);
  });

  it('shows nothing for a UICorner directly under the root, or for the root', () => {
    expect(cornerTarget(root, 'topcorner', SCREEN)).toBeNull();
    expect(cornerTarget(root, 'root', SCREEN)).toBeNull();
  });

  it('reads the own key, then CornerRadius, then 0, and only UDim values', () => {
    // TopRightRadius holds a UDim2, which does not count as a radius, so the shared 8 applies.
    const corner = node('UICorner', {
      CornerRadius: makeUDim(0, 8),
      TopLeftRadius: makeUDim(0, 3),
      TopRightRadius: u2(0, 9, 0, 9),
    });
    expect(cornerRadius(corner, 'TopLeftRadius')).toBe(3);
    expect(cornerRadius(corner, 'TopRightRadius')).toBe(8);
    expect(cornerRadius(node('UICorner', { CornerRadius: 6 }), 'BottomLeftRadius')).toBe(0);
  });

  it('puts each handle r / √2 in from its corner', () => {
    const points = CORNERS.map((c) => handlePoint({ left: 10, top: 20, width: 100, height: 40 }, c, 8));
    const inset = 8 / Math.SQRT2;
    expect(inset).toBeCloseTo(5.657, 3);
    expect(points).toEqual([
      { x: 10 + inset, y: 20 + inset },
      { x: 110 - inset, y: 20 + inset },
      { x: 110 - inset, y: 60 - inset },
      { x: 10 + inset, y: 60 - inset },
    ]);
  });

  const small = { left: 0, top: 0, width: 100, height: 40 };
  // The limit in this box is 40 / 2 = 20. Moving (-4, -6) at the bottom right is 5 inward, and 8 +
  // 5 = 13. Moving (80, -80) at the bottom left asks for 88 and is cut to 20. Moving (5, 0) counts
  // 2.5, and 10.5 rounds up to 11.
  it.each([
    ['inward on a top-left corner', 'TopLeftRadius', 4, 6, 13],
    ['inward on a bottom-right corner', 'BottomRightRadius', -4, -6, 13],
    ['inward on a top-right corner', 'TopRightRadius', -10, 10, 18],
    ['outward past the corner', 'TopLeftRadius', -30, -30, 0],
    ['far inward, capped at half the short side', 'BottomLeftRadius', 80, -80, 20],
    ['along one axis only counts half, rounded half up', 'TopLeftRadius', 5, 0, 11],
  ] as const)('%s', (_label, key, dx, dy, expected) => {
    expect(draggedRadius(spec(key), 8, dx, dy, small)).toBe(expected);
  });
});
