/**
 * The Path2D ControlPoints text: "x,y[:ix,iy[:ox,oy]]" points joined by ";". Positions are fractions of
 * the path's own box, tangents fractions of the box relative to their point. This module reads and
 * writes the text, draws its SVG outline and picks where a new point goes.
 */
import { clamp, readLeadingNumber } from './numbers.ts';

export interface PathPoint {
  readonly x: number;
  readonly y: number;
  readonly ix: number;
  readonly iy: number;
  readonly ox: number;
  readonly oy: number;
}

function readPair(field: string | undefined): [number, number] | null {
  if (field === undefined) return null;
  const parts = field.split(',');
  if (parts.length < 2) return null;
  const a = readLeadingNumber((parts[0] ?? '').trim());
  const b = readLeadingNumber((parts[1] ?? '').trim());
  return a === null || b === null ? null : [a, b];
}

function readTangent(field: string | undefined): [number, number] {
  if (field === undefined || field === '') return [0, 0];
  return readPair(field) ?? [0, 0];
}

export function readControlPoints(text: string): PathPoint[] {
  const points: PathPoint[] = [];
  for (const piece of text.split(';')) {
    const fields = piece.trim().split(':');
    const position = readPair(fields[0]);
    if (position === null) continue;
    const [ix, iy] = readTangent(fields[1]);
    const [ox, oy] = readTangent(fields[2]);
    points.push({
      x: clamp(position[0], 0, 1),
      y: clamp(position[1], 0, 1),
      ix: clamp(ix, -1, 1),
      iy: clamp(iy, -1, 1),
      ox: clamp(ox, -1, 1),
      oy: clamp(oy, -1, 1),
    });
  }
  return points;
}

function twoDecimals(value: number): string {
  // toFixed rounds halves away from zero on the exact value, keeps "-0.00" for a small negative and
  // gives "0.00" for negative zero.
  return value.toFixed(2);
}

export function writeControlPoints(points: readonly PathPoint[]): string {
  return points
    .map(
      (p) =>
        `${twoDecimals(p.x)},${twoDecimals(p.y)}:${twoDecimals(p.ix)},${twoDecimals(p.iy)}:${twoDecimals(p.ox)},${twoDecimals(p.oy)}`,
    )
    .join(';');
}

function segment(p: PathPoint, q: PathPoint, w: number, h: number): string {
  const fmt = (value: number): string => value.toFixed(3);
  const straight =
    (p.ox === 0 && p.oy === 0 && q.ix === 0 && q.iy === 0) ||
    (p.x + p.ox === p.x && p.y + p.oy === p.y && q.x + q.ix === q.x && q.y + q.iy === q.y);
  if (straight) return `L ${fmt(q.x * w)} ${fmt(q.y * h)}`;
  return (
    `C ${fmt((p.x + p.ox) * w)} ${fmt((p.y + p.oy) * h)}, ` +
    `${fmt((q.x + q.ix) * w)} ${fmt((q.y + q.iy) * h)}, ${fmt(q.x * w)} ${fmt(q.y * h)}`
  );
}

/** SVG path data for the points scaled to w × h; a closed path of more than two points returns to its start. */
export function pathOutline(points: readonly PathPoint[], closed: boolean, width = 1, height = 1): string {
  const first = points[0];
  if (first === undefined) return '';
  let data = `M ${(first.x * width).toFixed(3)} ${(first.y * height).toFixed(3)}`;
  for (let i = 1; i < points.length; i++) {
    data += ` ${segment(points[i - 1] as PathPoint, points[i] as PathPoint, width, height)}`;
  }
  if (closed && points.length > 2) {
    data += ` ${segment(points[points.length - 1] as PathPoint, first, width, height)} Z`;
  }
  return data;
}

function distanceToSegment(x: number, y: number, a: PathPoint, b: PathPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : clamp(((x - a.x) * dx + (y - a.y) * dy) / lengthSquared, 0, 1);
  return Math.hypot(x - (a.x + t * dx), y - (a.y + t * dy));
}

/** Where a point pressed at (x, y) is inserted: after the start of the nearest segment. */
export function insertionIndex(points: readonly PathPoint[], x: number, y: number, closed = false): number {
  if (points.length < 2) return points.length;
  const segmentCount = closed ? points.length : points.length - 1;
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < segmentCount; i++) {
    const a = points[i] as PathPoint;
    const b = points[(i + 1) % points.length] as PathPoint;
    const distance = distanceToSegment(x, y, a, b);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best + 1;
}
