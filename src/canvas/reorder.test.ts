/*
 * Checks the reordering functions on small generated trees whose positions can be worked out by
 * hand. Each case builds a list or grid holder under a ScreenGui, asks reorderPlan for the
 * laid-out items, and passes that plan to insertionIndex, insertionMarker or
 * reorderedLayoutOrders. The plan refers to items by id and the indexes count the items without
 * the dragged one, so the expected values depend on the ids the builders give out. Nothing is
 * shared between cases, as each builds its own tree.
 */
import { describe, expect, it } from 'vitest';
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { node, u2, SCREEN } from '../testing/testNodes.ts';
import { insertionIndex, insertionMarker, reorderedLayoutOrders, reorderPlan } from './reorder.ts';

/** A vertical list of 100 × 40 rows with 10 between them, at 0, 0 on the screen, rows in LayoutOrder. */
function listDesign(orders: number[], layoutProps: Record<string, PropertyValue> = {}): UiObject {
  // The id follows the place in the array and not the order value, so listDesign([2, 1, 3]) gives
  // r0 the order 2 and the second place on screen.
  const rows = orders.map((order, index) =>
    node('Frame', { Size: u2(0, 100, 0, 40), LayoutOrder: order }, [], `Row${index}`, `r${index}`),
  );
  // The extra layout properties are spread last, so a test can replace SortOrder or Padding.
  const list = node('UIListLayout', { Padding: u2(0, 0, 0, 10), SortOrder: 'LayoutOrder', ...layoutProps });
  const holder = node('Frame', { Size: u2(0, 400, 0, 400) }, [list, ...rows], 'Holder', 'holder');
  return node('ScreenGui', {}, [holder], 'Gui', 'root');
}

describe('reordering a list', () => {
  it('plans with the items in their laid-out order', () => {
    const plan = reorderPlan(listDesign([2, 1, 3]), 'r0', SCREEN);
    expect(plan?.containerId).toBe('holder');
    expect(plan?.axis).toBe('y');
    expect(plan?.items.map((item) => [item.id, item.box.top])).toEqual([
      ['r1', 0],
      ['r0', 50],
      ['r2', 100],
    ]);
  });

  // The holder sits directly in the ScreenGui, which has no layout, so its placement is free. With
  // runLayouts false the function returns before it walks the tree.
  it('has no plan for freely placed objects or with layouts off', () => {
    const root = listDesign([1, 2]);
    expect(reorderPlan(root, 'holder', SCREEN)).toBeNull();
    expect(reorderPlan(root, 'r0', SCREEN, { runLayouts: false })).toBeNull();
  });

  // With r0 taken out, r1 has its centre at 70 and r2 at 120. The index is the number of centres
  // above the pointer: none at 5, one at 75, two at 300.
  it.each([
    ['above the first row', 5, 0],
    ['past the middle of the second row', 75, 1],
    ['below the last row', 300, 2],
  ])('drops the first row %s at index %i among the others', (_, y, index) => {
    const plan = reorderPlan(listDesign([1, 2, 3]), 'r0', SCREEN)!;
    expect(insertionIndex(plan, 'r0', { x: 50, y })).toBe(index);
  });

  it('marks the gap between the rows it falls between', () => {
    const plan = reorderPlan(listDesign([1, 2, 3, 4]), 'r0', SCREEN)!;
    // Between r1 (50..90) and r2 (100..140): y = 95, across the rows' width.
    expect(insertionMarker(plan, 'r0', 1)).toEqual({ axis: 'y', at: 95, start: 0, end: 100 });
    // Index 3 is past the last of the three others, so the mark goes to the bottom edge of r3,
    // which spans 150 to 190.
    expect(insertionMarker(plan, 'r0', 3)).toEqual({ axis: 'y', at: 190, start: 0, end: 100 });
  });

  it('hands the distinct values round among the items that move, and writes only those', () => {
    const root = listDesign([10, 20, 30, 40, 50]);
    const plan = reorderPlan(root, 'r1', SCREEN)!;
    // r1 goes after r3: r2 and r3 move up a place, r0 and r4 stay.
    expect([...reorderedLayoutOrders(root, plan, 'r1', 3)]).toEqual([
      ['r2', 20],
      ['r3', 30],
      ['r1', 40],
    ]);
    // Moving the first of three rows to the end shifts them all, so all three values change. The
    // tree and the plan come from separate but equal designs, which works because the plan is
    // matched to the tree by id.
    expect([
      ...reorderedLayoutOrders(
        listDesign([1, 2, 3]),
        reorderPlan(listDesign([1, 2, 3]), 'r0', SCREEN)!,
        'r0',
        2,
      ),
    ]).toHaveLength(3);
    // Among the others, index 1 is the place r1 already holds, so the order is unchanged and
    // nothing is written.
    expect(reorderedLayoutOrders(root, plan, 'r1', 1).size).toBe(0);
    // Equal orders fall back on child order; the drop numbers every item to make the order explicit.
    const tied = listDesign([0, 0, 0]);
    const tiedPlan = reorderPlan(tied, 'r2', SCREEN)!;
    expect([...reorderedLayoutOrders(tied, tiedPlan, 'r2', 0)]).toEqual([
      ['r2', 1],
      ['r0', 2],
      ['r1', 3],
    ]);
  });

  it('knows when the layout sorts by name', () => {
    expect(reorderPlan(listDesign([1, 2]), 'r0', SCREEN)?.byLayoutOrder).toBe(true);
    expect(reorderPlan(listDesign([1, 2], { SortOrder: 'Name' }), 'r0', SCREEN)?.byLayoutOrder).toBe(false);
  });
});

