/*
 * Pins down the project document format from both sides: the exact text the writer produces, and
 * the tree the reader rebuilds from good, old, odd or broken text. Written text is compared with
 * `JSON.stringify` over a plain copy of the tree that `toPlain` makes without the writer, while
 * read results are compared with trees built by hand or generated by fast-check. Property order is
 * checked throughout, because properties live in a Map and integer-like names would move to the
 * front in a plain object. The later groups cover value restoration, class-specific conversions,
 * stored roots, file names and locks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createObject } from './classes.ts';
import {
  maxObjectDepth,
  projectFileName,
  readObject,
  readProjectDocument,
  readStoredRoot,
  writeProjectDocument,
} from './document.ts';
import { buildTemplate, templateNames } from './templates.ts';
import { collectDescendants, updateObject, type UiObject } from './tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from './values.ts';

/**
 * Builds a tree node directly, without `createObject`, so it holds exactly the properties given.
 * The name repeats the class name, and the id is the same for every call that passes none, so a
 * tree of several nodes needs explicit ids.
 */
function node(
  className: string,
  properties: [string, PropertyValue][],
  children: UiObject[] = [],
  id = 'obj_1',
): UiObject {
  return { id, className, name: className, properties: new Map(properties), children };
}

/** The untagged JSON shape of a tree, built independently of the writer. */
function toPlain(object: UiObject): unknown {
  // Null and lists must return before the destructuring below: spreading a list into an object
  // would turn `[1, 2]` into `{"0":1,"1":2}`, and the expected text would no longer be a list.
  const untag = (value: PropertyValue): unknown => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const { type: _type, ...rest } = value as Exclude<PropertyValue, readonly unknown[]> & object;
    return rest;
  };
  return {
    id: object.id,
    className: object.className,
    name: object.name,
    properties: Object.fromEntries([...object.properties].map(([key, value]) => [key, untag(value)])),
    children: object.children.map(toPlain),
  };
}

/**
 * The key order here is part of the expectation, since the result is stringified and compared as
 * text, not as data.
 */
function plainDocument(root: UiObject, name: string): unknown {
  return {
    projectName: name,
    version: '1.0.0',
    screenSize: { width: 1280, height: 720 },
    objects: [toPlain(root)],
  };
}

/** A document around one root record given as raw JSON text. */
const documentWith = (rootJson: string): string => `{"projectName":"P","objects":[${rootJson}]}`;

/**
 * A refused document gives undefined here rather than null, because of the optional chaining.
 */
const readRoot = (rootJson: string): UiObject | undefined =>
  readProjectDocument(documentWith(rootJson))?.root;

/**
 * Returns the entries in Map order, so a `toEqual` on the result checks the order of properties as
 * well as their values. A refused document gives an empty list.
 */
const readProperties = (className: string, propertiesJson: string): [string, PropertyValue][] => [
  ...(readRoot(`{"id":"a","className":"${className}","name":"n","properties":${propertiesJson}}`)
    ?.properties ?? []),
];

// Property names a plain object would reorder (integer-like) are excluded where JSON.stringify must agree.
const agreeableName = fc.string({ maxLength: 8 }).filter((name) => !/^(0|[1-9][0-9]*)$/.test(name));
/**
 * Adds the names that go wrong in a plain object: integer-like ones change position, and
 * `__proto__` or `constructor` can touch or reveal inherited members. Use it only where
 * `JSON.stringify` is not the oracle.
 */
const anyName = fc.oneof(
  agreeableName,
  fc.constantFrom('__proto__', 'constructor', '10', '0', '7', 'toString'),
);
/**
 * Offsets and colour channels lose their fraction on reading, so only whole numbers can come back
 * equal from a round trip.
 */
const whole = fc.integer({ min: -5000, max: 5000 });

/**
 * The caller supplies the generator for real numbers, which decides whether NaN, the infinities or
 * -0 can occur. Offsets and colour channels stay whole whatever is passed.
 */
