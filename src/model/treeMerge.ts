/**
 * Three-way merge of design trees keyed by object id: two versions that both grew from a common base
 * are combined object by object and property by property, so that edits made on either side survive.
 *
 * Rules:
 * - a property, the name, the class and the parent of an object are each merged on their own: what only
 *   one side changed is taken from that side;
 * - only the same thing changed on both sides to different values is a conflict; `ours` keeps its value
 *   and the conflict is reported, so the caller can tell the user;
 * - objects added on either side are kept; an object deleted on either side is gone, even when the other
 *   side edited it (a delete wins over a concurrent edit);
 * - sibling order follows the side that reordered those siblings, with the other side's additions slotted
 *   in after the sibling they followed there;
 * - a move that would put an object inside itself, or under an object the other side deleted, falls back
 *   to where `ours` has it; an object added under a deleted object goes with it (reported as a conflict).
 *
 * The result shares every unchanged node with `ours` (or with `theirs` where that side's node is taken
 * whole), as the other tree operations do. Trees whose ids are not unique cannot be keyed: `ours` is then
 * returned unchanged with a conflict saying so.
 */
import type { UiObject } from './tree.ts';
import type { PropertyValue } from './values.ts';

export type MergeConflict =
  | { readonly kind: 'property'; readonly id: string; readonly property: string }
  | { readonly kind: 'name' | 'class' | 'parent' | 'orphan'; readonly id: string }
  | { readonly kind: 'unkeyed' };

export interface TreeMergeResult {
  readonly tree: UiObject;
  /** Things both sides changed differently, each resolved in favour of `ours`. */
  readonly conflicts: readonly MergeConflict[];
}

interface Entry {
  readonly node: UiObject;
  readonly parent: string | null;
}

type Index = ReadonlyMap<string, Entry>;

/** Every node by id, in pre-order; null when an id occurs twice. */
function indexTree(root: UiObject): Index | null {
  const index = new Map<string, Entry>();
  const stack: Array<{ node: UiObject; parent: string | null }> = [{ node: root, parent: null }];
  while (stack.length > 0) {
    const { node, parent } = stack.pop() as { node: UiObject; parent: string | null };
    if (index.has(node.id)) return null;
    index.set(node.id, { node, parent });
    for (let i = node.children.length - 1; i >= 0; i--) {
      stack.push({ node: node.children[i] as UiObject, parent: node.id });
    }
  }
  return index;
}

/** Deep equality of property values, which are JSON-like (records and lists arrive from documents). */
export function samePropertyValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => samePropertyValue(item, list[i]));
  }
  const left = Object.keys(a);
  const right = Object.keys(b);
  if (left.length !== right.length) return false;
  return left.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      samePropertyValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const noBase = Symbol('no base');

/**
 * The merged value of one field: a side that kept the base value yields to the other. `conflict` is
 * true when both changed it to different values; `ours` then wins.
 */
function pick<T>(
  base: T | typeof noBase,
  ours: T,
  theirs: T,
  same: (a: T, b: T) => boolean,
): { value: T; conflict: boolean } {
  if (same(ours, theirs)) return { value: ours, conflict: false };
  if (base !== noBase && same(base, ours)) return { value: theirs, conflict: false };
  if (base !== noBase && same(base, theirs)) return { value: ours, conflict: false };
  return { value: ours, conflict: true };
}

const sameScalar = <T>(a: T, b: T): boolean => a === b;
const sameOptionalValue = (a: PropertyValue | undefined, b: PropertyValue | undefined): boolean =>
  a === undefined || b === undefined ? a === b : samePropertyValue(a, b);

function sameMap(a: ReadonlyMap<string, PropertyValue>, b: ReadonlyMap<string, PropertyValue>): boolean {
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  return left.every(([key, value], i) => {
    const other = right[i] as [string, PropertyValue];
    return other[0] === key && samePropertyValue(value, other[1]);
  });
}

