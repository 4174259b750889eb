/**
 * The Path2D editor's edits of a working ControlPoints list. Points are fractions of the path's box;
 * the drawing area is 320 units wide and as high as the path's shape asks, so what the user drags has
 * the proportions the path will have on the screen.
 */
import { isUDim2, type PropertyValue } from '../model/values.ts';
import {
  insertionIndex,
  readControlPoints,
  writeControlPoints,
  type PathPoint,
} from '../model/controlPoints.ts';
import { clamp } from '../model/numbers.ts';

export const AREA_WIDTH = 320;
export const DEFAULT_ASPECT = 16 / 9;
const MIN_ASPECT = 0.25;
const MAX_ASPECT = 4;
/** How far below the last point Add Point puts the new one. */
const APPEND_STEP = 0.12;

export type DragKind = 'anchor' | 'in' | 'out';

/** Width over height of the path on the design screen, or 16:9 when its Size gives no height. */
export function pathAspect(
  size: PropertyValue | undefined,
  screenWidth: number,
  screenHeight: number,
): number {
  if (!isUDim2(size)) return DEFAULT_ASPECT;
  const height = size.scaleY * screenHeight + size.offsetY;
  if (!(height > 0)) return DEFAULT_ASPECT;
  return (size.scaleX * screenWidth + size.offsetX) / height;
}

export function areaHeight(aspect: number): number {
  const a = Number.isFinite(aspect) ? clamp(aspect, MIN_ASPECT, MAX_ASPECT) : DEFAULT_ASPECT;
  return Math.round(AREA_WIDTH / a);
}

/** The working text after an edit: every edit goes through the writer, so the text stays canonical. */
export function pointsText(points: readonly PathPoint[]): string {
  return writeControlPoints(points);
}

export function workingPoints(text: string): PathPoint[] {
  return readControlPoints(text);
}

const zeroTangents = { ix: 0, iy: 0, ox: 0, oy: 0 } as const;

/** One step of a drag, with the pointer at (fx, fy) as unclamped fractions of the area. */
export function dragPoint(
  points: readonly PathPoint[],
  index: number,
  kind: DragKind,
  fx: number,
  fy: number,
): PathPoint[] {
  return points.map((p, i) => {
    if (i !== index) return p;
    if (kind === 'anchor') return { ...p, x: clamp(fx, 0, 1), y: clamp(fy, 0, 1) };
    const tx = clamp(fx - p.x, -1, 1);
    const ty = clamp(fy - p.y, -1, 1);
    return kind === 'in' ? { ...p, ix: tx, iy: ty } : { ...p, ox: tx, oy: ty };
  });
}

/** A straight point where empty space was pressed, put into the segment nearest to it. */
export function insertPoint(
  points: readonly PathPoint[],
  fx: number,
  fy: number,
  closed: boolean,
): { points: PathPoint[]; index: number } {
  const x = clamp(fx, 0, 1);
  const y = clamp(fy, 0, 1);
  const index = insertionIndex(points, x, y, closed);
  const next = [...points];
  next.splice(index, 0, { x, y, ...zeroTangents });
  return { points: next, index };
}

/** A straight point under the last one; null when there is no point to start from. */
export function appendPoint(points: readonly PathPoint[]): PathPoint[] | null {
  const last = points[points.length - 1];
  if (!last) return null;
  return [...points, { x: last.x, y: Math.min(1, last.y + APPEND_STEP), ...zeroTangents }];
}

export function canDeletePoint(points: readonly PathPoint[], selected: number | null): boolean {
  return selected !== null && selected < points.length && points.length > 2;
}

export function deletePoint(points: readonly PathPoint[], selected: number | null): PathPoint[] | null {
  if (!canDeletePoint(points, selected)) return null;
  return points.filter((_, i) => i !== selected);
}

export function straightenPoint(points: readonly PathPoint[], selected: number | null): PathPoint[] | null {
  if (selected === null || selected >= points.length) return null;
  return points.map((p, i) => (i === selected ? { ...p, ...zeroTangents } : p));
}

/** An X or Y field edit: a finite number, clamped to 0 … 1; anything else changes nothing. */
export function setCoordinate(
  points: readonly PathPoint[],
  index: number,
  axis: 'x' | 'y',
  text: string,
): PathPoint[] | null {
  if (index < 0 || index >= points.length || text.trim() === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  return points.map((p, i) => (i === index ? { ...p, [axis]: clamp(value, 0, 1) } : p));
}

/** A coordinate with at most three decimals. */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(3)));
}

/** The grid lines of the area: ten columns of 32 units and ten rows. */
export function gridLines(height: number): { vertical: number[]; horizontal: number[] } {
  const steps = Array.from({ length: 10 }, (_, i) => i);
  return {
    vertical: steps.map((i) => i * (AREA_WIDTH / 10)),
    horizontal: steps.map((i) => (i * height) / 10),
  };
}
