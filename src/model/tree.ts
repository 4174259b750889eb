/**
 * The design tree and its pure operations. Trees are immutable values: every operation returns a new
 * tree that shares each unchanged node, property map and value with its input, and returns the input
 * itself when nothing changed, so history, clipboard and gesture start states can simply keep old trees.
 */
import { isUDim2, makeUDim2, newObjectId, type PropertyValue } from './values.ts';

/** Insertion-ordered; a Map so that names such as "__proto__" or "10" keep their place and meaning. */
export type PropertyMap = ReadonlyMap<string, PropertyValue>;

export interface UiObject {
  readonly id: string;
  readonly className: string;
  readonly name: string;
  readonly properties: PropertyMap;
  readonly children: readonly UiObject[];
  /**
   * Held still on the canvas: neither it nor anything inside it is picked or moved there, while the
   * explorer still reaches it. The designer's own state: the document keeps it, no export writes it.
   * Only `true` is ever stored, so an unlocked object's record is the same as before locks existed.
   */
  readonly locked?: true;
}

/** Properties given to `withProperties`: a map, a list of entries, or a record of names known in advance. */
export type PropertyInput =
  PropertyMap | Iterable<readonly [string, PropertyValue]> | Readonly<Record<string, PropertyValue>>;

function propertyEntries(input: PropertyInput): Iterable<readonly [string, PropertyValue]> {
  if (typeof (input as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return input as Iterable<readonly [string, PropertyValue]>;
  }
  return Object.entries(input as Readonly<Record<string, PropertyValue>>);
}

export function getProperty(node: UiObject, name: string): PropertyValue | undefined {
  return node.properties.get(name);
}

/** A copy of the node with one property set; an existing key keeps its place. */
export function setProperty(node: UiObject, name: string, value: PropertyValue): UiObject {
  if (node.properties.has(name) && Object.is(node.properties.get(name), value)) return node;
  const properties = new Map(node.properties);
  properties.set(name, value);
  return { ...node, properties };
}

/**
 * A copy of the node whose properties are its own with the given ones laid over them (existing keys keep
 * their place, new keys follow in the given order) and whose children are exactly `children`.
 */
export function withProperties(
  node: UiObject,
  properties: PropertyInput,
  children: readonly UiObject[] = [],
): UiObject {
  const merged = new Map(node.properties);
  for (const [key, value] of propertyEntries(properties)) merged.set(key, value);
  return { ...node, properties: merged, children };
}

/** First node with the id in pre-order, the root included. */
export function findObject(tree: UiObject, id: string): UiObject | null {
  if (tree.id === id) return tree;
  for (const child of tree.children) {
    const found = findObject(child, id);
    if (found) return found;
  }
  return null;
}

/** The node that holds the id among its direct children; null for the root's id or an absent one. */
export function findParent(tree: UiObject, id: string): UiObject | null {
  for (const child of tree.children) {
    if (child.id === id) return tree;
    const found = findParent(child, id);
    if (found) return found;
  }
  return null;
}

export function containsObject(node: UiObject, id: string): boolean {
  return findObject(node, id) !== null;
}

/** Every descendant in pre-order, the node itself excluded. */
export function collectDescendants(node: UiObject): UiObject[] {
  const result: UiObject[] = [];
  const visit = (current: UiObject): void => {
    for (const child of current.children) {
      result.push(child);
      visit(child);
    }
  };
  visit(node);
  return result;
}

export function isDirectChildOf(tree: UiObject, childId: string, parentId: string): boolean {
  const parent = findParent(tree, childId);
  return parent !== null && parent.id === parentId;
}

/** 0 for the root, 1 for its children, and so on; -1 when absent. */
export function objectDepth(tree: UiObject, id: string): number {
  if (tree.id === id) return 0;
  for (const child of tree.children) {
    const depth = objectDepth(child, id);
    if (depth >= 0) return depth + 1;
  }
  return -1;
}

function withChildren(node: UiObject, children: readonly UiObject[]): UiObject {
  return { ...node, children };
}

/** Rebuilds the node only when at least one child changed identity. */
function mapChildren(node: UiObject, map: (child: UiObject) => UiObject): UiObject {
  let changed: UiObject[] | null = null;
  for (let index = 0; index < node.children.length; index++) {
    const child = node.children[index] as UiObject;
    const next = map(child);
    if (next !== child) {
      changed ??= node.children.slice();
      changed[index] = next;
    }
  }
  return changed ? withChildren(node, changed) : node;
}

/**
 * Replaces the first node with the id (pre-order) by `change(node)`; the replaced node's descendants are
 * not searched further. The input itself is returned when no node has the id.
 */
export function updateObject(tree: UiObject, id: string, change: (node: UiObject) => UiObject): UiObject {
  let done = false;
  const visit = (node: UiObject): UiObject => {
    if (done) return node;
    if (node.id === id) {
      done = true;
      return change(node);
    }
    return mapChildren(node, visit);
  };
  return visit(tree);
}

/** Removes every non-root node with the id, each with its subtree. The root itself is never removed. */
export function removeObject(tree: UiObject, id: string): UiObject {
  const visit = (node: UiObject): UiObject => {
    let kept: UiObject[] | null = null;
    for (let index = 0; index < node.children.length; index++) {
      const child = node.children[index] as UiObject;
      const next = child.id === id ? null : visit(child);
      if (next !== child && kept === null) kept = node.children.slice(0, index);
      if (kept !== null && next !== null) kept.push(next);
    }
    return kept ? withChildren(node, kept) : node;
  };
  return visit(tree);
}

/** Appends the child to the first node with the parent id; unchanged when there is none. */
export function addChild(tree: UiObject, parentId: string, child: UiObject): UiObject {
  return updateObject(tree, parentId, (parent) => withChildren(parent, [...parent.children, child]));
}

/**
 * Exchanges a child with its previous (toward the start) or next sibling. Nothing changes when it is
 * already at that end or is not a child of the parent.
 */
export function swapWithSibling(
  tree: UiObject,
  parentId: string,
  childId: string,
  towardStart: boolean,
): UiObject {
  return updateObject(tree, parentId, (parent) => {
    const index = parent.children.findIndex((child) => child.id === childId);
    const other = towardStart ? index - 1 : index + 1;
    if (index < 0 || other < 0 || other >= parent.children.length) return parent;
    const children = parent.children.slice();
    [children[index], children[other]] = [children[other] as UiObject, children[index] as UiObject];
    return withChildren(parent, children);
  });
}

/** A deep copy with a fresh id for every node and "_Copy" appended to every name; locks are kept. */
export function cloneWithFreshIds(node: UiObject): UiObject {
  return {
    id: newObjectId(),
    className: node.className,
    name: `${node.name}_Copy`,
    properties: new Map(node.properties),
    children: node.children.map(cloneWithFreshIds),
    ...(node.locked ? { locked: true as const } : {}),
  };
}

/** The node locked or unlocked; an unlocked node carries no `locked` field at all. */
export function withLock(node: UiObject, locked: boolean): UiObject {
  if ((node.locked === true) === locked) return node;
  if (locked) return { ...node, locked: true };
  const { locked: _dropped, ...rest } = node;
  return rest;
}

/** Whether the canvas holds the object still: it or one of its ancestors is locked. */
export function lockedOnCanvas(tree: UiObject, id: string): boolean {
  const visit = (node: UiObject, heldAbove: boolean): boolean | null => {
    const held = heldAbove || node.locked === true;
    if (node.id === id) return held;
    for (const child of node.children) {
      const found = visit(child, held);
      if (found !== null) return found;
    }
    return null;
  };
  return visit(tree, false) ?? false;
}

function shiftPosition(node: UiObject, dx: number, dy: number, round: boolean): UiObject {
  const position = node.properties.get('Position');
  if (!isUDim2(position)) return node;
  const offsetX = position.offsetX + dx;
  const offsetY = position.offsetY + dy;
  // Math.round sends halves toward positive infinity (-2.5 gives -2), which is the rule for moves.
  const moved = round
    ? makeUDim2(position.scaleX, Math.round(offsetX), position.scaleY, Math.round(offsetY))
    : makeUDim2(position.scaleX, offsetX, position.scaleY, offsetY);
  return setProperty(node, 'Position', moved);
}

/** Adds dx, dy to the `Position` offsets (no rounding), of the node and, when recursive, of every descendant. */
export function offsetPositions(node: UiObject, dx: number, dy: number, recursive = true): UiObject {
  const shifted = shiftPosition(node, dx, dy, false);
  return recursive ? mapChildren(shifted, (child) => offsetPositions(child, dx, dy, true)) : shifted;
}

/**
 * Moves each listed node by dx, dy, rounding the offsets to whole pixels. Descendants of a moved node
 * already travel with it, so they are not moved themselves even when they are listed too.
 */
export function moveObjectsBy(tree: UiObject, ids: ReadonlySet<string>, dx: number, dy: number): UiObject {
  const visit = (node: UiObject): UiObject =>
    ids.has(node.id) ? shiftPosition(node, dx, dy, true) : mapChildren(node, visit);
  return visit(tree);
}
