/** The explorer's rules that need no screen: counting, filtering, the insert menu and the delete question. */
import { insertMenu } from '../model/classCatalogue.ts';
import { collectDescendants, type UiObject } from '../model/tree.ts';
import { layoutOf, sortedItems, storedProperty } from '../layout/layout.ts';
import type { Notice, TextKey } from '../i18n/index.ts';

export interface InsertMenuGroup {
  readonly label: TextKey;
  readonly classes: readonly string[];
}

export const insertMenuGroups: readonly InsertMenuGroup[] = insertMenu;

/** Every object of the tree, the root included. */
export function objectCount(root: UiObject): number {
  return collectDescendants(root).length + 1;
}

/**
 * The ids that pass the filter: those whose name or class name holds the text (ignoring case), and
 * every ancestor of one. Null when the filter is empty and everything shows.
 */
export function filterPasses(root: UiObject, filter: string): ReadonlySet<string> | null {
  if (filter === '') return null;
  const needle = filter.toLowerCase();
  const passing = new Set<string>();
  const visit = (node: UiObject): boolean => {
    let passes = node.name.toLowerCase().includes(needle) || node.className.toLowerCase().includes(needle);
    for (const child of node.children) {
      if (visit(child)) passes = true;
    }
    if (passes) passing.add(node.id);
    return passes;
  };
  visit(root);
  return passing;
}

/** Indentation of a row at a depth, in pixels. */
export function rowIndent(depth: number): number {
  return 6 + 11 * depth;
}

/**
 * The question before Delete: the count form when the primary object belongs to a selection of
 * several, since the store then removes them all.
 */
export function deleteQuestion(selection: readonly string[], selectedId: string | null): Notice {
  if (selection.length > 1 && selectedId !== null && selection.includes(selectedId)) {
    return { key: 'delete_objects_q', params: { n: selection.length } };
  }
  return { key: 'delete_object_q' };
}

export type OpenAction = 'script' | 'path2d' | null;

/** What opening an object does: scripts open the script editor, paths the path editor, the rest nothing. */
export function openActionFor(className: string): OpenAction {
  if (className === 'LocalScript' || className === 'ModuleScript') return 'script';
  if (className === 'Path2D') return 'path2d';
  return null;
}

export type RowClick = 'toggle' | 'range' | 'select';

export function rowClickAction(
  multiSelectMode: boolean,
  modifiers: { shiftKey: boolean; ctrlKey: boolean; metaKey: boolean },
): RowClick {
  if (multiSelectMode) return 'toggle';
  if (modifiers.shiftKey) return 'range';
  if (modifiers.ctrlKey || modifiers.metaKey) return 'toggle';
  return 'select';
}

export interface ExplorerChild {
  readonly node: UiObject;
  /** Its place in the container's list or grid, from 1; null for children no layout places. */
  readonly layoutPlace: number | null;
}

/**
 * A node's children as the explorer lists them: where a list or grid lays the children out, the ones it
 * places come in its order (in the rows those children hold), each with its place; the others stay put.
 */
export function explorerChildren(node: UiObject, runLayouts: boolean): ExplorerChild[] {
  const { node: layout } = runLayouts ? layoutOf(node) : { node: null };
  if (!layout) return node.children.map((child) => ({ node: child, layoutPlace: null }));
  const items = sortedItems(node, layout, storedProperty);
  const places = new Map(items.map((item, index) => [item, index + 1]));
  let next = 0;
  return node.children.map((child) => {
    if (!places.has(child)) return { node: child, layoutPlace: null };
    const item = items[next] as UiObject;
    next += 1;
    return { node: item, layoutPlace: places.get(item) as number };
  });
}

/** Every class the insert menus offer, in their order, once each. */
export const insertableClasses: readonly string[] = [
  ...new Set(insertMenuGroups.flatMap((group) => group.classes)),
];

/**
 * The classes Insert Object lists for a search, ignoring case: those whose name (or name without its
 * "UI") starts with the text first, then those that hold it elsewhere, each in the menus' order.
 */
export function insertChoices(query: string): string[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...insertableClasses];
  const starts: string[] = [];
  const holds: string[] = [];
  for (const className of insertableClasses) {
    const name = className.toLowerCase();
    if (name.startsWith(needle) || name.replace(/^ui/, '').startsWith(needle)) starts.push(className);
    else if (name.includes(needle)) holds.push(className);
  }
  return [...starts, ...holds];
}
