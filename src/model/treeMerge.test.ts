/*
 * Checks the three-way tree merge by building a small base tree, deriving two edited versions from
 * it and merging them. The helpers return edited trees and leave the base as it was, so one base
 * can serve as the common ancestor of both versions. Tests look at the merged tree and at the
 * conflict list, because a merge that picks the right value but reports wrongly is also a failure.
 * Some compare with `toBe`, since reusing unchanged nodes is part of what the merge promises. The
 * last group covers locks, which merge like other fields but never report a conflict.
 */
import { describe, expect, it } from 'vitest';
import { readStoredRoot, writeProjectDocument } from './document.ts';
import { box, node } from './store/testSetup.ts';
import {
  addChild,
  findObject,
  findParent,
  removeObject,
  setProperty,
  updateObject,
  withLock,
  type UiObject,
} from './tree.ts';
import { mergeTrees, type MergeConflict } from './treeMerge.ts';
import { makeUDim2 } from './values.ts';

/**
 * root
 *   A, B (B holds B1), C
 */
function baseTree(): UiObject {
  return node('root', 'ScreenGui', {}, [
    node('A', 'Frame', box(0, 0)),
    node('B', 'Frame', box(200, 0), [node('B1', 'TextLabel', { ...box(5, 5), Text: 'hi' })]),
    node('C', 'Frame', box(400, 0)),
  ]);
}

const set = (tree: UiObject, id: string, property: string, value: Parameters<typeof setProperty>[2]) =>
  updateObject(tree, id, (n) => setProperty(n, property, value));
const rename = (tree: UiObject, id: string, name: string) => updateObject(tree, id, (n) => ({ ...n, name }));
/**
 * The object is looked up in the tree passed in, not in the result of `removeObject`, where it is
 * already gone. The cast means `id` must exist in `tree`.
 */
const move = (tree: UiObject, id: string, parentId: string) =>
  addChild(removeObject(tree, id), parentId, findObject(tree, id) as UiObject);
const childrenOf = (tree: UiObject, id: string) => findObject(tree, id)?.children.map((c) => c.id);
const prop = (tree: UiObject, id: string, property: string) => findObject(tree, id)?.properties.get(property);
const allIds = (tree: UiObject): string[] => [tree.id, ...tree.children.flatMap(allIds)];

