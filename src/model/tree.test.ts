import { describe, expect, it } from 'vitest';
import {
  addChild,
  cloneWithFreshIds,
  collectDescendants,
  containsObject,
  findObject,
  findParent,
  getProperty,
  isDirectChildOf,
  moveObjectsBy,
  objectDepth,
  offsetPositions,
  removeObject,
  setProperty,
  swapWithSibling,
  updateObject,
  withLock,
  withProperties,
  lockedOnCanvas,
  type UiObject,
} from './tree.ts';
import { makeUDim2, type PropertyValue } from './values.ts';

/**
 * The id doubles as the name, so a test that needs the two to differ must override `name` itself.
 * The children array is stored as given, which lets tests compare nested nodes by identity, and no
 * `locked` field is set.
 */
function node(
  id: string,
  children: UiObject[] = [],
  properties: [string, PropertyValue][] = [],
  className = 'Frame',
): UiObject {
  return { id, className, name: id, properties: new Map(properties), children };
}

/*
 * root
 * ├─ a            Position (0, 10.5, 0, -2.5)
 * │  ├─ a1        Position (0.5, 1, 0.5, 2)
 * │  └─ a2
 * └─ b
 *    └─ b1
 *       └─ b1x
 */
function sample(): UiObject {
  // Each call builds new nodes, so identity checks must compare against the same `sample()`
  // result. The offsets 10.5 and -2.5 are halves, which lets the move tests show which way ties
  // round.
  return node(
    'root',
    [
      node(
        'a',
        [node('a1', [], [['Position', makeUDim2(0.5, 1, 0.5, 2)]]), node('a2')],
        [['Position', makeUDim2(0, 10.5, 0, -2.5)]],
      ),
      node('b', [node('b1', [node('b1x')])]),
    ],
    [],
    'ScreenGui',
  );
}

const ids = (nodes: readonly UiObject[]): string[] => nodes.map((n) => n.id);

describe('lookups', () => {
  const tree = sample();

  // The columns are the id sought, the id found, the parent's id and the depth. For b1x the depth
  // is 0 at the node itself and grows by one on the way back through b1, b and root, giving 3.
  it.each([
    ['root', 'root', null, 0],
    ['a1', 'a1', 'a', 2],
    ['b1x', 'b1x', 'b1', 3],
    ['missing', null, null, -1],
  ])('%s: findObject, findParent and objectDepth', (id, found, parent, depth) => {
    // Optional chaining yields undefined for a miss, so `?? null` turns it into the null used in
    // the table.
    expect(findObject(tree, id)?.id ?? null).toBe(found);
    expect(findParent(tree, id)?.id ?? null).toBe(parent);
    expect(objectDepth(tree, id)).toBe(depth);
  });

  // The nested duplicate wins over the shallower one because the subtree of x is searched
  // completely before its next sibling.
  it('finds the first node in pre-order when ids repeat', () => {
    const first = node('dup', [], [['Tag', 1]]);
    const second = node('dup', [], [['Tag', 2]]);
    const twice = node('root', [node('x', [first]), second]);
    expect(findObject(twice, 'dup')).toBe(first);
    expect(findParent(twice, 'dup')?.id).toBe('x');
  });

  it('lists descendants in pre-order without the node itself', () => {
    expect(ids(collectDescendants(tree))).toEqual(['a', 'a1', 'a2', 'b', 'b1', 'b1x']);
    expect(collectDescendants(node('leaf'))).toEqual([]);
  });

  // A node counts as containing itself, because the search starts at that node.
  it.each([
    ['b', 'b1x', true],
    ['b', 'b', true],
    ['b', 'a1', false],
  ])('containsObject(%s, %s) is %s', (start, id, expected) => {
    expect(containsObject(findObject(tree, start) as UiObject, id)).toBe(expected);
  });

  // The root has no parent, so it is not its own child, and a grandchild such as b1x under b does
  // not count either.
  it.each([
    ['a1', 'a', true],
    ['b1x', 'b', false],
    ['root', 'root', false],
    ['missing', 'root', false],
  ])('isDirectChildOf(%s, %s) is %s', (child, parent, expected) => {
    expect(isDirectChildOf(tree, child, parent)).toBe(expected);
  });
});