function valueArbitrary(real: fc.Arbitrary<number>): fc.Arbitrary<PropertyValue> {
  return fc.oneof(
    real,
    fc.boolean(),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
    fc.tuple(real, whole, real, whole).map(([a, b, c, d]) => makeUDim2(a, b, c, d)),
    fc.tuple(real, whole).map(([a, b]) => makeUDim(a, b)),
    fc.tuple(real, real).map(([x, y]) => makeVector2(x, y)),
    fc.tuple(whole, whole, whole).map(([r, g, b]) => makeColor3(r, g, b)),
    fc.constant(null),
    // Kept lists from earlier documents; going through JSON text keeps -0 out, as a real read would.
    fc
      .array(
        fc.json().map((text) => JSON.parse(text) as unknown),
        { maxLength: 3 },
      )
      .map((list) => list as PropertyValue),
  );
}

/**
 * Generates trees of up to four levels, the root included, with at most three children per object.
 * Names are unique within an object because a Map would merge duplicates. Ids are given out in a
 * second pass, since the levels are generated independently and could not share a counter.
 */
function treeArbitrary(
  name: fc.Arbitrary<string>,
  value: fc.Arbitrary<PropertyValue>,
): fc.Arbitrary<UiObject> {
  const level = (depth: number): fc.Arbitrary<Omit<UiObject, 'id'>> =>
    fc.record({
      className: fc.constantFrom('Frame', 'TextLabel', 'UIStroke', 'Mystery'),
      name: fc.string({ unit: 'grapheme', maxLength: 10 }),
      properties: fc
        .uniqueArray(fc.tuple(name, value), { maxLength: 6, selector: ([key]) => key })
        .map((entries) => new Map(entries)),
      children: depth === 0 ? fc.constant([]) : fc.array(level(depth - 1), { maxLength: 3 }),
    }) as fc.Arbitrary<Omit<UiObject, 'id'>>;
  // Unique ids, as every tree the editor holds has them.
  const withIds = (object: Omit<UiObject, 'id'>, counter: { next: number }): UiObject => ({
    id: `obj_${counter.next++}`,
    className: object.className,
    name: object.name,
    properties: object.properties,
    children: object.children.map((child) => withIds(child, counter)),
  });
  return level(3).map((root) => withIds(root, { next: 0 }));
}

describe('writing', () => {
  it.each(templateNames)('lays out the %s template exactly as two-space JSON', (template) => {
    const root = buildTemplate(template);
    // Compares whole texts, so indentation, key order and the missing final line feed all count.
    expect(writeProjectDocument(root, template, 1280, 720)).toBe(
      JSON.stringify(plainDocument(root, template), null, 2),
    );
  });

  it('agrees with two-space JSON on arbitrary trees with finite values', () => {
    const real = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(treeArbitrary(agreeableName, valueArbitrary(real)), fc.string(), (root, name) => {
        expect(writeProjectDocument(root, name, 1280, 720)).toBe(
          JSON.stringify(plainDocument(root, name), null, 2),
        );
      }),
    );
  });

  it('keeps the same layout when an integer-like property name appears anywhere in the tree', () => {
    // The text with a marker name, renamed afterwards, is the oracle for the text with the integer-like name.
    const real = fc.double({ noNaN: false, noDefaultInfinity: false });
    // The marker is 20 characters long and generated property names have at most 8, so it cannot
    // equal one of them. Not being integer-like, it keeps its place in any plain object, which
    // makes its text a usable reference.
    const marker = 'MARKER_NAME_FOR_TEST';
    fc.assert(
      fc.property(
        treeArbitrary(agreeableName, valueArbitrary(real)),
        fc.constantFrom('0', '10', '4294967296'),
        valueArbitrary(real),
        fc.nat(),
        (root, indexName, value, pick) => {
          const all = [root, ...collectDescendants(root)];
          // The remainder maps any natural number onto an existing object, so the renamed property
          // can land at any depth. The list always holds at least the root.
          const target = all[pick % all.length] as UiObject;
          // Puts the new property first in the Map. The generated names exclude integer-like ones,
          // so the key never collides with a property already there.
          const named = (key: string) =>
            updateObject(root, target.id, (n) => ({
              ...n,
              properties: new Map([[key, value], ...n.properties]),
            }));
          // `replace` with a string pattern changes only the first match, which is enough because
          // the marker is added to a single object.
          const expected = writeProjectDocument(named(marker), 'p').replace(
            `"${marker}":`,
            `"${indexName}":`,
          );
          expect(writeProjectDocument(named(indexName), 'p')).toBe(expected);
        },
      ),
    );
  });

  it.each([
    [0.1, '0.1'],
    [999, '999'],
    [-1, '-1'],
    [-0, '0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012'],
    [NaN, 'null'],
    [Infinity, 'null'],
    [-Infinity, 'null'],
  ])('writes the number %d as %s', (value, text) => {
    const written = writeProjectDocument(node('Frame', [['N', value]]), 'p');
    // The line feed after the number matters: without it, an expected `0` would also be found in
    // `0.1`. It works because the property is the only one, so no comma follows.
    expect(written).toContain(`"N": ${text}\n`);
  });

  // The comparison is exact, so it also shows that the record's type tag is not written.
  it('writes non-finite numbers inside records as null', () => {
    const written = writeProjectDocument(node('Frame', [['Size', makeUDim2(NaN, 1, Infinity, 2)]]), 'p');
    expect(JSON.parse(written).objects[0].properties.Size).toEqual({
      scaleX: null,
      offsetX: 1,
      scaleY: null,
      offsetY: 2,
    });
  });

  it('keeps non-ASCII text as itself, escapes what JSON must, and ends without a line feed', () => {
    const written = writeProjectDocument(
      node('TextLabel', [['Text', 'Xin chào ✓ "q"\n\t\\ \u0001 \ud800']]),
      'Thử',
    );
    expect(written).toContain('"projectName": "Thử"');
    expect(written).toContain('"Text": "Xin chào ✓ \\"q\\"\\n\\t\\\\ \\u0001 \\ud800"');
    expect(written.endsWith('\n  ]\n}')).toBe(true);
  });

  // The parsed comparison checks the values, and the text comparison after it checks that nested
  // lists are indented for the depth at which they sit.
  it('writes null and kept arrays back unchanged at their depth', () => {
    const kept = [1, { a: [true, null] }, []];
    const written = writeProjectDocument(
      node('Frame', [
        ['Kept', kept],
        ['Nothing', null],
      ]),
      'p',
    );
    expect(JSON.parse(written).objects[0].properties).toEqual({ Kept: kept, Nothing: null });
    expect(written).toBe(
      JSON.stringify(
        plainDocument(
          node('Frame', [
            ['Kept', kept],
            ['Nothing', null],
          ]),
          'p',
        ),
        null,
        2,
      ),
    );
  });
});

