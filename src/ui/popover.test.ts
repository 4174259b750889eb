/*
 * Pins the window-pixel arithmetic that places popovers, dropdown lists and floating panels. Plain
 * rectangles and window sizes go in and exact coordinates come out, so no DOM is needed. The
 * dropdown cases build on the popover rules and add their own width, height and alignment limits.
 * The panel cases go from the first position through clamping to the memory that hands a position
 * on.
 */
import { describe, it, expect } from 'vitest';
import {
  clampPanelPosition,
  createPanelPositionMemory,
  firstPanelPosition,
  placeDropdownList,
  placePopover,
} from './popover.ts';

/**
 * Takes a size but returns edges, because placement reads `right` and `bottom` rather than a width
 * and height.
 */
const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('placePopover', () => {
  // In the upward case the room below is 624 - 524 - 8 = 92, less than the wanted 300, while above
  // there is 500 - 8 = 492, so the top is 500 - 300 = 200. In the least-height case 50 below beats
  // 40 above, and the limit rises from 50 to 120 even though that overruns the window.
  it.each([
    {
      name: 'opens upward when only the room above fits',
      anchor: rect(100, 500, 80, 24),
      width: 200,
      height: 300,
      view: { width: 1000, height: 624 },
      expected: { left: 100, top: 200, maxHeight: 492 },
    },
    {
      name: 'opens downward below the control with the gap',
      anchor: rect(40, 100, 80, 24),
      width: 200,
      height: 260,
      view: { width: 1000, height: 800 },
      expected: { left: 40, top: 126, maxHeight: 668 },
    },
    {
      name: 'pulls a popover at the right edge back inside the window',
      anchor: rect(380, 10, 20, 20),
      width: 252,
      height: 100,
      view: { width: 400, height: 800 },
      expected: { left: 140, top: 32, maxHeight: 762 },
    },
    {
      name: 'keeps the left margin when the control starts left of it',
      anchor: rect(-30, 10, 20, 20),
      width: 100,
      height: 100,
      view: { width: 400, height: 800 },
      expected: { left: 8, top: 32, maxHeight: 762 },
    },
    {
      name: 'stays downward when the room above is not greater, with the least height',
      anchor: rect(10, 48, 20, 20),
      width: 100,
      height: 300,
      view: { width: 400, height: 126 },
      expected: { left: 10, top: 70, maxHeight: 120 },
    },
    {
      name: 'never leaves a popover wider than the window left of the margin',
      anchor: rect(50, 10, 20, 20),
      width: 600,
      height: 100,
      view: { width: 400, height: 800 },
      expected: { left: 8, top: 32, maxHeight: 762 },
    },
  ])('$name', ({ anchor, width, height, view, expected }) => {
    expect(placePopover(anchor, width, height, view)).toEqual(expected);
  });
});

describe('placeDropdownList', () => {
  const view = { width: 800, height: 600 };

  it('is at least 120 wide and at most 256 tall', () => {
    const placed = placeDropdownList(rect(20, 20, 60, 24), view);
    expect(placed.width).toBe(120);
    expect(placed.maxHeight).toBe(256);
    expect(placed.top).toBe(46);
  });

  it('takes the width of a wider control', () => {
    expect(placeDropdownList(rect(20, 20, 300, 24), view).width).toBe(300);
    // The minimum of 240 beats the control's 150, and the list grows leftwards from the right
    // edge: 650 - 240 = 410.
    expect(placeDropdownList(rect(500, 20, 150, 24), view, 'right', 240)).toMatchObject({
      width: 240,
      left: 410,
    });
  });

  it('aligns its right edge with the control when asked, keeping 4 pixels from the window edge', () => {
    expect(placeDropdownList(rect(500, 20, 150, 24), view, 'right').left).toBe(500);
    // The control ends at 850, beyond the window, so the list's right edge stops at 800 - 4 = 796.
    expect(placeDropdownList(rect(700, 20, 150, 24), view, 'right').left).toBe(796 - 150);
  });
});

describe('floating panel positions', () => {
  it('opens the first panel right of centre and a little below the top', () => {
    expect(firstPanelPosition({ width: 1280, height: 800 }, 340)).toEqual({ x: 510, y: 144 });
    // Centring gives -10 and the shift of 40 makes it 30; 18% of 40 rounds to 7, so the least top
    // of 12 applies.
    expect(firstPanelPosition({ width: 300, height: 40 }, 320)).toEqual({ x: 30, y: 12 });
  });

  // For this window x may run from -48 to 1280 - 80 = 1200, and y from 0 to 800 - 40 = 760.
  it.each([
    [
      { x: -500, y: 100 },
      { x: -48, y: 100 },
    ],
    [
      { x: 5000, y: 100 },
      { x: 1200, y: 100 },
    ],
    [
      { x: 100, y: -20 },
      { x: 100, y: 0 },
    ],
    [
      { x: 100, y: 9999 },
      { x: 100, y: 760 },
    ],
  ])('clamps %o to %o while dragged', (position, expected) => {
    expect(clampPanelPosition(position, { width: 1280, height: 800 })).toEqual(expected);
  });

  // A new memory keeps this test apart from the module's shared one. Once a position is set, the
  // panel width no longer matters: 500 still gets the stored place.
  it('remembers one position for every later panel', () => {
    const memory = createPanelPositionMemory();
    const view = { width: 1280, height: 800 };
    expect(memory.positionFor(view, 320)).toEqual(firstPanelPosition(view, 320));
    memory.set(clampPanelPosition({ x: -900, y: 50 }, view));
    expect(memory.positionFor(view, 500)).toEqual({ x: -48, y: 50 });
  });
});
