/*
 * Tests mergeTrees with fast-check by stating rules that must hold for whatever trees are drawn,
 * not fixed results. One random base tree is edited twice, separately for each side, by replaying
 * random edit lists through the pure tree operations, so the base stays intact for the merge.
 * Edits carry plain numbers that become ids only during the replay, which keeps an edit usable on
 * whatever tree it meets, also while fast-check shrinks a failing case.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { node } from './store/testSetup.ts';
import {
  addChild,
  findObject,
  findParent,
  removeObject,
  setProperty,
  updateObject,
  type UiObject,
} from './tree.ts';
import { mergeTrees } from './treeMerge.ts';

/** A tree of n objects, object i under one of the objects before it, each with a few number properties. */
const treeArb = fc
  .array(
    fc.record({ parent: fc.nat(), values: fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 3 }) }),
    {
      minLength: 1,
      maxLength: 10,
    },
  )
  .map((specs) => {
    let root = node('o0', 'ScreenGui');
    specs.forEach((spec, i) => {
      const id = `o${i + 1}`;
      const properties = Object.fromEntries(spec.values.map((value, k) => [`P${k}`, value]));
      // The modulo chooses among o0 to oi, which are already in the tree, so addChild finds the
      // parent. With i = 2 and parent 7, 7 % 3 = 1 and o3 goes under o1.
      root = addChild(root, `o${spec.parent % (i + 1)}`, node(id, 'Frame', properties));
    });
    return root;
  });

type Edit =
  | { kind: 'set'; target: number; property: number; value: number }
  | { kind: 'add'; parent: number }
  | { kind: 'delete'; target: number }
  | { kind: 'move'; target: number; parent: number };

/**
 * Generated base objects have at most P0 to P2, so setting P3 adds a property, while setting a
 * value that is already there changes nothing.
 */
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    kind: fc.constant('set' as const),
    target: fc.nat(),
    property: fc.nat({ max: 3 }),
    value: fc.integer({ min: 0, max: 9 }),
  }),
  fc.record({ kind: fc.constant('add' as const), parent: fc.nat() }),
  fc.record({ kind: fc.constant('delete' as const), target: fc.nat() }),
  fc.record({ kind: fc.constant('move' as const), target: fc.nat(), parent: fc.nat() }),
);

const ids = (tree: UiObject): string[] => [tree.id, ...tree.children.flatMap(ids)];

/** Applies the edits that make sense on the tree; `side` keeps the ids of added objects apart. */
function edited(base: UiObject, edits: readonly Edit[], side: string, only?: ReadonlySet<string>): UiObject {
  let tree = base;
  edits.forEach((edit, n) => {
    // Read again for each edit, because earlier edits may have added or removed objects.
    const present = ids(tree).filter((id) => !only || only.has(id));
    const pick = (i: number) => present[i % present.length] as string;
    // With nothing to pick from, the modulo would give NaN and no id. This happens when `only` is
    // an empty set.
    if (present.length === 0) return;
    if (edit.kind === 'set') {
      tree = updateObject(tree, pick(edit.target), (o) => setProperty(o, `P${edit.property}`, edit.value));
    } else if (edit.kind === 'add') {
      // The edit's index makes the id unique within a side, and the prefix keeps x0 and y0 apart
      // in the merge.
      tree = addChild(tree, pick(edit.parent), node(`${side}${n}`, 'Frame', { P0: n }));
    } else if (edit.kind === 'delete') {
      if (pick(edit.target) !== tree.id) tree = removeObject(tree, pick(edit.target));
    } else {
      const moving = findObject(tree, pick(edit.target));
      const parent = pick(edit.parent);
      // A parent inside the moving subtree would vanish with it, and addChild would then find no
      // parent and lose the subtree.
      if (moving && moving.id !== tree.id && !findObject(moving, parent)) {
        tree = addChild(removeObject(tree, moving.id), parent, moving);
      }
    }
  });
  return tree;
}