describe('round trip', () => {
  it('gives back an equal tree for whole offsets and colours, whatever the property names', () => {
    // -0 is written as 0, which is the same number but not the same value to toEqual.
    const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (x === 0 ? 0 : x));
    // Project names have at least one character because an empty name is read back as "Imported
    // Project" and would not match.
    fc.assert(
      fc.property(treeArbitrary(anyName, valueArbitrary(real)), fc.string({ minLength: 1 }), (root, name) => {
        const read = readProjectDocument(writeProjectDocument(root, name, 1280, 720));
        expect(read?.projectName).toBe(name);
        expect(read?.root).toEqual(root);
        // `toEqual` treats two Maps with the same entries as equal in whatever order they come, so
        // the order of the keys needs this separate comparison.
        const pairs = (tree: UiObject) =>
          [tree, ...collectDescendants(tree)].map((n) => [...n.properties.keys()]);
        expect(pairs(read?.root as UiObject)).toEqual(pairs(root));
      }),
    );
  });

  // A plain object would list `1` and `2` first, in ascending order. `4294967295` is just past the
  // largest array index and `01` is not in canonical form, so those two would keep their insertion
  // place even there.
  it.each([
    ['integer-like names first in the text', ['10', 'b', '0', '__proto__', 'constructor', 'a']],
    ['integer-like names after others', ['Visible', '2', '1', 'toString', '4294967295', '01']],
    ['prototype names only', ['__proto__', 'Visible', 'constructor', 'toString', 'hasOwnProperty']],
  ])('keeps property order and meaning with %s', (_label, names) => {
    // Each value is the name's original position, so a value attached to the wrong name fails as
    // surely as a wrong order.
    const root = node(
      'Frame',
      names.map((name, i) => [name, i]),
    );
    const read = readProjectDocument(writeProjectDocument(root, 'p'))?.root;
    expect([...(read?.properties ?? [])]).toEqual(names.map((name, i) => [name, i]));
    // A `__proto__` property has to be an ordinary Map entry and must not replace the prototype of
    // the container.
    expect(Object.getPrototypeOf(read?.properties)).toBe(Map.prototype);
  });

  // The escapes spell `10` and `a`, so integer-like names have to be recognised after decoding;
  // searching the raw text for digits in quotes would miss the first.
  it('keeps the order of integer-like names written with escapes', () => {
    expect(readProperties('Frame', '{"b":1,"\\u0031\\u0030":2,"\\u0061":3}')).toEqual([
      ['b', 1],
      ['10', 2],
      ['a', 3],
    ]);
  });

  // The first read may change values, for instance a UICorner's UDim2 radius becoming a UDim, so
  // the reference is the text written after one read, not the original. Reading that text again
  // must change nothing more.
  it.each(templateNames)('reaches a fixed point after one read of the %s template', (template) => {
    const reread = (text: string): string => {
      const read = readProjectDocument(text);
      if (read === null) throw new Error('unreadable');
      return writeProjectDocument(read.root, read.projectName);
    };
    const once = reread(writeProjectDocument(buildTemplate(template), template));
    expect(reread(once)).toBe(once);
  });
});