function mergeProperties(
  id: string,
  base: UiObject | undefined,
  ours: UiObject,
  theirs: UiObject,
  conflicts: MergeConflict[],
): ReadonlyMap<string, PropertyValue> {
  if (sameMap(ours.properties, theirs.properties)) return ours.properties;
  if (base && sameMap(base.properties, ours.properties)) return theirs.properties;
  if (base && sameMap(base.properties, theirs.properties)) return ours.properties;
  const keys = [...ours.properties.keys()];
  for (const key of theirs.properties.keys()) if (!ours.properties.has(key)) keys.push(key);
  const merged = new Map<string, PropertyValue>();
  for (const key of keys) {
    const before = base ? (base.properties.has(key) ? base.properties.get(key) : undefined) : noBase;
    const result = pick<PropertyValue | undefined>(
      before === noBase ? noBase : before,
      ours.properties.get(key),
      theirs.properties.get(key),
      sameOptionalValue,
    );
    if (result.conflict) conflicts.push({ kind: 'property', id, property: key });
    if (result.value !== undefined) merged.set(key, result.value);
  }
  return merged;
}

interface MergedObject {
  readonly className: string;
  readonly name: string;
  readonly locked: boolean;
  readonly properties: ReadonlyMap<string, PropertyValue>;
  /** Parents to try in order: the merged one, then where `ours` and `theirs` have it. */
  readonly parents: readonly string[];
  readonly ours: UiObject | undefined;
  readonly theirs: UiObject | undefined;
}

function mergeObject(
  id: string,
  base: Entry | undefined,
  ours: Entry,
  theirs: Entry,
  conflicts: MergeConflict[],
): MergedObject {
  const b = base?.node;
  const field = <K extends 'className' | 'name'>(key: K, kind: 'class' | 'name'): UiObject[K] => {
    const result = pick(b ? b[key] : noBase, ours.node[key], theirs.node[key], sameScalar);
    if (result.conflict) conflicts.push({ kind, id });
    return result.value;
  };
  const className = field('className', 'class');
  const name = field('name', 'name');
  // A lock is the designer's own aid, not part of the design: when both sides set it differently,
  // ours holds and nobody needs telling.
  const locked = pick(
    b ? b.locked === true : noBase,
    ours.node.locked === true,
    theirs.node.locked === true,
    sameScalar,
  ).value;
  const parent = pick(base ? base.parent : noBase, ours.parent, theirs.parent, sameScalar);
  if (parent.conflict) conflicts.push({ kind: 'parent', id });
  return {
    className,
    name,
    locked,
    properties: mergeProperties(id, b, ours.node, theirs.node, conflicts),
    parents: [parent.value, ours.parent, theirs.parent].filter((p): p is string => p !== null),
    ours: ours.node,
    theirs: theirs.node,
  };
}

function onlyOneSide(entry: Entry, side: 'ours' | 'theirs'): MergedObject {
  const { node } = entry;
  return {
    className: node.className,
    name: node.name,
    locked: node.locked === true,
    properties: node.properties,
    parents: entry.parent === null ? [] : [entry.parent],
    ours: side === 'ours' ? node : undefined,
    theirs: side === 'theirs' ? node : undefined,
  };
}

const childIds = (node: UiObject | undefined): string[] => (node ? node.children.map((c) => c.id) : []);