describe('reordering a grid', () => {
  /** Cells of 100 × 100 with 10 between them, three to a row in a 340 wide frame. */
  function gridDesign(count: number): UiObject {
    const cells = Array.from({ length: count }, (_, index) =>
      node('Frame', { Size: u2(0, 1, 0, 1), LayoutOrder: index }, [], `Cell${index}`, `c${index}`),
    );
    // Three cells and two gaps take 320 of the 340 width and a fourth would need 430, so the line
    // breaks after three. CellSize replaces the 1 × 1 Size of the cells.
    const grid = node('UIGridLayout', { CellSize: u2(0, 100, 0, 100), CellPadding: u2(0, 10, 0, 10) });
    const holder = node('Frame', { Size: u2(0, 340, 0, 400) }, [grid, ...cells], 'Holder', 'holder');
    return node('ScreenGui', {}, [holder], 'Gui', 'root');
  }

  it('drops beside the nearest cell, on the side of its centre the pointer is on', () => {
    const plan = reorderPlan(gridDesign(5), 'c0', SCREEN)!;
    expect(plan.axis).toBe('x');
    // Others: c1 (110, 0), c2 (220, 0), c3 (0, 110), c4 (110, 110).
    expect(insertionIndex(plan, 'c0', { x: 280, y: 50 })).toBe(2);
    // The nearest centre is that of c3 at (50, 160), and c3 has index 2 among the others. The
    // pointer is left of it, so the drop goes before c3; at x = 200 it is right of c4's centre,
    // which gives 3 + 1.
    expect(insertionIndex(plan, 'c0', { x: 20, y: 150 })).toBe(2);
    expect(insertionIndex(plan, 'c0', { x: 200, y: 150 })).toBe(4);
  });

  it('marks one cell, before the first cell of a line at a line break', () => {
    const plan = reorderPlan(gridDesign(5), 'c0', SCREEN)!;
    expect(insertionMarker(plan, 'c0', 1)).toEqual({ axis: 'x', at: 215, start: 0, end: 100 });
    // Index 2 falls between c2 and c3, whose tops differ (0 and 110). The mark therefore ignores
    // c2 and stands at the left edge of c3, over that cell's height.
    expect(insertionMarker(plan, 'c0', 2)).toEqual({ axis: 'x', at: 0, start: 110, end: 210 });
  });
});
