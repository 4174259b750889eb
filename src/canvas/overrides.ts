// Preview overrides as the renderer consumes them. The previews hand over a new map on every frame in which
// something moves; the renderer keeps every entry that did not change as the very object it had, so each drawn
// object can compare its own inputs by identity and only the objects that really changed draw again.
// Entries are values: a producer hands over new maps and never changes one it has handed over.
import { setProperty, updateObject, type UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { modifierClasses } from '../model/classes.ts';
import type { OverrideMap } from './props.ts';

type Entry = ReadonlyMap<string, PropertyValue>;

const NONE: OverrideMap = new Map();

/** Equal as drawn: the same primitive (NaN equal to NaN), or records and lists with equal fields. */
export function samePropertyValue(a: PropertyValue | undefined, b: PropertyValue | undefined): boolean {
  return sameData(a, b);
}

function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && sameData(left[key], right[key]),
  );
}

function sameEntry(a: Entry, b: Entry): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [name, value] of a) {
    if (!b.has(name) || !samePropertyValue(value, b.get(name))) return false;
  }
  return true;
}

/**
 * `next` with every entry that equals the one `previous` had for the same object replaced by that earlier
 * entry; `previous` itself when nothing changed at all. Drawing only looks entries up by property name, so
 * the order inside an entry does not count.
 */
export function stabilizeOverrides(previous: OverrideMap, next: OverrideMap): OverrideMap {
  if (previous === next) return previous;
  let unchanged = previous.size === next.size;
  let result: Map<string, Entry> | null = null;
  for (const [id, entry] of next) {
    const before = previous.get(id);
    const kept = before !== undefined && sameEntry(before, entry) ? before : entry;
    if (kept !== before) unchanged = false;
    if (kept !== entry) {
      result ??= new Map(next);
      result.set(id, kept);
    }
  }
  if (unchanged) return previous;
  return result ?? next;
}

/** The overrides one drawn object reads: its own and those of its modifier children (corner, stroke, ...). */
export interface DrawnOverrides {
  readonly own: Entry | undefined;
  /** Modifier child id to its overrides; only children that have some. */
  readonly modifiers: OverrideMap;
}

export const NO_DRAWN_OVERRIDES: DrawnOverrides = { own: undefined, modifiers: NONE };

/**
 * What `node` draws from `all`, as `previous` when every part of it is the identical entry it was, so that a
 * frame moving other objects hands this object the same value and it is not drawn again.
 */
export function drawnOverridesOf(all: OverrideMap, node: UiObject, previous: DrawnOverrides): DrawnOverrides {
  const own = all.get(node.id);
  let count = 0;
  let same = own === previous.own;
  if (all.size > 0) {
    for (const child of node.children) {
      if (!modifierClasses.has(child.className)) continue;
      const entry = all.get(child.id);
      if (entry === undefined) continue;
      count += 1;
      if (previous.modifiers.get(child.id) !== entry) same = false;
    }
  }
  if (same && count === previous.modifiers.size) return previous;
  if (own === undefined && count === 0) return NO_DRAWN_OVERRIDES;
  let modifiers = NONE;
  if (count > 0) {
    const found = new Map<string, Entry>();
    for (const child of node.children) {
      if (!modifierClasses.has(child.className)) continue;
      const entry = all.get(child.id);
      if (entry !== undefined) found.set(child.id, entry);
    }
    modifiers = found;
  }
  return { own, modifiers };
}

/** The ids whose overrides `node` draws from: its own and its modifier children's. */
export function drawnOverrideIds(node: UiObject): string[] {
  const ids = [node.id];
  for (const child of node.children) if (modifierClasses.has(child.className)) ids.push(child.id);
  return ids;
}

/**
 * The overrides being drawn, with listeners per object id: a new map wakes only the listeners of the ids
 * whose entry changed, so a frame that moves one object in a large design costs that object, not the design.
 */
export class OverrideStore {
  private current: OverrideMap;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(initial: OverrideMap = NONE) {
    this.current = stabilizeOverrides(NONE, initial);
  }

  get map(): OverrideMap {
    return this.current;
  }

  set(next: OverrideMap): void {
    const previous = this.current;
    const shown = stabilizeOverrides(previous, next);
    if (shown === previous) return;
    this.current = shown;
    const woken = new Set<() => void>();
    const wake = (id: string) => this.listeners.get(id)?.forEach((listener) => woken.add(listener));
    for (const [id, entry] of shown) if (previous.get(id) !== entry) wake(id);
    for (const id of previous.keys()) if (!shown.has(id)) wake(id);
    woken.forEach((listener) => listener());
  }

  /** Calls `listener` whenever the entry of one of `ids` changes; returns the unsubscribe. */
  subscribe(ids: readonly string[], listener: () => void): () => void {
    for (const id of ids) {
      let set = this.listeners.get(id);
      if (!set) {
        set = new Set();
        this.listeners.set(id, set);
      }
      set.add(listener);
    }
    return () => {
      for (const id of ids) {
        const set = this.listeners.get(id);
        if (!set) continue;
        set.delete(listener);
        if (set.size === 0) this.listeners.delete(id);
      }
    };
  }
}

const PLACING = ['Position', 'Size', 'AnchorPoint'] as const;

/**
 * The tree with the overrides that move or size objects written in, so the selection marks are drawn
 * where a preview shows an object rather than where the design keeps it. Without such overrides the
 * tree itself comes back.
 */
export function placedAsShown(root: UiObject, overrides: OverrideMap): UiObject {
  let placed = root;
  for (const [id, entry] of overrides) {
    const writes = PLACING.flatMap((name) => {
      const value = entry.get(name);
      return value === undefined ? [] : [[name, value] as const];
    });
    if (writes.length === 0) continue;
    placed = updateObject(placed, id, (node) =>
      writes.reduce((next, [name, value]) => setProperty(next, name, value), node),
    );
  }
  return placed;
}
