// Align and distribute for a multi-selection. The rules work on the laid-out boxes in screen pixels; each
// object then gets a Position in its own form: a scale-only axis stays in scale, any other in offset, the
// shift measured in the pixels of the parent's space (a UIScale above changes how many there are).
import type { ArrangeAction } from '../commands/types.ts';
import type { UiObject } from '../model/tree.ts';
import { makeUDim2, type UDim2 } from '../model/values.ts';
import { walkLayout, type LayoutOptions } from '../layout/layout.ts';
import type { CanvasBox, ScreenSize } from './geometry.ts';
import { asUDim2 } from './props.ts';

export interface ArrangeItem {
  readonly id: string;
  /** Where it is drawn, in screen pixels. */
  readonly box: CanvasBox;
  /** Its own Position, or null when it has none the arrangement may change. */
  readonly position: UDim2 | null;
  /** Screen pixels per pixel of the parent's space. */
  readonly parentScale: number;
  /** What its Position scales are fractions of, in pixels of the parent's space. */
  readonly reference: ScreenSize;
}

/**
 * The selected objects an arrangement acts on, in tree order: those without a selected ancestor (they
 * move with it). An object that a list or grid places, or that is locked, keeps its place: it has no
 * Position to change, but its box still counts as a reference for aligning.
 */
export function arrangeItems(
  root: UiObject,
  selection: readonly string[],
  screen: ScreenSize,
  options: LayoutOptions,
): ArrangeItem[] {
  const wanted = new Set(selection);
  wanted.delete(root.id);
  const items: ArrangeItem[] = [];
  walkLayout(
    root,
    screen,
    (placed) => {
      if (!wanted.has(placed.node.id)) return undefined;
      wanted.delete(placed.node.id);
      const k = placed.parentScale > 0 ? placed.parentScale : 1;
      const movable = placed.placement === 'free' && placed.node.locked !== true;
      items.push({
        id: placed.node.id,
        box: placed.box,
        position: movable ? (asUDim2(placed.node.properties.get('Position')) ?? null) : null,
        parentScale: k,
        reference: { width: placed.frame.width / k, height: placed.frame.height / k },
      });
      // Selected descendants follow their selected ancestor.
      return 'skip';
    },
    options,
  );
  return items;
}

interface Shift {
  readonly dx: number;
  readonly dy: number;
}

const right = (box: CanvasBox) => box.left + box.width;
const bottom = (box: CanvasBox) => box.top + box.height;

function alignShift(action: ArrangeAction, box: CanvasBox, bounds: CanvasBox): Shift {
  switch (action) {
    case 'alignLeft':
      return { dx: bounds.left - box.left, dy: 0 };
    case 'alignCenter':
      return { dx: bounds.left + bounds.width / 2 - (box.left + box.width / 2), dy: 0 };
    case 'alignRight':
      return { dx: right(bounds) - right(box), dy: 0 };
    case 'alignTop':
      return { dx: 0, dy: bounds.top - box.top };
    case 'alignMiddle':
      return { dx: 0, dy: bounds.top + bounds.height / 2 - (box.top + box.height / 2) };
    case 'alignBottom':
      return { dx: 0, dy: bottom(bounds) - bottom(box) };
    default:
      return { dx: 0, dy: 0 };
  }
}

function boundsOf(boxes: readonly CanvasBox[]): CanvasBox {
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  return {
    left,
    top,
    width: Math.max(...boxes.map(right)) - left,
    height: Math.max(...boxes.map(bottom)) - top,
  };
}

/**
 * Equal gaps along one axis between the movable objects, ordered by their centres: the first and the
 * last stay, the ones between move so that every gap is the same (whole pixels where the sizes allow).
 */
function distributeShifts(items: readonly ArrangeItem[], axis: 'x' | 'y'): Map<string, Shift> {
  const start = (box: CanvasBox) => (axis === 'x' ? box.left : box.top);
  const length = (box: CanvasBox) => (axis === 'x' ? box.width : box.height);
  const sorted = [...items].sort(
    (a, b) => start(a.box) + length(a.box) / 2 - (start(b.box) + length(b.box) / 2),
  );
  const shifts = new Map<string, Shift>();
  const first = sorted[0];
  const last = sorted.at(-1);
  if (!first || !last || sorted.length < 3) return shifts;
  const span = start(last.box) + length(last.box) - start(first.box);
  const filled = sorted.reduce((sum, item) => sum + length(item.box), 0);
  const gap = (span - filled) / (sorted.length - 1);
  let at = start(first.box) + length(first.box) + gap;
  for (const item of sorted.slice(1, -1)) {
    const delta = Math.round(at) - start(item.box);
    shifts.set(item.id, axis === 'x' ? { dx: delta, dy: 0 } : { dx: 0, dy: delta });
    at += length(item.box) + gap;
  }
  return shifts;
}

/** How far each movable object moves, in screen pixels; objects that stay are left out. */
export function arrangeShifts(items: readonly ArrangeItem[], action: ArrangeAction): Map<string, Shift> {
  const movable = items.filter((item) => item.position !== null);
  if (action === 'distributeHorizontal') return distributeShifts(movable, 'x');
  if (action === 'distributeVertical') return distributeShifts(movable, 'y');
  const shifts = new Map<string, Shift>();
  if (items.length < 2) return shifts;
  const bounds = boundsOf(items.map((item) => item.box));
  for (const item of movable) shifts.set(item.id, alignShift(action, item.box, bounds));
  return shifts;
}

/** Scales written by an arrangement are kept to nine places: 0.3 + 0.1 is 0.4, not 0.40000000000000002. */
const cleanScale = (value: number): number => Math.round(value * 1e9) / 1e9;

/**
 * One axis of a Position shifted by `delta` pixels of the parent's space: a scale-only axis moves its
 * scale (against `reference`), any other its offset, kept whole.
 */
function shiftAxis(scale: number, offset: number, delta: number, reference: number): [number, number] {
  if (offset === 0 && scale !== 0 && reference > 0) return [cleanScale(scale + delta / reference), 0];
  return [scale, Math.round(offset + delta)];
}

export function shiftedPosition(position: UDim2, dx: number, dy: number, reference: ScreenSize): UDim2 {
  const [scaleX, offsetX] =
    dx === 0
      ? [position.scaleX, position.offsetX]
      : shiftAxis(position.scaleX, position.offsetX, dx, reference.width);
  const [scaleY, offsetY] =
    dy === 0
      ? [position.scaleY, position.offsetY]
      : shiftAxis(position.scaleY, position.offsetY, dy, reference.height);
  return makeUDim2(scaleX, offsetX, scaleY, offsetY);
}

/** The new Position of every object the arrangement moves; objects already in place are left out. */
export function arrangedPositions(
  root: UiObject,
  selection: readonly string[],
  screen: ScreenSize,
  options: LayoutOptions,
  action: ArrangeAction,
): Map<string, UDim2> {
  const items = arrangeItems(root, selection, screen, options);
  const shifts = arrangeShifts(items, action);
  const positions = new Map<string, UDim2>();
  for (const item of items) {
    const shift = shifts.get(item.id);
    if (!shift || !item.position) continue;
    const dx = shift.dx / item.parentScale;
    const dy = shift.dy / item.parentScale;
    if (Math.abs(dx) < 1e-9 && Math.abs(dy) < 1e-9) continue;
    positions.set(item.id, shiftedPosition(item.position, dx, dy, item.reference));
  }
  return positions;
}
