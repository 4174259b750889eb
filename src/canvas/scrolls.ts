// Scrolling frames scrolled on the design canvas. The position shown is the canvas's own view state, laid
// over the stored CanvasPosition while boxes are measured; it is not written into the design.
import type { StoreApi } from 'zustand';
import type { UiObject } from '../model/tree.ts';
import { asString, asVector2 } from '../model/readValue.ts';
import {
  canvasExtent,
  scrollRange,
  storedProperty,
  type Extent,
  type PropertyReader,
} from '../layout/layout.ts';

export interface ScrollPoint {
  readonly x: number;
  readonly y: number;
}

export type ScrollMap = ReadonlyMap<string, ScrollPoint>;

/** Reads stored values, with the canvas positions of the frames scrolled on the canvas laid over them. */
export function scrollReader(scrolls: ScrollMap, base: PropertyReader = storedProperty): PropertyReader {
  if (scrolls.size === 0) return base;
  return (node, name) => {
    if (name !== 'CanvasPosition') return base(node, name);
    const shown = scrolls.get(node.id);
    return shown ? { type: 'Vector2', x: shown.x, y: shown.y } : base(node, name);
  };
}

export function setScroll(marks: StoreApi<{ scrolls: ScrollMap }>, id: string, x: number, y: number): void {
  const current = marks.getState().scrolls;
  const before = current.get(id);
  if (before && before.x === x && before.y === y) return;
  const scrolls = new Map(current);
  scrolls.set(id, { x, y });
  marks.setState({ scrolls });
}

/**
 * Where a wheel turn of (dx, dy) pixels takes a frame of the given size: along the axes its
 * ScrollingDirection allows (a frame that only scrolls sideways takes the vertical turn sideways), held in
 * the scrollable range. Null when the frame cannot move that way, so the turn pans the view instead.
 */
export function wheelScroll(
  frame: UiObject,
  size: Extent,
  scrolls: ScrollMap,
  dx: number,
  dy: number,
): ScrollPoint | null {
  const read = scrollReader(scrolls);
  const range = scrollRange(canvasExtent(frame, read, size.width, size.height), size);
  const direction = asString(read(frame, 'ScrollingDirection')) ?? 'XY';
  const start = asVector2(read(frame, 'CanvasPosition'));
  const x0 = Math.min(Math.max(start?.x ?? 0, 0), range.width);
  const y0 = Math.min(Math.max(start?.y ?? 0, 0), range.height);
  let moveX = direction === 'Y' ? 0 : dx;
  const moveY = direction === 'X' ? 0 : dy;
  if (direction === 'X' && dx === 0) moveX = dy;
  const x = Math.min(Math.max(x0 + moveX, 0), range.width);
  const y = Math.min(Math.max(y0 + moveY, 0), range.height);
  if (x === x0 && y === y0) return null;
  return { x, y };
}
