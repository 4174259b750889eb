// Roblox's layout rules as pure functions: where every object of a design lies on the screen once the
// containers' list and grid layouts, paddings, aspect-ratio constraints, scales and scrolling canvases have
// had their say. Everything is measured in screen pixels; nothing rounds.
//
// A container is laid out in two steps that the renderer and the tree walk share: `contentFrame` gives the
// rectangle its children are measured against (the box shrunk by UIPadding, or a scrolling frame's canvas),
// and `arrangeChildren` gives each child its box in the container's own coordinates.
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { nonVisualClasses } from '../model/classes.ts';
import { asBoolean, asNumber, asString, asUDim2, asUDimOrHalf, asVector2 } from '../model/readValue.ts';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** Reads a property of a node; previews lay their overrides over the stored values through this. */
export type PropertyReader = (node: UiObject, name: string) => PropertyValue | undefined;

export const storedProperty: PropertyReader = (node, name) => node.properties.get(name);

export interface LayoutOptions {
  readonly read?: PropertyReader;
  /** False draws the raw positions: no layout, padding, constraint or canvas is applied. */
  readonly runLayouts?: boolean;
}

/** Which rule placed a child: its own Position, or a list or grid layout of its parent. */
export type Placement = 'free' | 'list' | 'grid';

export interface ChildBox extends Box {
  readonly placement: Placement;
}

/** Objects that never take room on the screen; nothing below them has a box either. */
export function hasNoBox(node: UiObject): boolean {
  return nonVisualClasses.has(node.className);
}

export type LayoutKind = 'list' | 'grid' | null;

/** The first modifier of each kind that an object holds: the ones that count. */
interface Modifiers {
  readonly layoutKind: LayoutKind;
  readonly layout: UiObject | null;
  readonly padding: UiObject | null;
  readonly aspect: UiObject | null;
  readonly scale: UiObject | null;
}

// Nodes are never changed once made, so what one holds is found once per node.
const modifierCache = new WeakMap<UiObject, Modifiers>();

function modifiersOf(node: UiObject): Modifiers {
  const cached = modifierCache.get(node);
  if (cached) return cached;
  let layoutKind: LayoutKind = null;
  let layout: UiObject | null = null;
  let padding: UiObject | null = null;
  let aspect: UiObject | null = null;
  let scale: UiObject | null = null;
  for (const child of node.children) {
    switch (child.className) {
      case 'UIListLayout':
      case 'UIGridLayout':
        if (!layout) {
          layout = child;
          layoutKind = child.className === 'UIListLayout' ? 'list' : 'grid';
        }
        break;
      case 'UIPadding':
        padding ??= child;
        break;
      case 'UIAspectRatioConstraint':
        aspect ??= child;
        break;
      case 'UIScale':
        scale ??= child;
        break;
      default:
        break;
    }
  }
  const found: Modifiers = { layoutKind, layout, padding, aspect, scale };
  modifierCache.set(node, found);
  return found;
}

/** The layout that arranges a container's children: its first list or grid layout child. */
export function layoutOf(container: UiObject): { kind: LayoutKind; node: UiObject | null } {
  const { layoutKind, layout } = modifiersOf(container);
  return { kind: layoutKind, node: layout };
}

/** Whether a child takes part in its parent's list or grid: a visible GUI object with a box of its own. */
export function takesPartInLayout(child: UiObject, read: PropertyReader = storedProperty): boolean {
  if (hasNoBox(child) || child.className === 'Folder' || child.className === 'Path2D') return false;
  return asBoolean(read(child, 'Visible')) !== false;
}

// ---- single objects ----

/** The box of an object from its own Size, Position and AnchorPoint, relative to its parent's content. */
export function ownBox(node: UiObject, read: PropertyReader, pw: number, ph: number): Box {
  const size = asUDim2(read(node, 'Size'));
  const position = asUDim2(read(node, 'Position'));
  const anchor = asVector2(read(node, 'AnchorPoint'));
  const w = size ? size.scaleX * pw + size.offsetX : pw;
  const h = size ? size.scaleY * ph + size.offsetY : ph;
  const x = position ? position.scaleX * pw + position.offsetX : 0;
  const y = position ? position.scaleY * ph + position.offsetY : 0;
  const ax = anchor ? anchor.x : 0;
  const ay = anchor ? anchor.y : 0;
  // The anchor shift uses the unclamped extent, so a negative size still moves the corner.
  return { left: x - ax * w, top: y - ay * h, width: Math.max(w, 0), height: Math.max(h, 0) };
}