function sameSequence(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Whether a side put the children it shares with the base in another order than the base has them. */
function reordered(base: readonly string[], side: readonly string[]): boolean {
  const sideSet = new Set(side);
  const baseSet = new Set(base);
  return !sameSequence(
    base.filter((id) => sideSet.has(id)),
    side.filter((id) => baseSet.has(id)),
  );
}

/**
 * The order of the merged children of one parent: the primary side's order, with the other side's
 * members slotted in after the sibling they follow there (past the primary side's own additions).
 */
function orderChildren(
  members: ReadonlySet<string>,
  base: readonly string[],
  ours: readonly string[],
  theirs: readonly string[],
): string[] {
  const theirsFirst = reordered(base, theirs) && !reordered(base, ours);
  const primary = theirsFirst ? theirs : ours;
  const secondary = theirsFirst ? ours : theirs;
  const secondarySet = new Set(secondary);
  const result = primary.filter((id) => members.has(id));
  const placed = new Set(result);
  for (let i = 0; i < secondary.length; i++) {
    const id = secondary[i] as string;
    if (!members.has(id) || placed.has(id)) continue;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const before = result.indexOf(secondary[j] as string);
      if (before >= 0) {
        at = before + 1;
        break;
      }
    }
    while (at < result.length && !secondarySet.has(result[at] as string)) at++;
    result.splice(at, 0, id);
    placed.add(id);
  }
  for (const id of members) if (!placed.has(id)) result.push(id);
  return result;
}

function sameChildren(a: readonly UiObject[], b: readonly UiObject[]): boolean {
  return a.length === b.length && a.every((child, i) => child === b[i]);
}

export function mergeTrees(base: UiObject, ours: UiObject, theirs: UiObject): TreeMergeResult {
  if (ours === theirs || base === theirs) return { tree: ours, conflicts: [] };
  if (base === ours) return { tree: theirs, conflicts: [] };
  const b = indexTree(base);
  const o = indexTree(ours);
  const t = indexTree(theirs);
  if (!b || !o || !t || ours.id !== theirs.id) return { tree: ours, conflicts: [{ kind: 'unkeyed' }] };

  const conflicts: MergeConflict[] = [];
  const merged = new Map<string, MergedObject>();
  for (const [id, entry] of o) {
    const other = t.get(id);
    if (other) merged.set(id, mergeObject(id, b.get(id), entry, other, conflicts));
    else if (!b.has(id)) merged.set(id, onlyOneSide(entry, 'ours'));
    // Present in the base but gone from theirs: their delete wins.
  }
  for (const [id, entry] of t) {
    if (!o.has(id) && !b.has(id)) merged.set(id, onlyOneSide(entry, 'theirs'));
  }

  // Each object's final parent: the first candidate that is itself placed, without forming a loop.
  const rootId = ours.id;
  const parentOf = new Map<string, string | null>([[rootId, null]]);
  const visiting = new Set<string>();
  const place = (id: string): boolean => {
    if (parentOf.has(id)) return true;
    const object = merged.get(id);
    if (!object) return false;
    visiting.add(id);
    const chosen = object.parents.find(
      (candidate) => !visiting.has(candidate) && merged.has(candidate) && place(candidate),
    );
    visiting.delete(id);
    if (chosen === undefined) {
      conflicts.push({ kind: 'orphan', id });
      merged.delete(id);
      return false;
    }
    if (chosen !== object.parents[0]) conflicts.push({ kind: 'parent', id });
    parentOf.set(id, chosen);
    return true;
  };
  for (const id of [...merged.keys()]) place(id);

  const membersOf = new Map<string, Set<string>>();
  for (const [id, parent] of parentOf) {
    if (parent === null) continue;
    let set = membersOf.get(parent);
    if (!set) membersOf.set(parent, (set = new Set()));
    set.add(id);
  }

  const build = (id: string): UiObject => {
    const object = merged.get(id) as MergedObject;
    const members = membersOf.get(id) ?? new Set<string>();
    const order = orderChildren(
      members,
      childIds(b.get(id)?.node),
      childIds(object.ours),
      childIds(object.theirs),
    );
    const children = order.map(build);
    for (const side of [object.ours, object.theirs]) {
      if (
        side &&
        side.className === object.className &&
        side.name === object.name &&
        (side.locked === true) === object.locked &&
        side.properties === object.properties &&
        sameChildren(side.children, children)
      ) {
        return side;
      }
    }
    const built = {
      id,
      className: object.className,
      name: object.name,
      properties: object.properties,
      children,
    };
    return object.locked ? { ...built, locked: true } : built;
  };

  return { tree: build(rootId), conflicts };
}
