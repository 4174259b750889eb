// Per-corner radius handles of a UICorner, laid over the box it rounds. Each handle sits on the box's
// diagonal, r / √2 in from its corner, so it marks where the rounded edge meets the diagonal; dragging it
// toward the centre grows that corner's radius.
import type { UiObject } from '../../model/tree.ts';
import { findObject, findParent } from '../../model/tree.ts';
import { structuralClasses } from '../../model/classes.ts';
import { isUDim, makeUDim, type UDim } from '../../model/values.ts';
import { boxOf, type CanvasBox, type Point, type ScreenSize } from '../geometry.ts';
import type { LayoutOptions } from '../../layout/layout.ts';

export type CornerKey = 'TopLeftRadius' | 'TopRightRadius' | 'BottomRightRadius' | 'BottomLeftRadius';

export interface CornerSpec {
  readonly key: CornerKey;
  readonly left: boolean;
  readonly top: boolean;
  readonly cursor: 'nwse-resize' | 'nesw-resize';
}

/** In drawing order. */
export const CORNERS: readonly CornerSpec[] = [
  { key: 'TopLeftRadius', left: true, top: true, cursor: 'nwse-resize' },
  { key: 'TopRightRadius', left: false, top: true, cursor: 'nesw-resize' },
  { key: 'BottomRightRadius', left: false, top: false, cursor: 'nwse-resize' },
  { key: 'BottomLeftRadius', left: true, top: false, cursor: 'nesw-resize' },
];

export const CORNER_SQUARE = 16;
export const CORNER_HIT = 34;

export interface CornerTarget {
  readonly cornerId: string;
  readonly box: CanvasBox;
  readonly corner: UiObject;
}

/**
 * The UICorner to edit and the box it rounds: a selected UICorner rounds its parent (never the root
 * itself), any other selected object with a box is rounded by its first UICorner child.
 */
export function cornerTarget(
  root: UiObject,
  selectedId: string | null,
  screen: ScreenSize,
  layout?: LayoutOptions,
): CornerTarget | null {
  if (selectedId === null) return null;
  const node = findObject(root, selectedId);
  if (!node) return null;
  if (node.className === 'UICorner') {
    const parent = findParent(root, node.id);
    if (!parent || parent.id === root.id) return null;
    const box = boxOf(root, parent.id, screen, layout);
    return box ? { cornerId: node.id, box, corner: node } : null;
  }
  if (structuralClasses.has(node.className)) return null;
  const corner = node.children.find((child) => child.className === 'UICorner');
  if (!corner) return null;
  const box = boxOf(root, node.id, screen, layout);
  return box ? { cornerId: corner.id, box, corner } : null;
}

/** A corner's own radius when it is a UDim, else the shared CornerRadius when that is one, else 0. */
export function cornerRadius(corner: UiObject, key: CornerKey): number {
  const own = corner.properties.get(key);
  if (isUDim(own)) return own.offset;
  const shared = corner.properties.get('CornerRadius');
  return isUDim(shared) ? shared.offset : 0;
}

export function handlePoint(box: CanvasBox, spec: CornerSpec, radius: number): Point {
  const inset = radius / Math.SQRT2;
  return {
    x: box.left + (spec.left ? inset : box.width - inset),
    y: box.top + (spec.top ? inset : box.height - inset),
  };
}

/**
 * The radius after the pointer moved (dx, dy) canvas pixels since the press: the mean of the inward
 * movement along both axes, so a diagonal drag toward the centre grows the radius one for one.
 */
export function draggedRadius(
  spec: CornerSpec,
  startRadius: number,
  dx: number,
  dy: number,
  box: CanvasBox,
): number {
  const inward = ((spec.left ? dx : -dx) + (spec.top ? dy : -dy)) / 2;
  const limit = Math.min(box.width, box.height) / 2;
  return Math.round(Math.min(Math.max(startRadius + inward, 0), limit));
}

export function radiusValue(radius: number): UDim {
  return makeUDim(0, radius);
}
