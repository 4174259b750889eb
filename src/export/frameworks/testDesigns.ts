/**
 * Test support: the designs every export is checked over — the starter templates, the shipped UI kits, a
 * design holding every class — and random designs with awkward names and values.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { classNames, createObject } from '../../model/classes.ts';
import { readProjectDocument } from '../../model/document.ts';
import { buildTemplate, templateNames } from '../../model/templates.ts';
import type { UiObject } from '../../model/tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2 } from '../../model/values.ts';

/**
 * Resolved from this module's own directory, not the working directory, so the kits are found
 * wherever the test run is started.
 */
const kitsDir = path.resolve(import.meta.dirname, '../../../public/kits');

/**
 * Reads each kit into a pair of file name and root object. The order of a directory listing
 * depends on the file system, so the names are sorted to keep the test order stable.
 */
export function kitDesigns(): [string, UiObject][] {
  return fs
    .readdirSync(kitsDir)
    .filter((file) => file.endsWith('.tavelin.json'))
    .sort()
    .map((file) => {
      const read = readProjectDocument(fs.readFileSync(path.join(kitsDir, file), 'utf8'));
      // A kit that cannot be read stops the whole run here; skipping it would let a broken kit
      // drop out of the checks unnoticed.
      if (!read) throw new Error(`${file} is not a project document`);
      return [file, read.root];
    });
}

/**
 * The other classes go together under one Frame, and ScreenGui is filtered out because it is the
 * root. The two scripts beside the frame add the case of a script directly under the root.
 */
export function everyClassDesign(): UiObject {
  const everything = classNames.filter((name) => name !== 'ScreenGui').map((name) => createObject(name));
  const frame = { ...createObject('Frame', 'Holder'), children: everything };
  return {
    ...createObject('ScreenGui'),
    children: [frame, createObject('LocalScript'), createObject('ModuleScript')],
  };
}

/** Every fixed design, by a name for the test title. */
export function fixedDesigns(): [string, UiObject][] {
  return [
    ...templateNames.map((name): [string, UiObject] => [name, buildTemplate(name)]),
    ...kitDesigns(),
    ['every class', everyClassDesign()],
  ];
}

/**
 * The length limit counts units, not characters: ten units of `end` make a name of thirty
 * characters.
 */
const awkwardName = fc.string({
  unit: fc.constantFrom(
    'a',
    'Z',
    '_',
    '1',
    ' ',
    '-',
    '"',
    "'",
    '\\',
    '\n',
    ']]',
    '[[',
    '*/',
    '{',
    '}',
    'é',
    'end',
  ),
  maxLength: 10,
});

/**
 * Values are drawn without regard to the property that will receive them, so a size may get a
 * boolean or a text. Exports have to cope with such mismatches.
 */
const someValue = fc.oneof(
  fc.boolean(),
  fc.integer({ min: -500, max: 500 }),
  fc.double({ min: -2, max: 2, noNaN: true }),
  awkwardName,
  fc
    .tuple(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0, max: 255 }),
    )
    .map(([r, g, b]) => makeColor3(r, g, b)),
  fc
    .tuple(fc.double({ min: -1, max: 2, noNaN: true }), fc.integer({ min: -300, max: 300 }))
    .map(([s, o]) => makeUDim(s, o)),
  fc
    .tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: -50, max: 50 }))
    .map(([s, o]) => makeUDim2(s, o, s, o)),
  fc
    .tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([x, y]) => makeVector2(x, y)),
);

/** A random design: classes and names of every kind, default properties with some replaced at random. */
export const randomDesign: fc.Arbitrary<UiObject> = fc
  .letrec<{ node: UiObject }>((tie) => ({
    node: fc
      .record({
        className: fc.constantFrom(...classNames.filter((name) => name !== 'ScreenGui')),
        name: awkwardName,
        changes: fc.array(fc.tuple(fc.nat(), someValue), { maxLength: 3 }),
        children: fc.oneof(
          { maxDepth: 3, depthIdentifier: 'design' },
          fc.constant([]),
          fc.array(tie('node'), { maxLength: 3, depthIdentifier: 'design' }),
        ),
      })
      .map(({ className, name, changes, children }) => {
        const object = createObject(className, name);
        // Changes go into a copy of the map, so the one held by the created object stays as it
        // was.
        const properties = new Map(object.properties);
        const keys = [...properties.keys()];
        for (const [index, value] of changes) {
          // Any natural number picks a key by wrapping round: with 10 keys, index 23 picks key 3.
          // For a class without properties the divisor becomes 1, the key is undefined and the
          // change is dropped.
          const key = keys[index % Math.max(keys.length, 1)];
          if (key !== undefined) properties.set(key, value);
        }
        return { ...object, properties, children };
      }),
  }))
  .node.map((node) => ({ ...createObject('ScreenGui', 'RandomGui'), children: [node] }));
