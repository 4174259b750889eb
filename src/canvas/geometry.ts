// Where objects lie on the design screen, measured in canvas pixels (one Roblox screen pixel, whatever the
// zoom). Nothing here rounds: the gestures decide what to round, and when.
import type { UiObject } from '../model/tree.ts';
import { findParent } from '../model/tree.ts';
import { nonVisualClasses } from '../model/classes.ts';
import { asUDim2, asVector2, type PropertyLookup } from './props.ts';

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
  const size = asUDim2(get('Size'));
  const position = asUDim2(get('Position'));
  const anchor = asVector2(get('AnchorPoint'));
  const w = size ? size.scaleX * pw + size.offsetX : pw;
  const h = size ? size.scaleY * ph + size.offsetY : ph;
  const x = position ? position.scaleX * pw + position.offsetX : 0;
  const y = position ? position.scaleY * ph + position.offsetY : 0;
  const ax = anchor ? anchor.x : 0;
  const ay = anchor ? anchor.y : 0;
  // The anchor shift uses the unclamped extent, so a negative size still moves the corner.
  return { left: x - ax * w, top: y - ay * h, width: Math.max(w, 0), height: Math.max(h, 0) };
}

export function localBox(node: UiObject, pw: number, ph: number): CanvasBox {
  return localBoxFrom((name) => node.properties.get(name), pw, ph);
}

export type BoxVisitor = (node: UiObject, box: CanvasBox, parent: UiObject, parentBox: CanvasBox) => void;

/** Visits every object that has a box, in pre-order, the root excluded. */
export function walkBoxes(root: UiObject, screen: ScreenSize, visit: BoxVisitor): void {
  const walk = (parent: UiObject, parentBox: CanvasBox): void => {
    for (const child of parent.children) {
      if (isNonVisualClass(child.className)) continue;
      let box: CanvasBox;
      if (child.className === 'Folder') box = parentBox;
      else {
        const local = localBox(child, parentBox.width, parentBox.height);
        box = {
          left: parentBox.left + local.left,
          top: parentBox.top + local.top,
          width: local.width,
          height: local.height,
        };
      }
      visit(child, box, parent, parentBox);
      walk(child, box);
    }
  };
  walk(root, screenBox(screen));
}

/** A walk that can stop early; used by the lookups that only need one object. */
function findBox(root: UiObject, screen: ScreenSize, id: string): CanvasBox | null {
  if (root.id === id) return screenBox(screen);
  let found: CanvasBox | null = null;
  const stop = {};
  try {
    walkBoxes(root, screen, (node, box) => {
      if (node.id === id) {
        found = box;
        throw stop;
      }
    });
  } catch (error) {
    if (error !== stop) throw error;
  }
  return found;
}

export function boxOf(root: UiObject, id: string, screen: ScreenSize): CanvasBox | null {
  return findBox(root, screen, id);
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

export function selectionBox(root: UiObject, ids: readonly string[], screen: ScreenSize): CanvasBox | null {
  if (ids.length === 1) return boxOf(root, ids[0] as string, screen);
  const boxes: CanvasBox[] = [];
  for (const id of ids) {
    const box = boxOf(root, id, screen);
    if (box) boxes.push(box);
  }
  return unionBoxes(boxes);
}

/** The boxes that a moved or resized object snaps against: its parent's box first, then its siblings'. */
export function alignTargets(root: UiObject, id: string, screen: ScreenSize): CanvasBox[] {
  let parent: UiObject | null = null;
  let ownBox: CanvasBox | null = null;
  let parentBoxOfObject: CanvasBox | null = null;
  const childBoxes = new Map<UiObject, CanvasBox[]>();
  walkBoxes(root, screen, (node, box, nodeParent, parentBox) => {
    let list = childBoxes.get(nodeParent);
    if (!list) childBoxes.set(nodeParent, (list = []));
    list.push(box);
    if (parent === null && node.id === id) {
      parent = nodeParent;
      ownBox = box;
      parentBoxOfObject = parentBox;
    }
  });
  if (parent === null || ownBox === null || parentBoxOfObject === null) return [];
  const targets: CanvasBox[] = [parent === root ? screenBox(screen) : parentBoxOfObject];
  for (const box of childBoxes.get(parent) ?? []) if (box !== ownBox) targets.push(box);
  return targets;
}

export function parentExtent(root: UiObject, id: string, screen: ScreenSize): ScreenSize {
  const parent = findParent(root, id);
  if (!parent || parent.id === root.id) return { width: screen.width, height: screen.height };
  const box = boxOf(root, parent.id, screen);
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
