/*
 * Checks where the two canvas menus are placed and what the radial one contains. The expected
 * numbers are written out by hand, so a change to a size, margin or threshold in the module shows
 * up here.
 */
import { describe, it, expect } from 'vitest';
import {
  RADIAL_INSET,
  quickMenuPosition,
  radialCentre,
  radialItemDelay,
  radialItemOffset,
  radialItems,
  RADIAL_ITEM_SIZE,
} from './contextMenus.ts';

describe('quick menu', () => {
  // The side flips between y 210 and 211: 210 + 16 = 226 below the pointer, 211 - 150 = 61 above
  // it. Across, x 1270 would start at 1150 and is held at 1280 - 240 - 8 = 1032.
  it.each([
    [500, 400, 1280, { left: 380, top: 250 }],
    [500, 210, 1280, { left: 380, top: 226 }],
    [500, 211, 1280, { left: 380, top: 61 }],
    [20, 100, 1280, { left: 8, top: 116 }],
    [1270, 100, 1280, { left: 1032, top: 116 }],
  ])('at (%d, %d) in a %d-wide window it sits at %o', (x, y, width, expected) => {
    expect(quickMenuPosition(x, y, width)).toEqual(expected);
  });

  // In the first case 380 - 150 = 230 is cut to 390 - 230 - 8 = 152. In the last the limit is
  // negative, -38, and the top margin of 8 wins.
  it.each([
    ['low in a short window: lifted to end 8 px above the bottom', 380, 390, 230, 152],
    ['high in a short window: below the pointer where it fits', 100, 390, 230, 116],
    ['taller than the window: from the top margin', 300, 200, 230, 8],
  ])('%s', (_case, y, height, menuHeight, top) => {
    expect(quickMenuPosition(500, y, 1280, height, menuHeight).top).toBe(top);
  });
});

describe('radial menu', () => {
  it('keeps the centre so far in that the buttons clear the window edge by 14 px', () => {
    // 112 for the ring, 28 for half a button and 14 for the margin.
    expect(RADIAL_INSET).toBe(154);
    expect(radialCentre(0, 0, 1280, 720)).toEqual({ x: 154, y: 154 });
    expect(radialCentre(1280, 720, 1280, 720)).toEqual({ x: 1126, y: 566 });
    expect(radialCentre(600, 300, 1280, 720)).toEqual({ x: 600, y: 300 });
    const top = radialItemOffset(0, radialItems.length);
    expect(154 + top.dy - RADIAL_ITEM_SIZE / 2).toBeCloseTo(14, 9);
  });

  it('places ten items clockwise from the top, 112 px out', () => {
    const offsets = radialItems.map((_, index) => radialItemOffset(index, radialItems.length));
    // Compared with a tolerance, as the cosine of a right angle is not exactly 0 in floating
    // point.
    expect(offsets[0]?.dx).toBeCloseTo(0, 9);
    expect(offsets[0]?.dy).toBeCloseTo(-112, 9);
    // A quarter of the way round (item 2.5) would point right; item 5 points straight down.
    expect(offsets[5]?.dx).toBeCloseTo(0, 9);
    expect(offsets[5]?.dy).toBeCloseTo(112, 9);
    expect(offsets[1]?.dx).toBeGreaterThan(0);
    for (const { dx, dy } of offsets) expect(Math.hypot(dx, dy)).toBeCloseTo(112, 9);
  });

  it('staggers the entrance over 40 ms', () => {
    // The delay is index / 10 * 40, so the last item starts at 36 ms, short of the full 40.
    expect([0, 5, 9].map((i) => radialItemDelay(i, 10))).toEqual([0, 20, 36]);
  });

  it('lists the ten commands in order with their shortcuts', () => {
    expect(radialItems.map((item) => `${item.key}:${item.shortcut}`)).toEqual([
      'duplicate:Ctrl D',
      'copy:Ctrl C',
      'cut:Ctrl X',
      'paste:Ctrl V',
      'rename:F2',
      'delete:Del',
      'group:Ctrl G',
      'ungroup:Ctrl ⇧ G',
      'forward:Ctrl ]',
      'back:Ctrl [',
    ]);
  });
});