describe('reading documents', () => {
  // An expected null means the whole document is refused. A bad member in the tree, such as a null
  // child, refuses everything, whereas a missing or unusable project name only falls back to a
  // default.
  it.each([
    ['not JSON', '{"objects": [', null],
    ['an empty text', '', null],
    ['a JSON array', '[{"id":"a"}]', null],
    ['objects missing', '{"projectName":"x"}', null],
    ['objects not a list', '{"objects":{"id":"a"}}', null],
    ['objects empty', '{"objects":[]}', null],
    ['a null root', '{"objects":[null]}', null],
    ['a root that is a list', '{"objects":[[1]]}', null],
    ['a null child', '{"objects":[{"id":"a","children":[null]}]}', null],
    ['an empty project name', '{"projectName":"","objects":[{"id":"a"}]}', 'Imported Project'],
    ['a project name that is not text', '{"projectName":7,"objects":[{"id":"a"}]}', 'Imported Project'],
    ['no name, version or screen size', '{"objects":[{"id":"a"}]}', 'Imported Project'],
    ['extra objects after the root', '{"projectName":"Two","objects":[{"id":"a"},{"id":"b"}]}', 'Two'],
  ])('%s', (_label, text, name) => {
    expect(readProjectDocument(text)?.projectName ?? null).toBe(name);
  });

  // The numeric root id becomes "12", so the first child's "12" is a duplicate and gets a
  // generated id. Of the two "x" children the first keeps its id. A missing name falls back to the
  // class, and a missing class to Folder.
  it('converts ids, classes and names to text and keeps ids unique', () => {
    const root = readRoot(
      '{"id":12,"className":true,"name":{"n":1},"children":[{"id":"12"},{"id":"x"},{"id":"x"},{"className":"Frame"},{"id":""}]}',
    ) as UiObject;
    expect([root.id, root.className, root.name]).toEqual(['12', 'true', '{"n":1}']);
    const ids = [root, ...root.children].map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 3)).toEqual(['12', expect.stringMatching(/^obj_[0-9a-f]{8}$/), 'x']);
    const bare = root.children[3] as UiObject;
    expect([bare.className, bare.name, bare.id]).toEqual(['Frame', 'Frame', expect.stringMatching(/^obj_/)]);
    expect(root.children[1]?.className).toBe('Folder');
  });

  it('reads children that are not a list as none and unknown classes as they are', () => {
    const root = readRoot('{"id":"a","className":"HologramPanel","children":{"id":"b"},"properties":null}');
    expect(root?.className).toBe('HologramPanel');
    expect(root?.children).toEqual([]);
    expect(root?.properties.size).toBe(0);
  });

  // The first property feeds in arbitrary text, arbitrary JSON, and arbitrary JSON as the root.
  // The second fixes a valid root and varies its properties and children, which reaches deeper
  // into the reader; a null result is accepted in both.
  it('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.json().map(documentWith)), (text) => {
        const read = readProjectDocument(text);
        if (read !== null) expect(typeof read.projectName).toBe('string');
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (properties, children) => {
        const text = documentWith(JSON.stringify({ id: 'a', properties, children }));
        const read = readProjectDocument(text);
        if (read !== null) expect(read.root.id).toBe('a');
      }),
      { numRuns: 500 },
    );
  });

  // Each case nests in a different place, since code that recurses once per level could overflow
  // the stack in any of them. Only the absence of an exception is checked, so refusing the
  // document is also an acceptable result.
  it.each([
    [
      'objects nested through children',
      (depth: number) => '{"children":['.repeat(depth) + '{}' + ']}'.repeat(depth),
    ],
    [
      'arrays nested in a property',
      (depth: number) => `{"properties":{"Deep":${'['.repeat(depth)}${']'.repeat(depth)}}}`,
    ],
    [
      'objects nested in a property',
      (depth: number) => `{"properties":{"Deep":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}}`,
    ],
    [
      'integer-like names deep down',
      (depth: number) => `{"properties":{"10":${'{"1":'.repeat(depth)}1${'}'.repeat(depth)}}}`,
    ],
  ])('survives 10 000 levels of %s', (_label, nest) => {
    expect(() => readProjectDocument(documentWith(nest(10_000)))).not.toThrow();
  });

  it('refuses object trees deeper than the limit and reads those at the limit', () => {
    // Depth counts objects with the root included: `chain(1)` is just `{}`, and `chain(3)` wraps
    // it in two parents.
    const chain = (depth: number) => '{"children":['.repeat(depth - 1) + '{}' + ']}'.repeat(depth - 1);
    expect(readProjectDocument(documentWith(chain(maxObjectDepth)))).not.toBeNull();
    expect(readProjectDocument(documentWith(chain(maxObjectDepth + 1)))).toBeNull();
  });
});

