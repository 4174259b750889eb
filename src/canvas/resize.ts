// Resize arithmetic for the handles and the two-finger pinch. Only offsets change; scales are copied.
import type { UDim2 } from '../model/values.ts';
import type { CanvasBox, ScreenSize } from './geometry.ts';
import type { MovingEdgeX, MovingEdgeY } from './snapping.ts';
import { roundHalfUp } from './props.ts';

/**
 * The least absolute width or height in pixels, counting the scaled part and the offset together.
 * The offset alone may go far below it, even negative.
 */
export const MIN_SIZE = 10;

export type HandleId = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';

/**
 * fx and fy place the handle as fractions of the box measured from its top left corner: 0 is the
 * left or top edge, 0.5 the middle, 1 the right or bottom edge.
 */
export interface HandleSpec {
  readonly id: HandleId;
  readonly fx: number;
  readonly fy: number;
  readonly cursor: string;
}

export const HANDLES: readonly HandleSpec[] = [
  { id: 'nw', fx: 0, fy: 0, cursor: 'nwse-resize' },
  { id: 'n', fx: 0.5, fy: 0, cursor: 'ns-resize' },
  { id: 'ne', fx: 1, fy: 0, cursor: 'nesw-resize' },
  { id: 'e', fx: 1, fy: 0.5, cursor: 'ew-resize' },
  { id: 'se', fx: 1, fy: 1, cursor: 'nwse-resize' },
  { id: 's', fx: 0.5, fy: 1, cursor: 'ns-resize' },
  { id: 'sw', fx: 0, fy: 1, cursor: 'nesw-resize' },
  { id: 'w', fx: 0, fy: 0.5, cursor: 'ew-resize' },
];

/**
 * The handles that move a single edge; the corner handles move two.
 */
export const EDGE_HANDLES: ReadonlySet<HandleId> = new Set(['n', 'e', 's', 'w']);

/**
 * In the resize, shift is looked at before alt, and ctrl plays no part in the arithmetic here.
 */
export interface Modifiers {
  readonly shift: boolean;
  readonly alt: boolean;
  readonly ctrl: boolean;
}

export const NO_MODIFIERS: Modifiers = { shift: false, alt: false, ctrl: false };

/**
 * Reads the edge from the compass letters of the id, so 'se' gives right here and bottom in
 * movingEdgeY. No id holds both e and w, or both n and s, so the order of the tests doesn't
 * matter; a new handle id would have to keep to this.
 */
export function movingEdgeX(handle: HandleId): MovingEdgeX {
  return handle.includes('e') ? 'right' : handle.includes('w') ? 'left' : 'none';
}
export function movingEdgeY(handle: HandleId): MovingEdgeY {
  return handle.includes('s') ? 'bottom' : handle.includes('n') ? 'top' : 'none';
}

/** The candidate box for resize snapping: the start box with its moving edges displaced. */
export function displaceEdges(box: CanvasBox, handle: HandleId, dx: number, dy: number): CanvasBox {
  // Moving a left or top edge changes the origin and the extent by opposite amounts, so the far
  // edge stays put. No minimum size is applied at this stage.
  let { left, top, width, height } = box;
  const ex = movingEdgeX(handle);
  const ey = movingEdgeY(handle);
  if (ex === 'left') {
    left += dx;
    width -= dx;
  } else if (ex === 'right') width += dx;
  if (ey === 'top') {
    top += dy;
    height -= dy;
  } else if (ey === 'bottom') height += dy;
  return { left, top, width, height };
}

/** Handle size in window pixels: the base for the pointer kind, shrunk for small boxes, never below 10. */
export function handleSize(base: number, box: CanvasBox | null, floor = 10): number {
  // Half the shorter side is the limit for small boxes. The floor is applied last and so wins over
  // both the limit and the base.
  if (!box) return base;
  return Math.max(floor, Math.min(base, Math.min(box.width, box.height) / 2));
}

/** The smallest handle a finger gets, however small the object. */
export const TOUCH_HANDLE_MIN = 24;

