// Reordering inside a list or grid: where a dragged item would go among its siblings, the mark that shows
// it, and the LayoutOrder values that make the container keep the dropped order.
import { findObject, type UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { asNumber, asString } from '../model/readValue.ts';
import {
  layoutOf,
  sortedItems,
  storedProperty,
  walkLayout,
  type Box,
  type Extent,
  type LayoutOptions,
} from '../layout/layout.ts';

export interface LaidItem {
  readonly id: string;
  readonly box: Box;
}

/** A line between two items: at x = `at` from y `start` to `end` (axis 'x'), or the other way round. */
export interface InsertionMarker {
  readonly axis: 'x' | 'y';
  readonly at: number;
  readonly start: number;
  readonly end: number;
}

export interface ReorderPlan {
  readonly containerId: string;
  readonly kind: 'list' | 'grid';
  /** The axis the items follow one another along: y for a vertical list, x for a row or a grid by rows. */
  readonly axis: 'x' | 'y';
  /** The container's items in their laid-out order, the dragged one included. */
  readonly items: readonly LaidItem[];
  /** False when the layout sorts by name, which no LayoutOrder can change. */
  readonly byLayoutOrder: boolean;
}

/** The reorder plan for dragging `id`, or null when no list or grid places it. */
export function reorderPlan(
  root: UiObject,
  id: string,
  screen: Extent,
  options: LayoutOptions = {},
): ReorderPlan | null {
  if (options.runLayouts === false) return null;
  const read = options.read ?? storedProperty;
  let container: UiObject | null = null;
  const boxes = new Map<string, Box>();
  walkLayout(
    root,
    screen,
    (placed) => {
      if (container === null && placed.node.id === id && placed.placement !== 'free')
        container = placed.parent;
    },
    options,
  );
  if (container === null) return null;
  const holder: UiObject = container;
  walkLayout(
    root,
    screen,
    (placed) => {
      if (placed.parent === holder) boxes.set(placed.node.id, placed.box);
      // Only the container's own children matter: nothing below them is visited.
      return placed.parent === holder ? 'skip' : undefined;
    },
    options,
  );
  const { kind, node } = layoutOf(holder);
  if (!kind || !node) return null;
  const fill = asString(read(node, 'FillDirection'));
  const axis = kind === 'list' ? (fill === 'Horizontal' ? 'x' : 'y') : fill === 'Vertical' ? 'y' : 'x';
  const items = sortedItems(holder, node, read).flatMap((item) => {
    const box = boxes.get(item.id);
    return box ? [{ id: item.id, box }] : [];
  });
  const order = asString(read(node, 'SortOrder')) ?? 'LayoutOrder';
  return { containerId: holder.id, kind, axis, items, byLayoutOrder: order === 'LayoutOrder' };
}

function centre(box: Box): { x: number; y: number } {
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Where the dragged item goes among the others for a pointer at `point`: the index among the other items
 * before which it is dropped (their count to drop it last).
 */
export function insertionIndex(
  plan: ReorderPlan,
  draggedId: string,
  point: { x: number; y: number },
): number {
  const others = plan.items.filter((item) => item.id !== draggedId);
  if (plan.kind === 'list') {
    return others.filter((item) => centre(item.box)[plan.axis] < point[plan.axis]).length;
  }
  // In a grid the nearest cell decides, and the side of its centre the pointer is on.
  let nearest = -1;
  let best = Infinity;
  others.forEach((item, index) => {
    const c = centre(item.box);
    const distance = (c.x - point.x) ** 2 + (c.y - point.y) ** 2;
    if (distance < best) {
      best = distance;
      nearest = index;
    }
  });
  if (nearest < 0) return 0;
  const c = centre((others[nearest] as LaidItem).box);
  return point[plan.axis] > c[plan.axis] ? nearest + 1 : nearest;
}

/**
 * The line drawn where the item would be dropped, across the run at the gap before the item at `index`
 * (axis 'y': a horizontal line at y = at; axis 'x': a vertical one). In a list it spans the items; in a
 * grid it spans one cell, and a drop at a line break is marked before the first cell of the next line.
 */
export function insertionMarker(plan: ReorderPlan, draggedId: string, index: number): InsertionMarker | null {
  const others = plan.items.filter((item) => item.id !== draggedId);
  const along = plan.axis;
  const startOf = (box: Box) => (along === 'y' ? box.top : box.left);
  const endOf = (box: Box) => (along === 'y' ? box.top + box.height : box.left + box.width);
  const crossOf = (box: Box): [number, number] =>
    along === 'y' ? [box.left, box.left + box.width] : [box.top, box.top + box.height];
  let before = others[index - 1]?.box;
  const after = others[index]?.box;
  if (plan.kind === 'grid' && before && after && crossOf(before)[0] !== crossOf(after)[0]) before = undefined;
  const at =
    before && after
      ? (endOf(before) + startOf(after)) / 2
      : after
        ? startOf(after)
        : before
          ? endOf(before)
          : null;
  if (at === null) return null;
  const spanned = plan.kind === 'list' ? others.map((item) => item.box) : [(after ?? before) as Box];
  const crosses = spanned.map(crossOf);
  return {
    axis: along,
    at,
    start: Math.min(...crosses.map((cross) => cross[0])),
    end: Math.max(...crosses.map((cross) => cross[1])),
  };
}

/**
 * The LayoutOrder values that put the dragged item at `index` among the others, as few as possible: when
 * the items between the old and the new place hold distinct, rising values, those values are handed round
 * among them, so only the items that move on the screen change; otherwise every item is numbered 1, 2, 3,
 * ... in the new order. Only the values that change are returned; none when nothing moves.
 */
export function reorderedLayoutOrders(
  root: UiObject,
  plan: ReorderPlan,
  draggedId: string,
  index: number,
  read: LayoutOptions['read'] = storedProperty,
): Map<string, PropertyValue> {
  const ids = plan.items.map((item) => item.id);
  const others = ids.filter((id) => id !== draggedId);
  const next = [...others.slice(0, index), draggedId, ...others.slice(index)];
  const changes = new Map<string, PropertyValue>();
  const first = next.findIndex((id, position) => id !== ids[position]);
  if (first < 0) return changes;
  let last = next.length - 1;
  while (next[last] === ids[last]) last -= 1;
  const container = findObject(root, plan.containerId);
  const orderOf = (id: string | undefined): number | undefined => {
    const node = container?.children.find((child) => child.id === id);
    return node ? asNumber(read(node, 'LayoutOrder')) : undefined;
  };
  const slots = ids.slice(first, last + 1).map((id) => orderOf(id) ?? 0);
  const below = first > 0 ? (orderOf(ids[first - 1]) ?? 0) : -Infinity;
  const above = last < ids.length - 1 ? (orderOf(ids[last + 1]) ?? 0) : Infinity;
  const rising = [below, ...slots, above].every(
    (value, position, all) => position === 0 || (all[position - 1] as number) < value,
  );
  const wanted = rising
    ? next.slice(first, last + 1).map((id, offset) => [id, slots[offset] as number] as const)
    : next.map((id, position) => [id, position + 1] as const);
  for (const [id, value] of wanted) if (orderOf(id) !== value) changes.set(id, value);
  return changes;
}