describe('mergeTrees', () => {
  it('keeps edits of different objects, and of different properties of one object, from both sides', () => {
    const base = baseTree();
    const ours = set(set(base, 'A', 'Position', makeUDim2(0, 10, 0, 0)), 'B1', 'Text', 'ours');
    const theirs = set(set(base, 'C', 'Position', makeUDim2(0, 410, 0, 0)), 'B1', 'TextSize', 30);
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    expect(conflicts).toEqual([]);
    expect(prop(tree, 'A', 'Position')).toEqual(makeUDim2(0, 10, 0, 0));
    expect(prop(tree, 'C', 'Position')).toEqual(makeUDim2(0, 410, 0, 0));
    expect(prop(tree, 'B1', 'Text')).toBe('ours');
    expect(prop(tree, 'B1', 'TextSize')).toBe(30);
    // The new property goes after the ones the object had.
    expect([...(findObject(tree, 'B1')?.properties.keys() ?? [])]).toEqual([
      'Position',
      'Size',
      'Text',
      'TextSize',
    ]);
  });

  // Equality of the two sides is tested before either is compared with the base, so 'hi' changed
  // to 'ours' on both sides passes silently, while 'ours' against 'theirs' matches neither the
  // other side nor the base and is reported.
  it.each<{ what: string; theirsValue: string; conflicts: MergeConflict[] }>([
    {
      what: 'different values conflict and ours wins',
      theirsValue: 'theirs',
      conflicts: [{ kind: 'property', id: 'B1', property: 'Text' }],
    },
    { what: 'the same value is no conflict', theirsValue: 'ours', conflicts: [] },
  ])('the same property changed on both sides: $what', ({ theirsValue, conflicts }) => {
    const base = baseTree();
    const result = mergeTrees(base, set(base, 'B1', 'Text', 'ours'), set(base, 'B1', 'Text', theirsValue));
    expect(result.conflicts).toEqual(conflicts);
    expect(prop(result.tree, 'B1', 'Text')).toBe('ours');
  });

  it('merges names and removed properties like property values', () => {
    const base = baseTree();
    const ours = rename(base, 'A', 'Left');
    const theirs = updateObject(rename(base, 'A', 'Right'), 'B1', (n) => {
      // Copied before the delete, so the map of the node passed in keeps its `Text`.
      const properties = new Map(n.properties);
      properties.delete('Text');
      return { ...n, properties };
    });
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    expect(findObject(tree, 'A')?.name).toBe('Left');
    expect(findObject(tree, 'B1')?.properties.has('Text')).toBe(false);
    // Only the name is listed: `Text` was removed on one side while the other kept the base value,
    // so the removal is simply taken.
    expect(conflicts).toEqual([{ kind: 'name', id: 'A' }]);
  });

  // B and B1 are in the base but missing from one side, which the merge reads as a delete. Each
  // side is handled by a separate loop there, hence both argument orders are run.
  it.each(['ours', 'theirs'] as const)('a delete on %s wins over an edit of the same object', (deleter) => {
    const base = baseTree();
    const deleted = removeObject(base, 'B');
    const edited = set(set(base, 'B', 'Visible', false), 'B1', 'Text', 'edited');
    const result = deleter === 'ours' ? mergeTrees(base, deleted, edited) : mergeTrees(base, edited, deleted);
    expect(findObject(result.tree, 'B')).toBeNull();
    expect(findObject(result.tree, 'B1')).toBeNull();
    expect(childrenOf(result.tree, 'root')).toEqual(['A', 'C']);
    expect(result.conflicts).toEqual([]);
  });

  // Neither side reordered, so ours leads with A, B, C, X. Y followed C in theirs, which points at
  // index 3, but X is unknown to theirs and is stepped over, so Y lands at index 4.
  it('keeps objects added on both sides, ours first, each after the sibling it followed', () => {
    const base = baseTree();
    const ours = addChild(base, 'root', node('X', 'Frame'));
    const theirs = addChild(addChild(base, 'root', node('Y', 'Frame')), 'B', node('B2', 'Frame'));
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    expect(childrenOf(tree, 'root')).toEqual(['A', 'B', 'C', 'X', 'Y']);
    expect(childrenOf(tree, 'B')).toEqual(['B1', 'B2']);
    expect(conflicts).toEqual([]);
  });

  // Theirs leads with C, B, A because only it reordered. X followed C in ours, so it goes to index
  // 1; B, now at that index, is known to ours and stops the search there.
  it('follows the side that reordered siblings and slots the other side’s additions in', () => {
    const base = baseTree();
    const reorderedRoot = (tree: UiObject): UiObject => ({
      ...tree,
      children: [...tree.children].reverse(),
    });
    const theirs = reorderedRoot(base);
    const ours = addChild(base, 'root', node('X', 'Frame'));
    expect(childrenOf(mergeTrees(base, ours, theirs).tree, 'root')).toEqual(['C', 'X', 'B', 'A']);
  });

  it('takes a move from one side together with the other side’s edits of the moved object', () => {
    const base = baseTree();
    const ours = move(base, 'A', 'B');
    const theirs = set(base, 'A', 'Visible', false);
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    expect(childrenOf(tree, 'B')).toEqual(['B1', 'A']);
    expect(prop(tree, 'A', 'Visible')).toBe(false);
    expect(conflicts).toEqual([]);
  });

  // A should go under C and C under A. Placing A first asks for C, whose wanted parent A is still
  // being placed, so C falls back to the root with a `parent` conflict and A then goes under C.
  it('never builds a loop when each side moved one object into the other', () => {
    const base = baseTree();
    const ours = move(base, 'C', 'A');
    const theirs = move(base, 'A', 'C');
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    // Comparing the whole sorted id list catches both a lost object and one that appears twice.
    // The default sort puts capitals before lower case, so 'root' comes last.
    expect(allIds(tree).sort()).toEqual(['A', 'B', 'B1', 'C', 'root']);
    expect(conflicts.length).toBeGreaterThan(0);
    expect(conflicts.every((c) => c.kind === 'parent')).toBe(true);
    // One of the two moves happened; the tree is still a tree under the same root.
    const nested = findParent(tree, 'A')?.id === 'C' || findParent(tree, 'C')?.id === 'A';
    expect(nested).toBe(true);
  });

  // The merged parent of A is B, which ours deleted, so the next candidate is tried: the root,
  // where ours has A.
  it('puts an object moved under a deleted one back where ours has it', () => {
    const base = baseTree();
    const ours = removeObject(base, 'B');
    const theirs = move(base, 'A', 'B');
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    expect(childrenOf(tree, 'root')).toEqual(['A', 'C']);
    expect(conflicts).toEqual([{ kind: 'parent', id: 'A' }]);
  });

  // Deep exists only in ours, so B1 is its sole candidate parent. With B1 deleted there is nowhere
  // to fall back to, unlike a moved object, which has a place on each side.
  it('drops an object added under one the other side deleted, and says so', () => {
    const base = baseTree();
    const ours = addChild(base, 'B1', node('Deep', 'Frame'));
    const theirs = removeObject(base, 'B');
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    expect(findObject(tree, 'Deep')).toBeNull();
    expect(findObject(tree, 'B')).toBeNull();
    expect(conflicts).toEqual([{ kind: 'orphan', id: 'Deep' }]);
  });

  it('returns the changed side itself when the other kept the base, and shares untouched nodes', () => {
    const base = baseTree();
    const ours = set(base, 'A', 'Visible', false);
    expect(mergeTrees(base, base, ours).tree).toBe(ours);
    expect(mergeTrees(base, ours, base).tree).toBe(ours);
    // A version read back from a stored document is the same design in new objects: no change.
    const reread = readStoredRoot(writeProjectDocument(base, 'p', 1280, 720)) as UiObject;
    // The reread tree shares no objects with the base, so the identity shortcuts don't apply. The
    // full merge runs and must still hand back the nodes of ours up to the root.
    expect(mergeTrees(base, ours, reread).tree).toBe(ours);

    const theirs = set(base, 'C', 'Visible', false);
    const { tree } = mergeTrees(base, ours, theirs);
    expect(findObject(tree, 'B')).toBe(findObject(ours, 'B'));
    expect(findObject(tree, 'A')).toBe(findObject(ours, 'A'));
    // C comes whole from theirs because its merged properties are the very map that theirs holds.
    expect(findObject(tree, 'C')).toBe(findObject(theirs, 'C'));
  });

  // The added node repeats the id 'A', so theirs cannot be indexed and nothing from it is merged.
  it('keeps ours whole when ids are not unique', () => {
    const base = baseTree();
    const ours = set(base, 'A', 'Visible', false);
    const theirs = addChild(base, 'root', node('A', 'Frame'));
    expect(mergeTrees(base, ours, theirs)).toEqual({ tree: ours, conflicts: [{ kind: 'unkeyed' }] });
  });
});

describe('locks in a merge', () => {
  const lock = (tree: UiObject, id: string, locked: boolean) =>
    updateObject(tree, id, (n) => withLock(n, locked));
  // Looks at the root, its children and their children, which is as deep as `baseTree` goes.
  const lockedIds = (tree: UiObject): string[] =>
    [tree, ...tree.children.flatMap((c) => [c, ...c.children])].filter((n) => n.locked).map((n) => n.id);

  // B is unlocked in the base and locked by ours; C is locked in the base and unlocked by theirs.
  // Each change is one-sided, so both are taken and B alone stays locked, along with the `Visible`
  // edit from theirs.
  it("takes a lock or an unlock made on one side with the other side's edits, and reports nothing", () => {
    const base = lock(baseTree(), 'C', true);
    const ours = lock(set(base, 'A', 'Visible', false), 'B', true);
    const theirs = lock(set(base, 'B', 'Visible', false), 'C', false);
    const { tree, conflicts } = mergeTrees(base, ours, theirs);
    expect(conflicts).toEqual([]);
    expect(lockedIds(tree)).toEqual(['B']);
    expect(prop(tree, 'B', 'Visible')).toBe(false);
  });
});