/** The size an object's first UIAspectRatioConstraint gives it, from the size it would have without one. */
export function constrainedSize(node: UiObject, read: PropertyReader, width: number, height: number): Extent {
  const constraint = modifiersOf(node).aspect;
  if (!constraint) return { width, height };
  const ratio = asNumber(read(constraint, 'AspectRatio')) ?? 1;
  if (!(ratio > 0)) return { width, height };
  if (asString(read(constraint, 'AspectType')) === 'ScaleWithParentSize') {
    // The dominant axis keeps its size and the other follows the ratio.
    return asString(read(constraint, 'DominantAxis')) === 'Height'
      ? { width: height * ratio, height }
      : { width, height: width / ratio };
  }
  // FitWithinMaxSize: the largest box of the ratio inside the object's own box.
  const fitted = Math.min(width, height * ratio);
  return { width: fitted, height: fitted / ratio };
}

/** An object placed by its own Position, with its aspect constraint applied about its anchor point. */
export function freeBox(
  node: UiObject,
  read: PropertyReader,
  pw: number,
  ph: number,
  constrain: boolean,
): Box {
  const box = ownBox(node, read, pw, ph);
  if (!constrain) return box;
  const size = constrainedSize(node, read, box.width, box.height);
  if (size.width === box.width && size.height === box.height) return box;
  const anchor = asVector2(read(node, 'AnchorPoint'));
  const ax = anchor ? anchor.x : 0;
  const ay = anchor ? anchor.y : 0;
  return {
    left: box.left + ax * (box.width - size.width),
    top: box.top + ay * (box.height - size.height),
    width: size.width,
    height: size.height,
  };
}

/** The Scale of an object's first UIScale; 1 when it has none. */
export function scaleOf(node: UiObject, read: PropertyReader = storedProperty): number {
  const modifier = modifiersOf(node).scale;
  if (!modifier) return 1;
  const scale = asNumber(read(modifier, 'Scale'));
  return scale === undefined ? 1 : Math.max(scale, 0);
}

// ---- containers ----

export interface ContentFrame extends Box {
  /** The scrolling canvas of a ScrollingFrame, in the frame's coordinates; null for other containers. */
  readonly canvas: Box | null;
}

/**
 * The size of a ScrollingFrame's canvas: CanvasSize with its scales measured against the frame, never
 * smaller than the frame itself (the default 0, 0, 2, 0 is as wide as the frame).
 */
export function canvasExtent(frame: UiObject, read: PropertyReader, width: number, height: number): Extent {
  const size = asUDim2(read(frame, 'CanvasSize'));
  const w = size ? size.scaleX * width + size.offsetX : width;
  const h = size ? size.scaleY * height + size.offsetY : 2 * height;
  return { width: Math.max(w, width, 0), height: Math.max(h, height, 0) };
}

/** How far a canvas can scroll inside its frame, along each axis. */
export function scrollRange(canvas: Extent, frame: Extent): Extent {
  return {
    width: Math.max(canvas.width - frame.width, 0),
    height: Math.max(canvas.height - frame.height, 0),
  };
}

/** CanvasPosition held inside the scrollable range. */
export function canvasPosition(
  frame: UiObject,
  read: PropertyReader,
  range: Extent,
): { x: number; y: number } {
  const position = asVector2(read(frame, 'CanvasPosition'));
  const clampTo = (value: number, high: number) => Math.min(Math.max(value, 0), high);
  return position
    ? { x: clampTo(position.x, range.width), y: clampTo(position.y, range.height) }
    : { x: 0, y: 0 };
}

