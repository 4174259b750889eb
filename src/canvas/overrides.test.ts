/*
 * Checks how property overrides, kept as maps from object id to property name to value, travel
 * from a new frame to whatever has to be redrawn. Reference identity is the signal throughout:
 * `toBe` proves that something unchanged was reused, where `toEqual` would only prove equal
 * content. `stabilizeOverrides` keeps the shown entries whose values match under
 * `samePropertyValue`, `drawnOverridesOf` cuts out one object's share, and `OverrideStore` wakes
 * subscribers by id. `placedAsShown` follows the same rule on the node tree, which comes back
 * itself when no placing override applies.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { PropertyValue } from '../model/values.ts';
import { modifierStyle } from './drawing.ts';
import type { OverrideMap } from './props.ts';
import {
  NO_DRAWN_OVERRIDES,
  OverrideStore,
  drawnOverrideIds,
  drawnOverridesOf,
  placedAsShown,
  samePropertyValue,
  stabilizeOverrides,
} from './overrides.ts';
import { node, u2 } from '../testing/testNodes.ts';

const c3 = (r: number, g: number, b: number) => ({ type: 'Color3', r, g, b }) as const;
const entry = (props: Record<string, PropertyValue>) => new Map(Object.entries(props));
/**
 * Builds new outer and inner maps on each call, so two calls with equal literals share no map. A
 * later `toBe` can then pass only through deliberate reuse.
 */
const map = (entries: Record<string, Record<string, PropertyValue>>): OverrideMap =>
  new Map(Object.entries(entries).map(([id, props]) => [id, entry(props)]));

