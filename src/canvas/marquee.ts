// Rubber-band selection: which objects a rectangle dragged over the empty canvas selects. The candidates
// are the screen's own children (their descendants move with them), measured by the laid-out boxes.
import type { UiObject } from '../model/tree.ts';
import { structuralClasses } from '../model/classes.ts';
import { walkLayout, type LayoutOptions } from '../layout/layout.ts';
import type { CanvasBox, Point, ScreenSize } from './geometry.ts';

export interface MarqueeCandidate {
  readonly id: string;
  readonly box: CanvasBox;
}

export interface SelectionState {
  readonly selection: readonly string[];
  readonly primary: string | null;
}

/** How far in window pixels the pointer travels before a press on the empty canvas draws a rectangle. */
export const MARQUEE_SLOP = 3;

export function rectBetween(a: Point, b: Point): CanvasBox {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}

/** Whether two boxes overlap or share an edge: a rectangle that reaches an object's border touches it. */
export function boxesTouch(a: CanvasBox, b: CanvasBox): boolean {
  return (
    a.left <= b.left + b.width &&
    b.left <= a.left + a.width &&
    a.top <= b.top + b.height &&
    b.top <= a.top + a.height
  );
}

/**
 * The objects a rectangle may select, in tree order: the screen's children that are drawn (not layouts
 * and the like, not hidden) and not locked on the canvas.
 */
export function marqueeCandidates(
  root: UiObject,
  screen: ScreenSize,
  options: LayoutOptions,
): MarqueeCandidate[] {
  const found: MarqueeCandidate[] = [];
  walkLayout(
    root,
    screen,
    (placed) => {
      const { node } = placed;
      if (
        !structuralClasses.has(node.className) &&
        node.properties.get('Visible') !== false &&
        node.locked !== true
      )
        found.push({ id: node.id, box: placed.box });
      return 'skip';
    },
    options,
  );
  return found;
}

/**
 * The selection after a rectangle: the objects it touches, added to the selection it started from when
 * `additive` (Shift or Ctrl). The primary object stays where it was when it is still selected, else it is
 * the last object touched; an empty result selects the screen itself, as a click on the canvas does.
 */
export function marqueeSelection(
  candidates: readonly MarqueeCandidate[],
  rect: CanvasBox,
  start: SelectionState,
  additive: boolean,
  rootId: string,
): SelectionState {
  const touched = candidates.filter((c) => boxesTouch(c.box, rect)).map((c) => c.id);
  const kept = additive ? start.selection.filter((id) => id !== rootId) : [];
  const selection = [...kept, ...touched.filter((id) => !kept.includes(id))];
  if (selection.length === 0) return { selection: [rootId], primary: rootId };
  const primary =
    start.primary !== null && start.primary !== rootId && selection.includes(start.primary)
      ? start.primary
      : (touched.at(-1) ?? selection.at(-1) ?? null);
  return { selection, primary };
}

export function sameSelection(a: SelectionState, b: SelectionState): boolean {
  return (
    a.primary === b.primary &&
    a.selection.length === b.selection.length &&
    a.selection.every((id, i) => b.selection[i] === id)
  );
}