describe('updateObject', () => {
  it('rebuilds only the path to the changed node and shares every other subtree', () => {
    const tree = sample();
    // Only b1x, b1, b and root are rebuilt; a has no changed child, so the same object is carried
    // over.
    const next = updateObject(tree, 'b1x', (n) => setProperty(n, 'Visible', false));
    expect(next).not.toBe(tree);
    expect(next.children[0]).toBe(tree.children[0]);
    const b = next.children[1] as UiObject;
    expect(b).not.toBe(tree.children[1]);
    expect(getProperty(findObject(next, 'b1x') as UiObject, 'Visible')).toBe(false);
    // Earlier references still show the old content.
    expect(findObject(tree, 'b1x')?.properties.has('Visible')).toBe(false);
  });

  it('stops at the first match and does not search its descendants', () => {
    const inner = node('x');
    const tree = node('root', [node('x', [inner]), node('x')]);
    let calls = 0;
    const next = updateObject(tree, 'x', (n) => {
      calls++;
      return { ...n, name: 'changed' };
    });
    // The second x is a sibling of the first, so a single call shows that the search ends for the
    // whole tree and not just inside the matched subtree.
    expect(calls).toBe(1);
    expect(next.children.map((c) => c.name)).toEqual(['changed', 'x']);
    expect(next.children[0]?.children[0]).toBe(inner);
  });

  it('returns the very same tree when no node has the id', () => {
    const tree = sample();
    expect(updateObject(tree, 'missing', () => node('never'))).toBe(tree);
  });
});

describe('structural edits', () => {
  it('removes every non-root node with the id, shares the rest, and never removes the root', () => {
    const tree = node('root', [node('x'), node('keep', [node('x'), node('y')])]);
    // The root loses its own x, and keep is rebuilt because it loses one too, yet y is passed on
    // as the same object.
    const next = removeObject(tree, 'x');
    expect(ids(next.children)).toEqual(['keep']);
    expect(ids(next.children[0]?.children ?? [])).toEqual(['y']);
    expect(next.children[0]?.children[0]).toBe(tree.children[1]?.children[1]);
    // Ids are compared only on children, so the root's own id matches nothing and the input comes
    // back.
    expect(removeObject(tree, 'root')).toBe(tree);
    expect(removeObject(tree, 'missing')).toBe(tree);
  });

  it('adds a child after the last one, or changes nothing when the parent is absent', () => {
    const tree = sample();
    const child = node('new');
    const next = addChild(tree, 'a', child);
    expect(ids(findObject(next, 'a')?.children ?? [])).toEqual(['a1', 'a2', 'new']);
    expect(next.children[1]).toBe(tree.children[1]);
    expect(addChild(tree, 'missing', child)).toBe(tree);
  });

  // Moving c1 toward the start gives position -1, and moving c3 toward the end gives 3, the list's
  // length; both leave the order alone. The node other exists in the tree but not under p, so it
  // is not found there.
  it.each([
    ['c2', true, ['c2', 'c1', 'c3']],
    ['c2', false, ['c1', 'c3', 'c2']],
    ['c1', true, ['c1', 'c2', 'c3']],
    ['c3', false, ['c1', 'c2', 'c3']],
    ['other', true, ['c1', 'c2', 'c3']],
  ])('swapWithSibling of %s (toward start: %s) gives %j', (childId, towardStart, order) => {
    const tree = node('root', [node('p', [node('c1'), node('c2'), node('c3')]), node('other')]);
    expect(ids(findObject(swapWithSibling(tree, 'p', childId, towardStart), 'p')?.children ?? [])).toEqual(
      order,
    );
  });
});

describe('cloneWithFreshIds', () => {
  it('renames every level, gives new ids throughout and copies property values', () => {
    const position = makeUDim2(0.1, 2, 0.3, 4);
    // Names are overridden at each level so that the expected suffix is seen on the name, not on
    // the id.
    const panel = {
      ...node('panel', [{ ...node('button', [{ ...node('corner'), name: 'Corner' }]), name: 'Button' }]),
      name: 'Panel',
      properties: new Map<string, PropertyValue>([['Position', position]]),
    };
    const copy = cloneWithFreshIds(panel);
    const all = [copy, ...collectDescendants(copy)];
    expect(all.map((n) => n.name)).toEqual(['Panel_Copy', 'Button_Copy', 'Corner_Copy']);
    const sourceIds = new Set([panel, ...collectDescendants(panel)].map((n) => n.id));
    for (const n of all) {
      expect(n.id).toMatch(/^obj_[0-9a-f]{8}$/);
      expect(sourceIds.has(n.id)).toBe(false);
    }
    expect(copy.properties.get('Position')).toEqual(position);
    expect(copy.properties).not.toBe(panel.properties);
    expect(panel.name).toBe('Panel');
  });
});