/** Every object's class, name and properties by id, without order: what the merge must agree on. */
const content = (tree: UiObject) =>
  Object.fromEntries(
    ids(tree)
      .sort()
      .map((id) => {
        const o = findObject(tree, id) as UiObject;
        // Sorted by key, so two merges that place the same properties in different order still
        // compare equal.
        return [id, [...o.properties].sort(([a], [b]) => a.localeCompare(b))];
      }),
  );

/** Checks the property on a random base tree and two random lists of edits, one for each side. */
const forTwoSides = (check: (base: UiObject, a: Edit[], b: Edit[]) => void): void =>
  fc.assert(
    fc.property(treeArb, fc.array(editArb, { maxLength: 8 }), fc.array(editArb, { maxLength: 8 }), check),
  );

describe('mergeTrees over random edits', () => {
  it('always gives one tree under the same root, each object once, only objects one side has', () => {
    forTwoSides((base, a, b) => {
      const ours = edited(base, a, 'x');
      const theirs = edited(base, b, 'y');
      const { tree } = mergeTrees(base, ours, theirs);
      const merged = ids(tree);
      expect(tree.id).toBe(base.id);
      expect(new Set(merged).size).toBe(merged.length);
      const known = new Set([...ids(ours), ...ids(theirs)]);
      expect(merged.every((id) => known.has(id))).toBe(true);
      // An object both sides kept where the base had it, under ancestors kept the same way, survives.
      const parentIn = (side: UiObject, id: string) => findParent(side, id)?.id;
      // Climbs the base's parents up to the root, so a move or delete of an ancestor on either
      // side also excuses the object from having to survive.
      const untouched = (id: string): boolean =>
        id === base.id ||
        (findObject(ours, id) !== null &&
          findObject(theirs, id) !== null &&
          parentIn(ours, id) === parentIn(base, id) &&
          parentIn(theirs, id) === parentIn(base, id) &&
          untouched(parentIn(base, id) as string));
      for (const id of ids(base).filter(untouched)) expect(findObject(tree, id)).not.toBeNull();
    });
  });

  it('keeps every edit when the two sides touch different objects', () => {
    forTwoSides((base, a, b) => {
      const all = ids(base);
      // Splits the base's ids by pre-order index, leaving the root at index 0 to neither side. Ids
      // o0, o1, o3, o2 give o1 and o2 to ours and o3 to theirs.
      const mine = new Set(all.filter((_, i) => i % 2 === 1));
      const yours = new Set(all.filter((_, i) => i % 2 === 0 && i > 0));
      // Deletes and moves are left out because they carry a whole subtree, which may hold objects
      // of the other side.
      const setsOnly = (edits: Edit[]) => edits.filter((e) => e.kind === 'set' || e.kind === 'add');
      const ours = edited(base, setsOnly(a), 'x', mine);
      const theirs = edited(base, setsOnly(b), 'y', yours);
      const result = mergeTrees(base, ours, theirs);
      expect(result.conflicts).toEqual([]);
      for (const side of [ours, theirs]) {
        for (const id of ids(side)) {
          const changed = findObject(side, id) as UiObject;
          // Adding a child keeps the parent's property map, so identity skips objects that were
          // not set. Added objects have no base map and are compared.
          if (changed.properties === findObject(base, id)?.properties) continue;
          expect([...(findObject(result.tree, id)?.properties ?? [])]).toEqual([...changed.properties]);
        }
      }
    });
  });

  it('agrees with itself whichever side is called ours, when nothing conflicts', () => {
    forTwoSides((base, a, b) => {
      const ours = edited(base, a, 'x');
      const theirs = edited(base, b, 'y');
      const one = mergeTrees(base, ours, theirs);
      const other = mergeTrees(base, theirs, ours);
      // Discards the run instead of failing it: in a conflict ours wins, so swapping the sides may
      // rightly change the result.
      fc.pre(one.conflicts.length === 0 && other.conflicts.length === 0);
      expect(content(one.tree)).toEqual(content(other.tree));
    });
  });
});