function paddingOf(value: PropertyValue | undefined, half: 'x' | 'y', extent: number): number {
  const udim = asUDimOrHalf(value, half);
  return udim ? udim.scale * extent + udim.offset : 0;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A UIPadding's four sides in pixels of a box of the given size: scales count against that box. */
export function paddingInsets(padding: UiObject, read: PropertyReader, width: number, height: number): Insets {
  return {
    top: paddingOf(read(padding, 'PaddingTop'), 'y', height),
    right: paddingOf(read(padding, 'PaddingRight'), 'x', width),
    bottom: paddingOf(read(padding, 'PaddingBottom'), 'y', height),
    left: paddingOf(read(padding, 'PaddingLeft'), 'x', width),
  };
}

/**
 * The rectangle a container's children are measured against, in the container's coordinates: its own box,
 * or a scrolling frame's canvas shifted by the canvas position, shrunk by the container's first UIPadding.
 */
export function contentFrame(
  container: UiObject,
  read: PropertyReader,
  width: number,
  height: number,
  runLayouts = true,
): ContentFrame {
  if (!runLayouts) return { left: 0, top: 0, width, height, canvas: null };
  let area: Box = { left: 0, top: 0, width, height };
  let canvas: Box | null = null;
  if (container.className === 'ScrollingFrame') {
    const extent = canvasExtent(container, read, width, height);
    const at = canvasPosition(container, read, scrollRange(extent, { width, height }));
    canvas = { left: -at.x, top: -at.y, width: extent.width, height: extent.height };
    area = canvas;
  }
  const padding = modifiersOf(container).padding;
  if (!padding) return { left: area.left, top: area.top, width: area.width, height: area.height, canvas };
  const { left, right, top, bottom } = paddingInsets(padding, read, area.width, area.height);
  return {
    left: area.left + left,
    top: area.top + top,
    width: Math.max(area.width - left - right, 0),
    height: Math.max(area.height - top - bottom, 0),
    canvas,
  };
}

/** The children a layout places, in its SortOrder: LayoutOrder ascending or Name, ties in child order. */
export function sortedItems(container: UiObject, layout: UiObject, read: PropertyReader): UiObject[] {
  const items = container.children.filter((child) => takesPartInLayout(child, read));
  const order = asString(read(layout, 'SortOrder')) ?? 'LayoutOrder';
  if (order === 'LayoutOrder') {
    const keys = new Map(items.map((item) => [item, asNumber(read(item, 'LayoutOrder')) ?? 0]));
    return items.sort((a, b) => (keys.get(a) as number) - (keys.get(b) as number));
  }
  if (order === 'Name') return items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return items;
}

/** Where a run sits in the free room: 0 at the start (Left, Top), 0.5 centred, 1 at the end. */
function alignFactor(value: string | undefined, end: string): number {
  return value === 'Center' ? 0.5 : value === end ? 1 : 0;
}

function horizontalFactor(layout: UiObject, read: PropertyReader): number {
  return alignFactor(asString(read(layout, 'HorizontalAlignment')), 'Right');
}

function verticalFactor(layout: UiObject, read: PropertyReader): number {
  return alignFactor(asString(read(layout, 'VerticalAlignment')), 'Bottom');
}

function listSlots(
  items: readonly UiObject[],
  layout: UiObject,
  read: PropertyReader,
  content: Box,
): Map<UiObject, Box> {
  const vertical = asString(read(layout, 'FillDirection')) !== 'Horizontal';
  const along = vertical ? content.height : content.width;
  const padding = asUDimOrHalf(read(layout, 'Padding'), 'y');
  const gap = padding ? padding.scale * along + padding.offset : 0;
  const sizes = items.map((item) => {
    const own = ownBox(item, read, content.width, content.height);
    return constrainedSize(item, read, own.width, own.height);
  });
  let run = 0;
  sizes.forEach((size, index) => {
    run += (vertical ? size.height : size.width) + (index > 0 ? gap : 0);
  });
  const fx = horizontalFactor(layout, read);
  const fy = verticalFactor(layout, read);
  let cursor = (along - run) * (vertical ? fy : fx);
  const slots = new Map<UiObject, Box>();
  items.forEach((item, index) => {
    const size = sizes[index] as Extent;
    const left = vertical ? (content.width - size.width) * fx : cursor;
    const top = vertical ? cursor : (content.height - size.height) * fy;
    slots.set(item, { left: content.left + left, top: content.top + top, ...size });
    cursor += (vertical ? size.height : size.width) + gap;
  });
  return slots;
}

const FIT_EPSILON = 1e-9;

function gridSlots(
  items: readonly UiObject[],
  layout: UiObject,
  read: PropertyReader,
  content: Box,
): Map<UiObject, Box> {
  const slots = new Map<UiObject, Box>();
  if (items.length === 0) return slots;
  const cell = asUDim2(read(layout, 'CellSize'));
  const pad = asUDim2(read(layout, 'CellPadding'));
  const cellW = Math.max(cell ? cell.scaleX * content.width + cell.offsetX : 100, 0);
  const cellH = Math.max(cell ? cell.scaleY * content.height + cell.offsetY : 100, 0);
  const padX = pad ? pad.scaleX * content.width + pad.offsetX : 5;
  const padY = pad ? pad.scaleY * content.height + pad.offsetY : 5;
  const vertical = asString(read(layout, 'FillDirection')) === 'Vertical';
  // Lines run along the fill direction; as many cells go on a line as fit, and never fewer than one.
  const [lineRoom, stepAlong, stepAcross, cellAlong, cellAcross] = vertical
    ? [content.height, cellH + padY, cellW + padX, cellH, cellW]
    : [content.width, cellW + padX, cellH + padY, cellW, cellH];
  const gapAlong = stepAlong - cellAlong;
  let perLine = stepAlong > 0 ? Math.floor((lineRoom + gapAlong) / stepAlong + FIT_EPSILON) : items.length;
  const maxCells = Math.trunc(asNumber(read(layout, 'FillDirectionMaxCells')) ?? 0);
  if (maxCells > 0) perLine = Math.min(perLine, maxCells);
  perLine = Math.max(1, Math.min(perLine, items.length));
  const lines = Math.ceil(items.length / perLine);
  const corner = asString(read(layout, 'StartCorner')) ?? 'TopLeft';
  const fromRight = corner === 'TopRight' || corner === 'BottomRight';
  const fromBottom = corner === 'BottomLeft' || corner === 'BottomRight';
  const [reverseAlong, reverseAcross] = vertical ? [fromBottom, fromRight] : [fromRight, fromBottom];
  const fx = horizontalFactor(layout, read);
  const fy = verticalFactor(layout, read);
  const [alignAlong, alignAcross] = vertical ? [fy, fx] : [fx, fy];
  const roomAcross = vertical ? content.width : content.height;
  // The alignment places the whole block of cells; a short last line starts where the other lines start.
  const blockAlong = perLine * cellAlong + (perLine - 1) * gapAlong;
  const blockAcross = lines * cellAcross + (lines - 1) * (stepAcross - cellAcross);
  const startAlong = (lineRoom - blockAlong) * alignAlong;
  const startAcross = (roomAcross - blockAcross) * alignAcross;
  const size = (item: UiObject) => constrainedSize(item, read, cellW, cellH);
  items.forEach((item, index) => {
    let along = (index % perLine) * stepAlong;
    if (reverseAlong) along = blockAlong - along - cellAlong;
    let across = Math.floor(index / perLine) * stepAcross;
    if (reverseAcross) across = blockAcross - across - cellAcross;
    const a = startAlong + along;
    const c = startAcross + across;
    slots.set(item, {
      left: content.left + (vertical ? c : a),
      top: content.top + (vertical ? a : c),
      ...size(item),
    });
  });
  return slots;
}

export interface Arrangement {
  readonly content: ContentFrame;
  /** Every child that has a box, with its box in the container's coordinates, in child order. */
  readonly boxes: ReadonlyMap<UiObject, ChildBox>;
}

/**
 * The boxes of a container's children, in the container's own coordinates (its top-left corner at 0, 0),
 * for a container of the given size. Children without a box are left out; a Folder gets the content frame.
 */
export function arrangeChildren(
  container: UiObject,
  width: number,
  height: number,
  options: LayoutOptions = {},
): Arrangement {
  const read = options.read ?? storedProperty;
  const run = options.runLayouts !== false;
  const content = contentFrame(container, read, width, height, run);
  const modifiers = modifiersOf(container);
  const kind = run ? modifiers.layoutKind : null;
  const node = run ? modifiers.layout : null;
  let slots: Map<UiObject, Box> | null = null;
  if (kind && node) {
    const items = sortedItems(container, node, read);
    slots = kind === 'list' ? listSlots(items, node, read, content) : gridSlots(items, node, read, content);
  }
  const boxes = new Map<UiObject, ChildBox>();
  for (const child of container.children) {
    if (hasNoBox(child)) continue;
    if (child.className === 'Folder') {
      boxes.set(child, {
        left: content.left,
        top: content.top,
        width: content.width,
        height: content.height,
        placement: 'free',
      });
      continue;
    }
    const slot = slots?.get(child);
    if (slot && kind) {
      boxes.set(child, {
        left: slot.left,
        top: slot.top,
        width: slot.width,
        height: slot.height,
        placement: kind,
      });
      continue;
    }
    const own = freeBox(child, read, content.width, content.height, run);
    boxes.set(child, {
      left: own.left + content.left,
      top: own.top + content.top,
      width: own.width,
      height: own.height,
      placement: 'free',
    });
  }
  return { content, boxes };
}

// ---- the whole tree ----

export interface PlacedObject {
  readonly node: UiObject;
  readonly parent: UiObject;
  /** Where the object is drawn on the screen, its own and its ancestors' UIScale included. */
  readonly box: Box;
  /** The parent's box on the screen (the screen itself for the root's children). */
  readonly parentBox: Box;
  /** The rectangle on the screen that the object's Size and Position scales are measured against. */
  readonly frame: Box;
  /** Screen pixels per design pixel at this object (the product of the UIScales above and on it). */
  readonly scale: number;
  /** Screen pixels per design pixel in the parent: the UIScales above the object, not its own. */
  readonly parentScale: number;
  readonly placement: Placement;
}

export type PlacedVisitor = (placed: PlacedObject) => void | 'skip';

/**
 * Visits every object that has a box, in pre-order, the root excluded; a visitor that answers 'skip' is
 * not shown that object's descendants.
 */
export function walkLayout(
  root: UiObject,
  screen: Extent,
  visit: PlacedVisitor,
  options: LayoutOptions = {},
): void {
  const read = options.read ?? storedProperty;
  const run = options.runLayouts !== false;
  const screenBox: Box = { left: 0, top: 0, width: screen.width, height: screen.height };
  // A container's coordinates map to the screen as screen = origin + k × local.
  const walk = (
    container: UiObject,
    box: Box,
    width: number,
    height: number,
    ox: number,
    oy: number,
    k: number,
  ) => {
    const arrangement = arrangeChildren(container, width, height, options);
    const content = arrangement.content;
    const frame: Box = {
      left: ox + k * content.left,
      top: oy + k * content.top,
      width: k * content.width,
      height: k * content.height,
    };
    for (const [child, local] of arrangement.boxes) {
      const s = run && child.className !== 'Folder' ? scaleOf(child, read) : 1;
      // UIScale grows or shrinks the object and its descendants about its anchor point.
      let left = local.left;
      let top = local.top;
      if (s !== 1) {
        const anchor = asVector2(read(child, 'AnchorPoint'));
        const ax = anchor ? anchor.x : 0;
        const ay = anchor ? anchor.y : 0;
        left += ax * local.width * (1 - s);
        top += ay * local.height * (1 - s);
      }
      const childK = k * s;
      const childBox: Box = {
        left: ox + k * left,
        top: oy + k * top,
        width: childK * local.width,
        height: childK * local.height,
      };
      const answer = visit({
        node: child,
        parent: container,
        box: childBox,
        parentBox: box,
        frame,
        scale: childK,
        parentScale: k,
        placement: local.placement,
      });
      if (answer !== 'skip' && child.children.length > 0)
        walk(child, childBox, local.width, local.height, childBox.left, childBox.top, childK);
    }
  };
  walk(root, screenBox, screen.width, screen.height, 0, 0, 1);
}

/** Every placed object by id (the first object with an id wins, as in a pre-order search). */
export function layoutTree(
  root: UiObject,
  screen: Extent,
  options: LayoutOptions = {},
): Map<string, PlacedObject> {
  const placed = new Map<string, PlacedObject>();
  walkLayout(
    root,
    screen,
    (entry) => {
      if (!placed.has(entry.node.id)) placed.set(entry.node.id, entry);
    },
    options,
  );
  return placed;
}

/**
 * The size in the parent's own pixels that an object's Position and Size scales are fractions of: the
 * parent's content box (its UIPadding and a scrolling canvas counted), the screen for the root's children.
 * An object that is not placed (inside something without a box) measures against the screen.
 */
export function scaleReference(
  root: UiObject,
  screen: Extent,
  id: string,
  options: LayoutOptions = {},
): Extent {
  let found: Extent | null = null;
  walkLayout(
    root,
    screen,
    (placed) => {
      if (found) return 'skip';
      if (placed.node.id !== id) return undefined;
      // The frame is in screen pixels: undo the UIScales above the object.
      const k = placed.parentScale;
      found = k > 0 ? { width: placed.frame.width / k, height: placed.frame.height / k } : { width: 0, height: 0 };
      return 'skip';
    },
    options,
  );
  return found ?? { width: screen.width, height: screen.height };
}

/** Whether the parent's list or grid places the child, so that the child's Position does not count. */
export function placedByLayout(
  parent: UiObject,
  child: UiObject,
  read: PropertyReader = storedProperty,
): boolean {
  return layoutOf(parent).kind !== null && takesPartInLayout(child, read);
}