describe('position shifts', () => {
  it('offsetPositions adds without rounding, to descendants only when recursive', () => {
    const a = findObject(sample(), 'a') as UiObject;
    // For a, 10.5 + 0.25 gives 10.75 and -2.5 + 1 gives -1.5, with scales untouched. a2 has no
    // Position, so it stays the same object.
    const deep = offsetPositions(a, 0.25, 1);
    expect(deep.properties.get('Position')).toEqual(makeUDim2(0, 10.75, 0, -1.5));
    expect(deep.children[0]?.properties.get('Position')).toEqual(makeUDim2(0.5, 1.25, 0.5, 3));
    expect(deep.children[1]).toBe(a.children[1]);

    const shallow = offsetPositions(a, 0.25, 1, false);
    expect(shallow.children).toBe(a.children);
    expect(
      offsetPositions(node('plain', [], [['Position', 'not a UDim2']]), 5, 5).properties.get('Position'),
    ).toBe('not a UDim2');
  });

  // The sums before rounding are 10.5 and -2.5, then 10.9 and -3.1, then 9.5 and -1.5. The first
  // row shows that even a zero move rounds the offsets.
  it.each([
    [0, 0, 11, -2],
    [0.4, -0.6, 11, -3],
    [-1, 1, 10, -1],
  ])('moveObjectsBy(%d, %d) rounds halves toward positive infinity to %d, %d', (dx, dy, x, y) => {
    const moved = moveObjectsBy(sample(), new Set(['a']), dx, dy);
    expect(findObject(moved, 'a')?.properties.get('Position')).toEqual(makeUDim2(0, x, 0, y));
  });

  it('moveObjectsBy leaves descendants of a moved node where they are, even when they are listed', () => {
    const tree = sample();
    // The walk stops at a, so listing a1 as well does not shift it a second time.
    const moved = moveObjectsBy(tree, new Set(['a', 'a1', 'b']), 3, 4);
    const a = findObject(moved, 'a') as UiObject;
    expect(a.children).toBe(tree.children[0]?.children);
    expect(moved.children[1]).toBe(tree.children[1]); // b has no Position
  });
});

describe('property helpers', () => {
  it('withProperties lays new values over the old order and appends new keys', () => {
    const base = node(
      'n',
      [node('child')],
      [
        ['A', 1],
        ['B', 2],
      ],
    );
    const next = withProperties(
      base,
      new Map<string, PropertyValue>([
        ['C', 3],
        ['A', 9],
      ]),
    );
    // Spreading the map into an array makes key order part of the comparison: A keeps its first
    // place although it was given after C.
    expect([...next.properties]).toEqual([
      ['A', 9],
      ['B', 2],
      ['C', 3],
    ]);
    // Children default to an empty list, so a caller who wants to keep them must pass them, as the
    // next call does.
    expect(next.children).toEqual([]);
    expect([...base.properties]).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
    const kept = withProperties(base, { B: 5 }, base.children);
    expect(kept.children).toBe(base.children);
    expect(kept.properties.get('B')).toBe(5);
  });

  it('setProperty keeps a key in place and returns the node itself when nothing changes', () => {
    const base = node(
      'n',
      [],
      [
        ['A', 1],
        ['B', 2],
      ],
    );
    expect([...setProperty(base, 'A', 5).properties.keys()]).toEqual(['A', 'B']);
    // In a Map this is an ordinary key, whereas assigning it on a plain object would set the
    // prototype.
    expect([...setProperty(base, '__proto__', 5).properties.keys()]).toEqual(['A', 'B', '__proto__']);
    expect(setProperty(base, 'A', 1)).toBe(base);
    expect(getProperty(base, 'missing')).toBeUndefined();
  });
});

// Checked by the type checker (npm run typecheck), never called: each line must stay a type error.
export function mutationIsATypeError(tree: UiObject): void {
  // @ts-expect-error ids are read-only
  tree.id = 'x';
  // @ts-expect-error child lists are read-only
  tree.children.push(tree);
  // @ts-expect-error property maps are read-only
  tree.properties.set('Visible', false);
  // @ts-expect-error records are read-only
  makeUDim2(0, 0, 0, 0).offsetX = 1;
}

describe('locks', () => {
  const tree = node('root', [
    withLock(node('panel', [node('button')]), true),
    node('free', [withLock(node('icon'), true)]),
  ]);

  // A lock reaches downward only: button is held through panel, but free is not held by its locked
  // icon.
  it.each([
    ['a locked object', 'panel', true],
    ['an object inside a locked one', 'button', true],
    ['a locked leaf', 'icon', true],
    ['the unlocked parent of a locked object', 'free', false],
    ['the root', 'root', false],
    ['an absent id', 'nowhere', false],
  ])('%s: held on the canvas = %s', (_label, id, held) => {
    expect(lockedOnCanvas(tree, id)).toBe(held);
  });

  it('stores only true, gives the node back when nothing changes, and copies keep the lock', () => {
    const panel = findObject(tree, 'panel') as UiObject;
    expect(withLock(panel, true)).toBe(panel);
    const unlocked = withLock(panel, false);
    // Testing with `in` demands that the key is gone; a field left with the value undefined would
    // fail.
    expect('locked' in unlocked).toBe(false);
    expect(withLock(unlocked, false)).toBe(unlocked);
    expect(cloneWithFreshIds(panel).locked).toBe(true);
    expect('locked' in cloneWithFreshIds(unlocked)).toBe(false);
  });
});