describe('value restoration', () => {
  // Offsets and colour channels are cut toward zero, so 10.9 becomes 10 and -3.7 becomes -3, while
  // scales and Vector2 members keep their fraction. Members of other types are converted: "0.5"
  // gives 0.5, null gives 0 and true gives 1. An empty list gives NaN, unlike `Number([])`, which
  // is 0. Records matching none of the known shapes become compact JSON text.
  it.each([
    [
      'a UDim2 with cut offsets',
      '{"scaleX":0.5,"offsetX":10.9,"scaleY":0,"offsetY":-3.7}',
      makeUDim2(0.5, 10, 0, -3),
    ],
    ['a UDim with a cut offset', '{"scale":0.25,"offset":-7.9}', makeUDim(0.25, -7)],
    ['a Vector2 before a Color3', '{"x":1,"y":2,"r":3,"g":4,"b":5}', makeVector2(1, 2)],
    ['a Vector2 uncut', '{"x":0.5,"y":-1.5}', makeVector2(0.5, -1.5)],
    ['a Color3 cut but not limited', '{"r":300.7,"g":-1.2,"b":0}', makeColor3(300, -1, 0)],
    ['a record with a type tag', '{"type":"Color3","r":1,"g":2,"b":3}', makeColor3(1, 2, 3)],
    [
      'UDim2 ahead of UDim',
      '{"scale":1,"offset":1,"scaleX":2,"offsetX":3,"scaleY":4,"offsetY":5}',
      makeUDim2(2, 3, 4, 5),
    ],
    [
      'members of any value',
      '{"scaleX":"0.5","offsetX":null,"scaleY":true,"offsetY":"nope"}',
      makeUDim2(0.5, 0, 1, NaN),
    ],
    ['empty and blank texts', '{"x":"","y":"  "}', makeVector2(0, NaN)],
    ['lists and objects as members', '{"x":[],"y":{}}', makeVector2(NaN, NaN)],
    ['another shape as compact text', '{"min": 1, "max": 2}', '{"min":1,"max":2}'],
    ['an incomplete record as text', '{"scaleX":1,"offsetX":2}', '{"scaleX":1,"offsetX":2}'],
    ['an empty object as text', '{}', '{}'],
    ['a list unchanged', '[1,{"x":1,"y":2}]', [1, { x: 1, y: 2 }]],
    ['null unchanged', 'null', null],
    ['a string unchanged', '"{\\"x\\":1}"', '{"x":1}'],
  ])('%s', (_label, json, expected) => {
    expect(readProperties('Frame', `{"V":${json}}`)).toEqual([['V', expected]]);
  });

  // Parsing into plain objects and stringifying again would give `{"10":{"2":2,"z":1},"b":1}`, so
  // the text has to be made with the source order still known.
  it('keeps member order in compact text of other objects, integer-like names included', () => {
    expect(readProperties('Frame', '{"V":{"b":1,"10":{"z":1,"2":2}}}')).toEqual([
      ['V', '{"b":1,"10":{"z":1,"2":2}}'],
    ]);
  });

  // With `x` but no `y` the record is not a Vector2, and the `constructor` member must not help it
  // pass for another shape, so it is kept as text.
  it('does not mistake inherited names for members', () => {
    expect(readProperties('Frame', '{"V":{"x":1,"constructor":2}}')).toEqual([
      ['V', '{"x":1,"constructor":2}'],
    ]);
  });
});