describe('samePropertyValue', () => {
  // The NaN row rules out a bare `===`, which is false for NaN against itself. The row of list and
  // record has matching content under key 0, so comparing keys and values alone would wrongly call
  // them equal; the cast is there to get that shape past the type checker.
  it.each<[string, PropertyValue | undefined, PropertyValue | undefined, boolean]>([
    ['equal numbers', 0.5, 0.5, true],
    ['different numbers', 0.5, 0.6, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['a number and its text', 1, '1', false],
    ['equal UDim2 records', u2(0, 10, 1, -4), u2(0, 10, 1, -4), true],
    ['UDim2 records one field apart', u2(0, 10, 1, -4), u2(0, 10, 1, -5), false],
    ['equal colours', c3(1, 2, 3), c3(1, 2, 3), true],
    ['a colour and a UDim2', c3(0, 0, 0), u2(0, 0, 0, 0), false],
    ['equal lists', [1, 'a', [true]], [1, 'a', [true]], true],
    ['lists of different length', [1, 2], [1, 2, 3], false],
    ['a list and a record with the same fields', ['x'], { 0: 'x' } as unknown as PropertyValue, false],
    ['null and a record', null, c3(0, 0, 0), false],
    ['absent and null', undefined, null, false],
  ])('%s', (_name, a, b, same) => {
    expect(samePropertyValue(a, b)).toBe(same);
    // Run both ways round because a comparison that walks only its first argument can pass in one
    // direction: every element of [1, 2] matches [1, 2, 3], but not the reverse.
    expect(samePropertyValue(b, a)).toBe(same);
  });
});

describe('stabilizeOverrides', () => {
  it('returns the shown map itself when a new map says the same thing', () => {
    const shown = map({ a: { Rotation: 10, Size: u2(0, 4, 0, 4) }, b: { Thickness: 2 } });
    // The properties of `a` are listed in the opposite order and `Size` is a separate record, so
    // reuse must depend on content, not on insertion order or references.
    const next = map({ a: { Size: u2(0, 4, 0, 4), Rotation: 10 }, b: { Thickness: 2 } });
    expect(stabilizeOverrides(shown, next)).toBe(shown);
  });

  // The last column names the ids whose entry must come from the new map. It is empty when an
  // object goes, since `b` is simply absent and `a` and `c` keep their shown entries.
  it.each<[string, Record<string, Record<string, PropertyValue>>, string[]]>([
    ['one value moves', { a: { Rotation: 11 }, b: { Thickness: 2 }, c: { TextSize: 9 } }, ['a']],
    [
      'a property is added',
      { a: { Rotation: 10, TextSize: 3 }, b: { Thickness: 2 }, c: { TextSize: 9 } },
      ['a'],
    ],
    ['a property goes', { a: {}, b: { Thickness: 2 }, c: { TextSize: 9 } }, ['a']],
    [
      'an object is added',
      { a: { Rotation: 10 }, b: { Thickness: 2 }, c: { TextSize: 9 }, d: { Rotation: 1 } },
      ['d'],
    ],
    ['an object goes', { a: { Rotation: 10 }, c: { TextSize: 9 } }, []],
  ])('when %s, every other entry keeps its identity', (_name, nextEntries, changed) => {
    const shown = map({ a: { Rotation: 10 }, b: { Thickness: 2 }, c: { TextSize: 9 } });
    const next = map(nextEntries);
    const result = stabilizeOverrides(shown, next);
    // A removal also has to give a new outer map, even though each surviving entry is reused;
    // otherwise an identity check would miss it.
    expect(result).not.toBe(shown);
    expect([...result.keys()]).toEqual([...next.keys()]);
    for (const [id, values] of result) {
      // Entries are taken whole from one map or the other. When Rotation moves from 10 to 11, `a`
      // is the new map's entry while `b` and `c` are still the shown ones.
      if (changed.includes(id)) expect(values).toBe(next.get(id));
      else expect(values).toBe(shown.get(id));
    }
  });

  it('draws exactly what it is handed, whatever the earlier frame held', () => {
    // The ranges of values, names and ids are kept tiny so that two independently generated frames
    // often agree in part, which is when reuse happens.
    const value = fc.oneof(
      fc.integer({ min: 0, max: 3 }),
      fc.constantFrom<PropertyValue>('x', true, u2(0, 1, 0, 1), u2(0, 1, 0, 2)),
    );
    const entries = fc.dictionary(fc.constantFrom('Rotation', 'Size', 'Thickness'), value);
    const overrideMap = fc
      .dictionary(fc.constantFrom('a', 'b', 'c', 'd'), entries)
      .map((record) => map(record));
    fc.assert(
      fc.property(overrideMap, overrideMap, (shown, next) => {
        const result = stabilizeOverrides(shown, next);
        expect([...result.keys()].sort()).toEqual([...next.keys()].sort());
        for (const [id, values] of result) {
          const wanted = next.get(id);
          if (!wanted) throw new Error(`unexpected entry ${id}`);
          expect(values === wanted || values === shown.get(id)).toBe(true);
          // The size check catches a property left over from the earlier frame, which the loop
          // below cannot see because it walks only the wanted names.
          expect(values.size).toBe(wanted.size);
          for (const [name, v] of wanted) expect(samePropertyValue(values.get(name), v)).toBe(true);
        }
      }),
    );
  });
});

describe('drawnOverridesOf', () => {
  const corner = node('UICorner', {}, [], 'Corner', 'corner');
  const stroke = node('UIStroke', { Thickness: 1 }, [], 'Stroke', 'stroke');
  const script = node('LocalScript', {}, [], 'Script', 'script');
  const label = node('TextLabel', {}, [], 'Label', 'label');
  const card = node('Frame', { Size: u2(0, 100, 0, 50) }, [corner, stroke, script, label], 'Card', 'card');

  it('reads the object itself and its modifiers, never its scripts or drawn children', () => {
    // The object's own id comes first, then its modifiers in child order. An id is listed whether
    // or not it has an override at the moment.
    expect(drawnOverrideIds(card)).toEqual(['card', 'corner', 'stroke']);
    const all = map({
      card: { Rotation: 5 },
      stroke: { Thickness: 3 },
      script: { Source: 'x' },
      label: { TextSize: 30 },
      other: { Rotation: 1 },
    });
    const drawn = drawnOverridesOf(all, card, NO_DRAWN_OVERRIDES);
    expect(drawn.own).toBe(all.get('card'));
    // `corner` is a modifier without an entry, so it is left out rather than stored as an empty
    // one.
    expect([...drawn.modifiers]).toEqual([['stroke', all.get('stroke')]]);
  });

  it('stays the same value while its entries do, and changes when one of them does', () => {
    const first = map({ card: { Rotation: 5 }, stroke: { Thickness: 3 }, other: { Rotation: 1 } });
    const drawn = drawnOverridesOf(first, card, NO_DRAWN_OVERRIDES);
    // Another object moves: a new map, but this card's entries are the very same objects.
    const otherMoved = new Map(first).set('other', entry({ Rotation: 2 }));
    expect(drawnOverridesOf(otherMoved, card, drawn)).toBe(drawn);
    // Its stroke moves.
    const strokeMoved = new Map(first).set('stroke', entry({ Thickness: 4 }));
    const next = drawnOverridesOf(strokeMoved, card, drawn);
    expect(next).not.toBe(drawn);
    expect(next.own).toBe(drawn.own);
    expect(next.modifiers.get('stroke')?.get('Thickness')).toBe(4);
    // Its stroke's entry goes while its own stays.
    const strokeGone = new Map(first);
    strokeGone.delete('stroke');
    // Each call receives the previous result, as successive frames would. Here the modifiers
    // shrink from one to none, a change that looking only at the entries still present would miss.
    const without = drawnOverridesOf(strokeGone, card, next);
    expect(without.modifiers.size).toBe(0);
    expect(without.own).toBe(first.get('card'));
    // Nothing left for it: the shared empty value.
    expect(drawnOverridesOf(map({ other: { Rotation: 3 } }), card, without)).toBe(NO_DRAWN_OVERRIDES);
  });

  it('draws modifiers from its own slice exactly as from the whole map', () => {
    const gradient = node('UIGradient', { Rotation: 0 }, [], 'Gradient', 'gradient');
    const padding = node('UIPadding', {}, [], 'Padding', 'padding');
    const text = node('TextLabel', {}, [corner, stroke, gradient, padding, script], 'Text', 'text');
    const all = map({
      corner: { CornerRadius: { type: 'UDim', scale: 0, offset: 12 } },
      stroke: { Thickness: 6, Transparency: 0.25, ApplyStrokeMode: 'Border' },
      gradient: { Rotation: 90 },
      padding: { PaddingLeft: u2(0, 8, 0, 0) },
      script: { Source: '' },
      text: { TextSize: 40 },
    });
    // The slice lacks the entries of the text itself and of its script, so the equality below
    // shows that neither affects the modifier style.
    const slice = drawnOverridesOf(all, text, NO_DRAWN_OVERRIDES).modifiers;
    const whole = modifierStyle(text, true, 200, 80, all);
    expect(modifierStyle(text, true, 200, 80, slice)).toEqual(whole);
    // The overrides really are drawn: without them the look differs.
    expect(modifierStyle(text, true, 200, 80)).not.toEqual(whole);
  });
});

describe('OverrideStore', () => {
  // The count sits in an object because the callback raises it after this helper has returned; a
  // plain number would be handed back as 0 and stay there.
  function listening(store: OverrideStore, ids: readonly string[]) {
    const calls = { count: 0 };
    const stop = store.subscribe(ids, () => (calls.count += 1));
    return { calls, stop };
  }

  it('wakes only the listeners of objects whose entries changed, added or went', () => {
    const store = new OverrideStore(map({ a: { Rotation: 1 }, b: { Rotation: 1 }, c: { Rotation: 1 } }));
    const a = listening(store, ['a']);
    const b = listening(store, ['b']);
    const c = listening(store, ['c']);
    // Subscribing to an id that has no entry yet is allowed, and the entry's later arrival counts
    // as a change.
    const d = listening(store, ['d']);
    const quiet = listening(store, ['nobody']);

    store.set(map({ a: { Rotation: 2 }, b: { Rotation: 1 }, d: { Rotation: 1 } }));
    expect([a.calls.count, b.calls.count, c.calls.count, d.calls.count, quiet.calls.count]).toEqual([
      1, 0, 1, 1, 0,
    ]);
    expect(store.map.get('a')?.get('Rotation')).toBe(2);
    expect(store.map.has('c')).toBe(false);

    // The same content again in a new map: nobody is woken and the shown map stays.
    const shown = store.map;
    store.set(map({ a: { Rotation: 2 }, b: { Rotation: 1 }, d: { Rotation: 1 } }));
    expect(store.map).toBe(shown);
    expect([a.calls.count, b.calls.count, c.calls.count, d.calls.count]).toEqual([1, 0, 1, 1]);
  });

  it('wakes a listener of several ids once per change, and no more after it unsubscribes', () => {
    const store = new OverrideStore();
    const card = listening(store, ['card', 'corner', 'stroke']);
    // Two of the three subscribed ids change in one `set`, yet the listener runs once, not once
    // per id.
    store.set(map({ card: { Rotation: 1 }, stroke: { Thickness: 2 } }));
    expect(card.calls.count).toBe(1);
    store.set(map({ card: { Rotation: 1 }, stroke: { Thickness: 3 } }));
    expect(card.calls.count).toBe(2);
    card.stop();
    // Clearing the map removes both entries, which would have woken this listener had it still
    // been subscribed. The empty map checked below confirms that the change did take effect.
    store.set(map({}));
    expect(card.calls.count).toBe(2);
    expect(store.map.size).toBe(0);
  });
});

describe('placedAsShown', () => {
  const box = node('Frame', {
    Position: u2(0, 10, 0, 10),
    Size: u2(0, 50, 0, 50),
    BackgroundTransparency: 0,
  });
  const root = node('ScreenGui', {}, [box]);

  it('writes the placing overrides into the tree and leaves the rest', () => {
    // The filter works per property, not per entry: from the same entry Position is written into
    // the tree, while BackgroundTransparency stays at the node's own 0.
    const placed = placedAsShown(
      root,
      map({ [box.id]: { Position: u2(0, 90, 0, 10), BackgroundTransparency: 0.5 } }),
    );
    const shown = placed.children[0];
    expect(shown?.properties.get('Position')).toEqual(u2(0, 90, 0, 10));
    expect(shown?.properties.get('Size')).toEqual(u2(0, 50, 0, 50));
    expect(shown?.properties.get('BackgroundTransparency')).toBe(0);
  });

  it('gives the tree itself back when nothing moves or sizes an object', () => {
    // An entry for the box is not enough to cause a copy; it must hold a placing property. Callers
    // can therefore compare by identity to see whether the layout differs.
    expect(placedAsShown(root, map({ [box.id]: { BackgroundTransparency: 0.5 } }))).toBe(root);
    expect(placedAsShown(root, new Map())).toBe(root);
  });
});
