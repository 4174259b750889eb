// Where objects lie on the design screen, measured in canvas pixels (one Roblox screen pixel, whatever the
// zoom). Nothing here rounds: the gestures decide what to round, and when.
import type { UiObject } from '../model/tree.ts';
import { findParent } from '../model/tree.ts';
import { nonVisualClasses } from '../model/classes.ts';
import type { PropertyLookup } from './props.ts';
import {
  ownBox,
  storedProperty,
  walkLayout,
  type LayoutOptions,
  type PlacedObject,
} from '../layout/layout.ts';

export interface CanvasBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ViewTransform {
  readonly autoZoom: number;
  /** A zoom the user chose; null means the fit-to-viewport zoom is in force. */
  readonly manualZoom: number | null;
  /** Shift of the canvas centre from the viewport centre, in window pixels. */
  readonly pan: Point;
}

export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 4;
export const AUTO_ZOOM_CAP = 0.7;
const AUTO_ZOOM_MARGIN = 24;

export function isNonVisualClass(className: string): boolean {
  return nonVisualClasses.has(className);
}

export function screenBox(screen: ScreenSize): CanvasBox {
  return { left: 0, top: 0, width: screen.width, height: screen.height };
}

/** The box of an object relative to its parent box's top-left corner, read through a property lookup. */
export function localBoxFrom(get: PropertyLookup, pw: number, ph: number): CanvasBox {
  return ownBox(LOOKUP_NODE, (_, name) => get(name), pw, ph);
}

const LOOKUP_NODE: UiObject = { id: '', className: '', name: '', properties: new Map(), children: [] };

export function localBox(node: UiObject, pw: number, ph: number): CanvasBox {
  return ownBox(node, storedProperty, pw, ph);
}

export type BoxVisitor = (node: UiObject, box: CanvasBox, parent: UiObject, parentBox: CanvasBox) => void;

/**
 * Visits every object that has a box, in pre-order, the root excluded, with the boxes the layouts give
 * (or the raw positions when `options.runLayouts` is false).
 */
export function walkBoxes(
  root: UiObject,
  screen: ScreenSize,
  visit: BoxVisitor,
  options?: LayoutOptions,
): void {
  walkLayout(
    root,
    screen,
    (placed) => visit(placed.node, placed.box, placed.parent, placed.parentBox),
    options,
  );
}

/** A walk that can stop early; used by the lookups that only need one object. */
function findPlaced(
  root: UiObject,
  screen: ScreenSize,
  id: string,
  options?: LayoutOptions,
): PlacedObject | null {
  let found: PlacedObject | null = null;
  const stop = {};
  try {
    walkLayout(
      root,
      screen,
      (placed) => {
        if (placed.node.id === id) {
          found = placed;
          throw stop;
        }
      },
      options,
    );
  } catch (error) {
    if (error !== stop) throw error;
  }
  return found;
}

export function boxOf(
  root: UiObject,
  id: string,
  screen: ScreenSize,
  options?: LayoutOptions,
): CanvasBox | null {
  if (root.id === id) return screenBox(screen);
  return findPlaced(root, screen, id, options)?.box ?? null;
}

/** How an object is placed: by its own Position or by its parent's list or grid; null without a box. */
export function placementOf(
  root: UiObject,
  id: string,
  screen: ScreenSize,
  options?: LayoutOptions,
): PlacedObject | null {
  return findPlaced(root, screen, id, options);
}

export function unionBoxes(boxes: readonly CanvasBox[]): CanvasBox | null {
  const first = boxes[0];
  if (!first) return null;
  let left = first.left;
  let top = first.top;
  let right = first.left + first.width;
  let bottom = first.top + first.height;
  for (const box of boxes) {
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.left + box.width);
    bottom = Math.max(bottom, box.top + box.height);
  }
  return { left, top, width: right - left, height: bottom - top };
}

export function selectionBox(
  root: UiObject,
  ids: readonly string[],
  screen: ScreenSize,
  options?: LayoutOptions,
): CanvasBox | null {
  if (ids.length === 1) return boxOf(root, ids[0] as string, screen, options);
  const wanted = new Set(ids);
  const boxes = new Map<string, CanvasBox>();
  walkLayout(
    root,
    screen,
    (placed) => {
      if (wanted.has(placed.node.id) && !boxes.has(placed.node.id)) boxes.set(placed.node.id, placed.box);
    },
    options,
  );
  if (wanted.has(root.id)) boxes.set(root.id, screenBox(screen));
  return unionBoxes([...boxes.values()]);
}