describe('class conversions', () => {
  // Plain numbers become a UDim offset with the fraction cut, 12.8 giving 12. Conversion goes by
  // property name, so `Other` stays 4, and a radius that cannot be converted, like "round", is
  // kept. Converted properties hold their position.
  it.each([
    ['a number radius', '{"CornerRadius":12.8}', [['CornerRadius', makeUDim(0, 12)]]],
    [
      'a UDim2 radius',
      '{"CornerRadius":{"scaleX":0,"offsetX":6,"scaleY":0,"offsetY":6}}',
      [['CornerRadius', makeUDim(0, 6)]],
    ],
    [
      'each corner in place',
      '{"TopLeftRadius":4,"Other":4,"BottomRightRadius":{"scale":0.5,"offset":2},"TopRightRadius":"round"}',
      [
        ['TopLeftRadius', makeUDim(0, 4)],
        ['Other', 4],
        ['BottomRightRadius', makeUDim(0.5, 2)],
        ['TopRightRadius', 'round'],
      ],
    ],
  ])('UICorner: %s', (_label, json, expected) => {
    expect(readProperties('UICorner', json)).toEqual(expected);
  });

  // `Blur` is removed and its value appended as `BlurRadius`, with 12 when it is null; if a
  // `BlurRadius` already exists, that one wins. A positive ZIndex is negated and a negative one
  // kept. Zero must stay 0, since `toEqual` tells it apart from -0.
  it.each([
    [
      'an old shadow',
      '{"Blur":8,"Spread":2.9,"Offset":{"x":0,"y":4},"ZIndex":3,"Color":{"r":0,"g":0,"b":0}}',
      [
        ['Spread', makeUDim2(0, 2, 0, 2)],
        ['Offset', makeUDim2(0, 0, 0, 4)],
        ['ZIndex', -3],
        ['Color', makeColor3(0, 0, 0)],
        ['BlurRadius', makeUDim(0, 8)],
      ],
    ],
    ['a null blur', '{"Blur":null}', [['BlurRadius', makeUDim(0, 12)]]],
    [
      'blur beside a blur radius',
      '{"BlurRadius":5,"Blur":9,"Spread":{"x":1,"y":2},"ZIndex":-2}',
      [
        ['BlurRadius', makeUDim(0, 5)],
        ['Spread', makeUDim2(0, 1, 0, 2)],
        ['ZIndex', -2],
      ],
    ],
    ['a zero z-index', '{"ZIndex":0}', [['ZIndex', 0]]],
  ])('UIShadow: %s', (_label, json, expected) => {
    expect(readProperties('UIShadow', json)).toEqual(expected);
  });

  // The same kinds of property stay untouched on a Frame, which shows that the conversions depend
  // on the class and not on the name alone.
  it('drops the transparency of a Path2D and converts nothing on other classes', () => {
    expect(readProperties('Path2D', '{"Transparency":0.5,"Thickness":4}')).toEqual([['Thickness', 4]]);
    expect(readProperties('Frame', '{"Transparency":0.5,"CornerRadius":3,"Blur":2}')).toEqual([
      ['Transparency', 0.5],
      ['CornerRadius', 3],
      ['Blur', 2],
    ]);
  });

  it("turns the Empty Screen corner's UDim2 radius into a UDim after a save", () => {
    const root = buildTemplate('Empty Screen');
    const read = readProjectDocument(writeProjectDocument(root, 'Empty Screen'))?.root as UiObject;
    const corner = collectDescendants(read).find((n) => n.name === 'FrameCorner');
    expect(corner?.properties.get('CornerRadius')).toEqual(makeUDim(0, 12));
  });
});