/** How far in window pixels a finger moves on a handle before the resize starts. */
export const TOUCH_RESIZE_SLOP = 6;

/** Length in window pixels of an edge bar for an edge of the given canvas length. */
export function edgeBarLength(edgeLength: number): number {
  // The 40 per cent share holds for edges from 60 to 160 long; shorter ones get 24 and longer ones
  // 64.
  return Math.min(64, Math.max(24, edgeLength * 0.4));
}

export interface Transform {
  readonly position: UDim2;
  readonly size: UDim2;
}

/**
 * Applied to offsets in pixels. It may be coarser than whole numbers, such as a 10-pixel grid, so
 * callers of it must not assume that a small change survives.
 */
export type Rounding = (value: number) => number;

function udim2(scaleX: number, offsetX: number, scaleY: number, offsetY: number): UDim2 {
  return { type: 'UDim2', scaleX, offsetX, scaleY, offsetY };
}

export interface ResizeInput {
  readonly size: UDim2;
  readonly position: UDim2;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly parent: ScreenSize;
  readonly handle: HandleId;
  readonly dx: number;
  readonly dy: number;
  readonly round: Rounding;
  readonly modifiers: Modifiers;
  /**
   * The object's own UIScale: its box is drawn that many times its Size about its anchor point, so the
   * Position keeps the fixed edges in place by that share of the growth. dx and dy are pixels of its Size.
   */
  readonly ownScale?: number;
}

export function resizeByHandle(input: ResizeInput): Transform {
  if (input.modifiers.shift) return aspectResize(input);
  if (input.modifiers.alt) return symmetricResize(input);
  return freeResize(input);
}

function freeResize({
  size: S,
  position: P,
  anchorX: ax,
  anchorY: ay,
  parent,
  handle,
  dx,
  dy,
  round,
  ownScale = 1,
}: ResizeInput) {
  const minX = MIN_SIZE - roundHalfUp(S.scaleX * parent.width);
  const minY = MIN_SIZE - roundHalfUp(S.scaleY * parent.height);
  const ex = movingEdgeX(handle);
  const ey = movingEdgeY(handle);
  const width =
    ex === 'right'
      ? Math.max(round(S.offsetX + dx), minX)
      : ex === 'left'
        ? Math.max(round(S.offsetX - dx), minX)
        : S.offsetX;
  const height =
    ey === 'bottom'
      ? Math.max(round(S.offsetY + dy), minY)
      : ey === 'top'
        ? Math.max(round(S.offsetY - dy), minY)
        : S.offsetY;
  const gx = (width - S.offsetX) * ownScale;
  const gy = (height - S.offsetY) * ownScale;
  const x = ex === 'left' ? P.offsetX - (1 - ax) * gx : ex === 'right' ? P.offsetX + ax * gx : P.offsetX;
  const y = ey === 'top' ? P.offsetY - (1 - ay) * gy : ey === 'bottom' ? P.offsetY + ay * gy : P.offsetY;
  return {
    position: udim2(P.scaleX, x, P.scaleY, y),
    size: udim2(S.scaleX, width, S.scaleY, height),
  };
}