/** The boxes that a moved or resized object snaps against: its parent's box first, then its siblings'. */
export function alignTargets(
  root: UiObject,
  id: string,
  screen: ScreenSize,
  options?: LayoutOptions,
): CanvasBox[] {
  let parent: UiObject | null = null;
  let ownBox: CanvasBox | null = null;
  let parentBoxOfObject: CanvasBox | null = null;
  const childBoxes = new Map<UiObject, CanvasBox[]>();
  walkBoxes(
    root,
    screen,
    (node, box, nodeParent, parentBox) => {
      let list = childBoxes.get(nodeParent);
      if (!list) childBoxes.set(nodeParent, (list = []));
      list.push(box);
      if (parent === null && node.id === id) {
        parent = nodeParent;
        ownBox = box;
        parentBoxOfObject = parentBox;
      }
    },
    options,
  );
  if (parent === null || ownBox === null || parentBoxOfObject === null) return [];
  const targets: CanvasBox[] = [parent === root ? screenBox(screen) : parentBoxOfObject];
  for (const box of childBoxes.get(parent) ?? []) if (box !== ownBox) targets.push(box);
  return targets;
}

/**
 * The size that the object's Size and Position scales are measured against, in pixels of the parent's
 * space: its parent's content box (inside the padding, or the scrolling canvas), the screen for the root's
 * children.
 */
export function parentExtent(
  root: UiObject,
  id: string,
  screen: ScreenSize,
  options?: LayoutOptions,
): ScreenSize {
  const placed = findPlaced(root, screen, id, options);
  // The frame is measured on the screen; inside a UIScale the parent's own pixels are fewer or more.
  const k = placed && placed.parentScale > 0 ? placed.parentScale : 1;
  if (placed) return { width: placed.frame.width / k, height: placed.frame.height / k };
  const parent = findParent(root, id);
  if (!parent || parent.id === root.id) return { width: screen.width, height: screen.height };
  const box = boxOf(root, parent.id, screen, options);
  return box ? { width: box.width, height: box.height } : { width: screen.width, height: screen.height };
}

// ---- the view transform ----

export function effectiveZoom(view: ViewTransform): number {
  return view.manualZoom ?? view.autoZoom;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The canvas point under a window point, for a viewport centred at `centre`. */
export function viewToCanvas(
  point: Point,
  centre: Point,
  zoom: number,
  pan: Point,
  screen: ScreenSize,
): Point {
  return {
    x: (point.x - centre.x - pan.x) / zoom + screen.width / 2,
    y: (point.y - centre.y - pan.y) / zoom + screen.height / 2,
  };
}

export function canvasToView(
  point: Point,
  centre: Point,
  zoom: number,
  pan: Point,
  screen: ScreenSize,
): Point {
  return {
    x: centre.x + pan.x + (point.x - screen.width / 2) * zoom,
    y: centre.y + pan.y + (point.y - screen.height / 2) * zoom,
  };
}

/** The fit-to-viewport zoom; a viewport too small to hold the margins keeps the previous value. */
export function nextAutoZoom(
  previous: number,
  viewWidth: number,
  viewHeight: number,
  screen: ScreenSize,
): number {
  const aw = viewWidth - 2 * AUTO_ZOOM_MARGIN;
  const ah = viewHeight - 2 * AUTO_ZOOM_MARGIN;
  if (aw <= 0 || ah <= 0) return previous;
  return Math.min(aw / screen.width, ah / screen.height, AUTO_ZOOM_CAP);
}

export function boxContains(box: CanvasBox, point: Point): boolean {
  return (
    point.x >= box.left &&
    point.x <= box.left + box.width &&
    point.y >= box.top &&
    point.y <= box.top + box.height
  );
}

// ---- tween targets ----

const NAME = '[A-Za-z_][A-Za-z0-9_]*';
const CHAIN_STEPS = new RegExp(`^(?:\\.(?:Parent|${NAME}))*`);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The object that a tween's target path names, starting from the script's parent. */
export function resolveTweenTarget(
  root: UiObject,
  scriptId: string,
  targetPath: string,
  source: string,
): UiObject | null {
  const start: UiObject = findParent(root, scriptId) ?? root.children[0] ?? root;
  let path = targetPath.trim();
  const annotation = path.indexOf('::');
  if (annotation >= 0) path = path.slice(0, annotation).trimEnd();
  if (!path.startsWith('script.Parent')) {
    const assignment = new RegExp(
      `(?:^|[^A-Za-z0-9_.])(?:local\\s+)?${escapeRegExp(path)}\\s*=\\s*(script\\.Parent(?:\\.${NAME})*)`,
      'm',
    );
    const match = path.length > 0 ? assignment.exec(source) : null;
    path = match ? (match[1] as string) : 'script.Parent';
  }
  const rest = path.slice('script.Parent'.length);
  const steps = (CHAIN_STEPS.exec(rest)?.[0] ?? '').split('.').filter((step) => step.length > 0);
  let current: UiObject | null = start;
  for (const step of steps) {
    if (current === null) return null;
    if (step === 'Parent') current = findParent(root, current.id);
    else current = current.children.find((child) => child.name === step) ?? null;
  }
  return current ?? start;
}