describe('stored roots and bare objects', () => {
  // A bare object is accepted without a document around it, and its missing name is filled from
  // the class. A record that has an `objects` list is still treated as a document, so an empty
  // list gives null instead of a bare root.
  it('reads a whole document, a bare root object, or nothing', () => {
    const frame = createObject('Frame');
    expect(readStoredRoot(writeProjectDocument(frame, 'p'))).toEqual(frame);
    expect(readStoredRoot('{"id":"bare","className":"Folder","properties":{"10":1,"a":2}}')).toEqual({
      id: 'bare',
      className: 'Folder',
      name: 'Folder',
      properties: new Map([
        ['10', 1],
        ['a', 2],
      ]),
      children: [],
    });
    expect(readStoredRoot('not json')).toBeNull();
    expect(readStoredRoot('{"objects":[]}')).toBeNull();
  });

  // Takes data that is already parsed, not text, and throws on null where the text readers return
  // null, so callers must be ready for the exception.
  it('readObject rebuilds parsed data and refuses what is not an object record', () => {
    expect(
      readObject({ id: 'a', className: 'UICorner', properties: { CornerRadius: 4 } }).properties.get(
        'CornerRadius',
      ),
    ).toEqual(makeUDim(0, 4));
    expect(() => readObject(null)).toThrow();
  });
});

// Text is lowercased and each run of other characters becomes one hyphen, with hyphens trimmed at
// the ends: " / " gives a single "-", and "Über Menü" gives "ber-men". Underscores are kept. When
// nothing remains, the name falls back to "project".
describe('projectFileName', () => {
  it.each([
    ['My Shop GUI!', 'my-shop-gui.tavelin.json'],
    ['   ', 'project.tavelin.json'],
    ['', 'project.tavelin.json'],
    ['Über Menü', 'ber-men.tavelin.json'],
    ['  --Hello__World--  ', 'hello__world.tavelin.json'],
    ['a / b \\ c', 'a-b-c.tavelin.json'],
    ['../../etc/passwd', 'etc-passwd.tavelin.json'],
    ['日本語', 'project.tavelin.json'],
  ])('%j gives %s', (name, file) => {
    expect(projectFileName(name)).toBe(file);
  });
});

describe('locks', () => {
  // Only the child is locked, so the tests can also check that its unlocked parent gets no
  // `locked` member.
  const lockedChild = (properties: [string, PropertyValue][]): UiObject => ({
    ...node('Folder', [], [{ ...node('Frame', properties, [], 'obj_2'), locked: true }]),
  });

  // An integer-like property name such as `10` is what separates the two cases, and both must
  // place the lock identically.
  it.each([
    ['the fast writer', [['Visible', true]] as [string, PropertyValue][]],
    ['the ordered writer', [['10', 1]] as [string, PropertyValue][]],
  ])('%s writes a lock after the name and reads it back', (_label, properties) => {
    const text = writeProjectDocument(lockedChild(properties), 'Locks');
    // The ten spaces are the indentation of a member of the root's child, and matching across
    // three lines fixes the order as name, locked, properties.
    expect(text).toContain('"name": "Frame",\n          "locked": true,\n          "properties"');
    expect(JSON.parse(text).objects[0].locked).toBeUndefined();
    const root = readProjectDocument(text)?.root as UiObject;
    expect(root.locked).toBeUndefined();
    expect(root.children[0]?.locked).toBe(true);
  });

  it('leaves an unlocked record as it was written before locks existed', () => {
    const tree = buildTemplate('Main Menu Dashboard');
    expect(writeProjectDocument(tree, 'Same')).not.toContain('locked');
    // Uses `in` because a `locked` key holding undefined or false would otherwise go unnoticed; an
    // unlocked object must lack the key entirely.
    expect('locked' in (readProjectDocument(writeProjectDocument(tree, 'Same'))?.root as object)).toBe(false);
  });

  // Only the JSON value true locks an object. Truthy values such as 1 or the text "true" do not
  // count, and they leave no `locked` key behind.
  it.each([['false'], ['"true"'], ['1'], ['null'], ['{}']])('reads locked: %s as unlocked', (value) => {
    const root = readRoot(`{"id":"a","className":"Frame","locked":${value}}`) as UiObject;
    expect('locked' in root).toBe(false);
  });
});
