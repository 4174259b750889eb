// Grid rounding and the alignment-guide searches used while an object is moved or resized.
import type { CanvasBox } from './geometry.ts';
import { roundHalfUp } from './props.ts';

export type PointerKind = 'mouse' | 'touch';

export interface AlignmentGuide {
  /**
   * An 'x' guide is a vertical line: `at` is its x coordinate, while `start` and `end` are y
   * coordinates. For 'y' the roles are swapped.
   */
  readonly axis: 'x' | 'y';
  readonly at: number;
  readonly start: number;
  readonly end: number;
}

export interface SnapResult {
  /**
   * A correction to add to the box that was passed in, zero on an axis that found no line.
   */
  readonly dx: number;
  readonly dy: number;
  readonly guides: readonly AlignmentGuide[];
}

/**
 * 'none' leaves the axis out of the search, so it gets neither a correction nor a guide.
 */
export type MovingEdgeX = 'left' | 'right' | 'none';
export type MovingEdgeY = 'top' | 'bottom' | 'none';

/**
 * One object shared by every result without a snap, so it must not be changed in place.
 */
const NO_SNAP: SnapResult = { dx: 0, dy: 0, guides: [] };

/** Window pixels within which a line snaps; divided by the zoom to give canvas pixels. */
export function snapThreshold(kind: PointerKind, zoom: number): number {
  return (kind === 'touch' ? 14 : 7) / zoom;
}

export function gridRound(value: number, snapToGrid: boolean, gridSize: number, ctrl: boolean): number {
  // Ctrl suspends the grid but not the rounding: 13 on a grid of 8 gives 16, and with ctrl 13.
  if (snapToGrid && !ctrl) return roundHalfUp(value / gridSize) * gridSize;
  return roundHalfUp(value);
}

/**
 * The order matters as well as the values: on equal distances the searches keep what they met
 * first, so left comes before centre and centre before right.
 */
function xLines(box: CanvasBox): [number, number, number] {
  return [box.left, box.left + box.width / 2, box.left + box.width];
}
function yLines(box: CanvasBox): [number, number, number] {
  return [box.top, box.top + box.height / 2, box.top + box.height];
}

/** Best (delta, line) over candidate lines against sorted target lines; only a strictly closer line wins. */
function searchSorted(candidates: readonly number[], sortedTargets: readonly number[], threshold: number) {
  let best: { d: number; at: number } | null = null;
  for (const c of candidates) {
    for (const t of sortedTargets) {
      const d = t - c;
      // Targets ascend, so all later ones are further away still. Without the sort this would skip
      // valid lines.
      if (d > threshold) break;
      // Too far below the candidate, but a later target may still come within reach.
      if (d < -threshold) continue;
      if (best === null || Math.abs(d) < Math.abs(best.d)) best = { d, at: t };
    }
  }
  return best;
}

/**
 * Expects the box already moved by the snap, so that the guide spans its final place. Each target
 * with a line within half a pixel of the snapped one lengthens the guide, not just the target that
 * caused the snap.
 */
function buildGuides(
  shifted: CanvasBox,
  targets: readonly CanvasBox[],
  snapX: number | null,
  snapY: number | null,
): AlignmentGuide[] {
  const guides: AlignmentGuide[] = [];
  if (snapX !== null) {
    let start = shifted.top;
    let end = shifted.top + shifted.height;
    for (const target of targets) {
      if (xLines(target).some((line) => Math.abs(line - snapX) <= 0.5)) {
        start = Math.min(start, target.top);
        end = Math.max(end, target.top + target.height);
      }
    }
    guides.push({ axis: 'x', at: snapX, start, end });
  }
  if (snapY !== null) {
    let start = shifted.left;
    let end = shifted.left + shifted.width;
    for (const target of targets) {
      if (yLines(target).some((line) => Math.abs(line - snapY) <= 0.5)) {
        start = Math.min(start, target.left);
        end = Math.max(end, target.left + target.width);
      }
    }
    guides.push({ axis: 'y', at: snapY, start, end });
  }
  return guides;
}

function shiftBox(box: CanvasBox, dx: number, dy: number): CanvasBox {
  return { left: box.left + dx, top: box.top + dy, width: box.width, height: box.height };
}

export function snapMove(box: CanvasBox, targets: readonly CanvasBox[], threshold: number): SnapResult {
  // A threshold of 0 turns snapping off altogether, even for boxes that already line up exactly.
  if (targets.length === 0 || threshold <= 0) return NO_SNAP;
  // The comparator is needed because a plain sort orders numbers as text, putting 1000 before 200,
  // which would break the early exit in searchSorted.
  const targetX = targets.flatMap(xLines).sort((a, b) => a - b);
  const targetY = targets.flatMap(yLines).sort((a, b) => a - b);
  const bestX = searchSorted(xLines(box), targetX, threshold);
  const bestY = searchSorted(yLines(box), targetY, threshold);
  const dx = bestX?.d ?? 0;
  const dy = bestY?.d ?? 0;
  // Tests the matches, not the deltas: a box already on a line has a delta of 0 and still gets its
  // guide.
  if (!bestX && !bestY) return NO_SNAP;
  return {
    dx,
    dy,
    guides: buildGuides(shiftBox(box, dx, dy), targets, bestX?.at ?? null, bestY?.at ?? null),
  };
}

/**
 * Takes lines in any order, so it passes over distant ones instead of stopping. A tie goes to the
 * earlier target, not to the lower coordinate as in searchSorted.
 */
function searchEdge(edge: number, lines: readonly number[], threshold: number) {
  let best: number | null = null;
  for (const t of lines) {
    if (Math.abs(t - edge) > threshold) continue;
    if (best === null || Math.abs(t - edge) < Math.abs(best - edge)) best = t;
  }
  return best;
}

/**
 * Here dx and dy are how far the dragged edge moves, not the whole box. A right edge at 247 near a
 * line at 250 gives dx 3, and applying it is left to the caller.
 */
export function snapResize(
  box: CanvasBox,
  edgeX: MovingEdgeX,
  edgeY: MovingEdgeY,
  targets: readonly CanvasBox[],
  threshold: number,
): SnapResult {
  if (targets.length === 0 || threshold <= 0) return NO_SNAP;
  let bestX: number | null = null;
  let bestY: number | null = null;
  let dx = 0;
  let dy = 0;
  if (edgeX !== 'none') {
    const e = edgeX === 'left' ? box.left : box.left + box.width;
    bestX = searchEdge(e, targets.flatMap(xLines), threshold);
    if (bestX !== null) dx = bestX - e;
  }
  if (edgeY !== 'none') {
    const e = edgeY === 'top' ? box.top : box.top + box.height;
    bestY = searchEdge(e, targets.flatMap(yLines), threshold);
    if (bestY !== null) dy = bestY - e;
  }
  if (bestX === null && bestY === null) return NO_SNAP;
  return { dx, dy, guides: buildGuides(shiftBox(box, dx, dy), targets, bestX, bestY) };
}

/** Whether two guide lists draw the same lines, to within half a pixel. */
export function sameGuides(a: readonly AlignmentGuide[], b: readonly AlignmentGuide[]): boolean {
  if (a.length !== b.length) return false;
  // Compares by position, which works because buildGuides puts the x guide before the y guide.
  return a.every((guide, index) => {
    const other = b[index] as AlignmentGuide;
    return (
      guide.axis === other.axis &&
      Math.abs(guide.at - other.at) < 0.5 &&
      Math.abs(guide.start - other.start) < 0.5 &&
      Math.abs(guide.end - other.end) < 0.5
    );
  });
}
