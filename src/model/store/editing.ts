/**
 * Pure tree and selection rules behind the editor store's actions. Each function takes the current
 * values and returns the new ones (or null when the action does not apply), so the store only has to
 * decide about history, autosave and notification.
 */
import { createObject } from '../classes.ts';
import { findObject, findParent, objectDepth, updateObject, type UiObject } from '../tree.ts';
import { isUDim2, makeUDim2, makeVector2, type PropertyValue, type UDim2, type Vector2 } from '../values.ts';

/**
 * The objects a command on `id` acts on: the whole selection when the id belongs to a multi-selection,
 * otherwise the id alone.
 */
export function targetsOf(selection: readonly string[], id: string): string[] {
  return selection.length > 1 && selection.includes(id) ? [...selection] : [id];
}

export interface AnchorPreset {
  readonly anchorPoint: Vector2;
  readonly position: UDim2;
}

export const anchorPresets: ReadonlyMap<string, AnchorPreset> = new Map([
  ['Top Left', { anchorPoint: makeVector2(0, 0), position: makeUDim2(0, 0, 0, 0) }],
  ['Top Center', { anchorPoint: makeVector2(0.5, 0), position: makeUDim2(0.5, 0, 0, 0) }],
  ['Center', { anchorPoint: makeVector2(0.5, 0.5), position: makeUDim2(0.5, 0, 0.5, 0) }],
  ['Top Right', { anchorPoint: makeVector2(1, 0), position: makeUDim2(1, 0, 0, 0) }],
  ['Bottom Left', { anchorPoint: makeVector2(0, 1), position: makeUDim2(0, 0, 1, 0) }],
  ['Bottom Right', { anchorPoint: makeVector2(1, 1), position: makeUDim2(1, 0, 1, 0) }],
]);

export const anchorPresetNames: readonly string[] = [...anchorPresets.keys()];

/** Unknown preset names fall back to the top-left corner. */
export function anchorPresetFor(name: string): AnchorPreset {
  return anchorPresets.get(name) ?? (anchorPresets.get('Top Left') as AnchorPreset);
}

/** An axis with nothing to measure against (a zero-sized parent) keeps its value. */
export function offsetToScale(value: UDim2, width: number, height: number): UDim2 {
  const [scaleX, offsetX] = width > 0 ? [value.scaleX + value.offsetX / width, 0] : [value.scaleX, value.offsetX];
  const [scaleY, offsetY] =
    height > 0 ? [value.scaleY + value.offsetY / height, 0] : [value.scaleY, value.offsetY];
  return makeUDim2(scaleX, offsetX, scaleY, offsetY);
}

export function scaleToOffset(value: UDim2, width: number, height: number): UDim2 {
  return makeUDim2(
    0,
    Math.trunc(value.scaleX * width + value.offsetX),
    0,
    Math.trunc(value.scaleY * height + value.offsetY),
  );
}

/** Rewrites `Position` and `Size` where they are UDim2 values, keeping their places in the map. */
export function convertPositionAndSize(node: UiObject, convert: (value: UDim2) => UDim2): UiObject {
  let properties: Map<string, PropertyValue> | null = null;
  for (const name of ['Position', 'Size']) {
    const value = node.properties.get(name);
    if (!isUDim2(value)) continue;
    properties ??= new Map(node.properties);
    properties.set(name, convert(value));
  }
  return properties ? { ...node, properties } : node;
}

/** Replaces the parent's child list through `change`, sharing the rest of the tree. */
function withChildrenOf(
  tree: UiObject,
  parentId: string,
  change: (children: readonly UiObject[]) => readonly UiObject[],
): UiObject {
  return updateObject(tree, parentId, (parent) => ({ ...parent, children: change(parent.children) }));
}

/**
 * Wraps the selected children of one parent in a new Folder named "Group", placed where the first of
 * them stood. Null when the selection does not name at least two children of the same parent.
 */
export function groupMembers(
  tree: UiObject,
  selection: readonly string[],
): { tree: UiObject; group: UiObject } | null {
  const parents: UiObject[] = [];
  for (const id of selection) {
    const parent = findParent(tree, id);
    if (parent) parents.push(parent);
  }
  const parent = parents[0];
  if (!parent || parents.length < 2 || parents.some((other) => other.id !== parent.id)) return null;
  const chosen = new Set(selection);
  const members = parent.children.filter((child) => chosen.has(child.id));
  if (members.length < 2) return null;
  // Members move into the folder as they are: nodes are immutable, so sharing them is as good as a copy.
  const group: UiObject = { ...createObject('Folder', 'Group'), children: members };
  const firstIndex = parent.children.findIndex((child) => chosen.has(child.id));
  const next = withChildrenOf(tree, parent.id, (children) => {
    const kept: UiObject[] = [];
    children.forEach((child, index) => {
      if (index === firstIndex) kept.push(group);
      if (!chosen.has(child.id)) kept.push(child);
    });
    return kept;
  });
  return { tree: next, group };
}

/** Replaces the object by its children in its parent's list; null when it has no parent or no children. */
export function ungroupMembers(
  tree: UiObject,
  id: string,
): { tree: UiObject; children: readonly UiObject[] } | null {
  const parent = findParent(tree, id);
  const node = parent?.children.find((child) => child.id === id);
  if (!parent || !node || node.children.length === 0) return null;
  const next = withChildrenOf(tree, parent.id, (children) =>
    children.flatMap((child) => (child === node ? [...node.children] : [child])),
  );
  return { tree: next, children: node.children };
}

/** Ids of every node at the depth, in pre-order. */
function idsAtDepth(tree: UiObject, depth: number): string[] {
  const ids: string[] = [];
  const visit = (node: UiObject, level: number): void => {
    if (level === depth) {
      ids.push(node.id);
      return;
    }
    for (const child of node.children) visit(child, level + 1);
  };
  visit(tree, 0);
  return ids;
}

/**
 * Shift-click selection: every object at the clicked object's depth (across cousins, in pre-order) from
 * the anchor to the clicked one. Objects outside the root's descendants select the clicked id alone. When
 * the anchor sits at another depth no range forms; the clicked object then joins the selection and
 * becomes primary, so the primary object is always part of the highlighted set.
 */
export function rangeSelection(
  tree: UiObject,
  selection: readonly string[],
  primaryId: string | null,
  clickedId: string,
): { selection: string[]; selectedObjectId: string } {
  const anchorId = primaryId ?? clickedId;
  const isDescendant = (id: string): boolean => id !== tree.id && findObject(tree, id) !== null;
  if (!isDescendant(anchorId) || !isDescendant(clickedId)) {
    return { selection: [clickedId], selectedObjectId: clickedId };
  }
  const depth = objectDepth(tree, clickedId);
  const row = idsAtDepth(tree, depth);
  const anchorIndex = row.indexOf(anchorId);
  const clickedIndex = row.indexOf(clickedId);
  if (anchorIndex < 0) {
    const kept = selection.includes(clickedId) ? [...selection] : [...selection, clickedId];
    return { selection: kept, selectedObjectId: clickedId };
  }
  const range = row.slice(Math.min(anchorIndex, clickedIndex), Math.max(anchorIndex, clickedIndex) + 1);
  const inRange = new Set(range);
  return {
    selection: [...selection.filter((id) => !inRange.has(id)), ...range],
    selectedObjectId: clickedId,
  };
}