function aspectResize(input: ResizeInput): Transform {
  const { size: S, position: P, anchorX: ax, anchorY: ay, parent, handle, dx, dy, round } = input;
  const ownScale = input.ownScale ?? 1;
  const w0 = S.scaleX * parent.width + S.offsetX;
  const h0 = S.scaleY * parent.height + S.offsetY;
  if (w0 <= 0 || h0 <= 0) return freeResize(input);
  const k = h0 / w0;
  const ex = movingEdgeX(handle);
  const ey = movingEdgeY(handle);
  const mx = ex === 'left' ? -dx : ex === 'right' ? dx : 0;
  const my = ey === 'top' ? -dy : ey === 'bottom' ? dy : 0;
  let u: number;
  if (ex !== 'none' && ey !== 'none') u = Math.abs(mx) >= Math.abs(my) ? mx : my / k;
  else if (ex !== 'none') u = mx;
  else u = my / k;
  const w1 = Math.max(w0 + u, MIN_SIZE);
  const h1 = Math.max(w1 * k, MIN_SIZE);
  const gw = (w1 - w0) * ownScale;
  const gh = (h1 - h0) * ownScale;
  const x =
    ex === 'right'
      ? P.offsetX + ax * gw
      : ex === 'left'
        ? P.offsetX - (1 - ax) * gw
        : P.offsetX + (ax - 0.5) * gw;
  const y =
    ey === 'bottom'
      ? P.offsetY + ay * gh
      : ey === 'top'
        ? P.offsetY - (1 - ay) * gh
        : P.offsetY + (ay - 0.5) * gh;
  return {
    position: udim2(P.scaleX, round(x), P.scaleY, round(y)),
    size: udim2(
      S.scaleX,
      round(w1 - S.scaleX * parent.width),
      S.scaleY,
      round(h1 - S.scaleY * parent.height),
    ),
  };
}

/**
 * Position is handed back as it came, so the box grows about its anchor point. The drag counts
 * twice because with a centred anchor each side takes half of the growth, which keeps the dragged
 * edge under the pointer.
 */
function symmetricResize({ size: S, position: P, parent, handle, dx, dy, round }: ResizeInput): Transform {
  const ex = movingEdgeX(handle);
  const ey = movingEdgeY(handle);
  const growX = ex === 'right' ? 2 * dx : ex === 'left' ? -2 * dx : 0;
  const growY = ey === 'bottom' ? 2 * dy : ey === 'top' ? -2 * dy : 0;
  // Both axes pass through the rounding and the minimum, including one the handle doesn't move.
  const width = Math.max(round(S.offsetX + growX), MIN_SIZE - roundHalfUp(S.scaleX * parent.width));
  const height = Math.max(round(S.offsetY + growY), MIN_SIZE - roundHalfUp(S.scaleY * parent.height));
  return { position: P, size: udim2(S.scaleX, width, S.scaleY, height) };
}

export interface ScaleInput {
  readonly size: UDim2;
  readonly position: UDim2;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly parent: ScreenSize;
  readonly factor: number;
}

/** Scales an object about its box centre (the two-finger pinch). */
export function scaleAboutCentre({
  size: S,
  position: P,
  anchorX,
  anchorY,
  parent,
  factor,
}: ScaleInput): Transform {
  // The work is done in absolute pixels because the factor applies to the whole size, scaled part
  // included. The position correction uses the sizes after the minimum, so the centre also holds
  // when the box can't shrink further. Doubling a 100-wide box with an anchor of 0 moves Position
  // by -0.5 × 100 = -50.
  const w0 = S.scaleX * parent.width + S.offsetX;
  const h0 = S.scaleY * parent.height + S.offsetY;
  const w1 = Math.max(w0 * factor, MIN_SIZE);
  const h1 = Math.max(h0 * factor, MIN_SIZE);
  return {
    size: udim2(
      S.scaleX,
      roundHalfUp(w1 - S.scaleX * parent.width),
      S.scaleY,
      roundHalfUp(h1 - S.scaleY * parent.height),
    ),
    position: udim2(
      P.scaleX,
      roundHalfUp(P.offsetX + (anchorX - 0.5) * (w1 - w0)),
      P.scaleY,
      roundHalfUp(P.offsetY + (anchorY - 0.5) * (h1 - h0)),
    ),
  };
}

/** The shift of a move in canvas pixels; Shift keeps only the axis with the larger travel (x on a tie). */
export function moveShift(
  dxWindow: number,
  dyWindow: number,
  zoom: number,
  shift: boolean,
): { x: number; y: number } {
  // The zoom must not be 0. Both axes are divided by the same value, so the choice of the larger
  // one is the same as in window pixels.
  const x = dxWindow / zoom;
  const y = dyWindow / zoom;
  if (!shift) return { x, y };
  return Math.abs(x) >= Math.abs(y) ? { x, y: 0 } : { x: 0, y };
}
