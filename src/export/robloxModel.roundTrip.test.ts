/*
 * Checks that exporting a design to XML and importing the result gives the same design back. Each
 * tree, whether from a template, a kit, hand-written odd values or random generation, passes
 * through roundTrip, which also demands an empty report, and is then compared by shape. One test
 * edits the XML between the two steps and so calls the importer directly.
 */
import { readFileSync, readdirSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildObject, classNames, createObject } from '../model/classes.ts';
import { readProjectDocument } from '../model/document.ts';
import { buildTemplate, templateNames } from '../model/templates.ts';
import type { UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';
import { exportRbxmx } from './robloxModelExport.ts';
import { importRobloxModel } from './robloxModelImport.ts';

/** The tree as the comparison sees it: everything but the ids, which a new project makes fresh. */
function shape(node: UiObject): unknown {
  // Properties become an array of pairs, so their order has to survive the trip as well as their
  // values.
  return {
    className: node.className,
    name: node.name,
    properties: [...node.properties],
    children: node.children.map(shape),
  };
}

function roundTrip(root: UiObject): UiObject {
  const imported = importRobloxModel(new TextEncoder().encode(exportRbxmx(root)), 'design.rbxmx');
  // An empty report means the importer claims to have left nothing out; without this, a loss would
  // show only where shape looks.
  expect(imported.report).toEqual({ objects: 0, properties: 0, attributes: 0, tags: 0, details: [] });
  return imported.root;
}

const kitsFolder = new URL('../../public/kits/', import.meta.url);

describe('import(export(design)) gives the design back', () => {
  it.each(templateNames)('template %s', (name) => {
    const root = buildTemplate(name);
    expect(shape(roundTrip(root))).toEqual(shape(root));
  });

  // The folder is listed while the tests are being collected, so a kit added there is tested
  // without a change here.
  it.each(readdirSync(kitsFolder).filter((file) => file.endsWith('.json')))('kit %s', (file) => {
    const project = readProjectDocument(readFileSync(new URL(file, kitsFolder), 'utf8'));
    expect(project).not.toBeNull();
    const root = project!.root;
    expect(shape(roundTrip(root))).toEqual(shape(root));
  });

  it('a design holding every class with every property', () => {
    // ScreenGui is the root and therefore filtered from the children. A class added to classNames
    // joins this test by itself.
    const root = buildObject(
      'ScreenGui',
      'Everything',
      [],
      classNames.filter((name) => name !== 'ScreenGui').map((name) => createObject(name, `A ${name}`)),
    );
    expect(shape(roundTrip(root))).toEqual(shape(root));
  });

  it('a ScreenGui without the properties the Luau export fills in: the file holds them, the design does not', () => {
    // The emptied map makes the exporter supply the three values checked below. The importer must
    // drop them again when they are unchanged, or the design would gain properties it never had.
    const root = { ...createObject('ScreenGui', 'Bare'), properties: new Map<string, PropertyValue>() };
    const xml = exportRbxmx(root);
    expect(xml).toContain('<token name="ScreenInsets">0</token>');
    expect(xml).toContain('<int name="DisplayOrder">999</int>');
    expect(xml).toContain('<token name="ZIndexBehavior">1</token>');
    expect(shape(roundTrip(root))).toEqual(shape(root));
    // Changed in Studio, a filled-in value becomes part of the design.
    const changed = xml.replace('<int name="DisplayOrder">999</int>', '<int name="DisplayOrder">4</int>');
    // DisplayOrder 4 differs from the filled-in 999 and is kept, while the two untouched values
    // are still dropped, which leaves exactly one entry.
    const imported = importRobloxModel(new TextEncoder().encode(changed), 'bare.rbxmx');
    expect([...imported.root.properties]).toEqual([['DisplayOrder', 4]]);
  });

  it('a design nested 300 levels deep', () => {
    let node = createObject('Frame', 'Leaf');
    // Built from the inside out: Level0 holds the leaf and Level299 ends up outermost. With leaf
    // and root that makes 302 levels, within maxModelDepth.
    for (let level = 0; level < 300; level++) node = buildObject('Frame', `Level${level}`, [], [node]);
    const root = buildObject('ScreenGui', 'Deep', [], [node]);
    expect(shape(roundTrip(root))).toEqual(shape(root));
  });

  it('values that Roblox properties cannot carry exactly', () => {
    // Each value defeats a plain translation. xmlInt would turn 2.5 into 2, the colour leaves the
    // 0 to 255 range, XML 1.0 forbids the character U+0001 and its parsers turn a carriage return
    // into a line feed, and "]]>" would end a CDATA section. The keys 10 and __proto__ would be
    // reordered or lost in an ordinary object.
    const root = buildObject(
      'ScreenGui',
      'Odd',
      [['DisplayOrder', 2.5]],
      [
        buildObject('Frame', 'Name\u0001with\rcontrols', [
          ['BackgroundColor3', makeColor3(300, -4, 7)],
          ['Size', makeUDim2(0.5, 10, 0.25, -3)],
          ['Rotation', 1e-7],
          ['Custom', 'kept'],
          ['10', 1],
          ['__proto__', true],
        ]),
        buildObject('TextLabel', 'Label', [
          ['Font', 'NotAFont'],
          ['Text', 'line\r\nbreak'],
          ['TextXAlignment', 'Sideways'],
        ]),
        buildObject('UIGradient', 'Gradient', [
          ['Color', '0:255,0,0;0.5:0,255,0;1:0,0,255'],
          ['Transparency', 0.25],
        ]),
        buildObject('UICorner', 'Corner', [['TopLeftRadius', makeUDim(0, 3)]]),
        buildObject('UIPadding', 'Padding', [['PaddingLeft', makeUDim2(0, 4, 0, 9)]]),
        buildObject('LocalScript', 'Script', [['Source', 'print("]]>")\n\tlocal x = 1 ']]),
      ],
    );
    expect(shape(roundTrip(root))).toEqual(shape(root));
  });
});

// Project documents write JSON, where -0 is 0; designs never hold it.
const finite = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map((x) => x + 0);
const whole = fc.integer({ min: -5000, max: 5000 });
const byte = fc.integer({ min: 0, max: 255 });
const text = fc.string({ maxLength: 12 });

/**
 * Kinds are drawn without regard to the property they land on, so a size may become a boolean or a
 * colour a string.
 */
const value: fc.Arbitrary<PropertyValue> = fc.oneof(
  finite,
  fc.boolean(),
  text,
  fc.tuple(finite, whole, finite, whole).map(([a, b, c, d]) => makeUDim2(a, b, c, d)),
  fc.tuple(finite, whole).map(([a, b]) => makeUDim(a, b)),
  fc.tuple(finite, finite).map(([a, b]) => makeVector2(a, b)),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => makeColor3(r, g, b)),
);

/** A default object of a random class whose properties are partly replaced by random values of any kind. */
const object: fc.Arbitrary<UiObject> = fc
  .tuple(fc.constantFrom(...classNames), text, fc.array(fc.tuple(fc.nat(), value), { maxLength: 6 }))
  .map(([className, name, edits]) => {
    const node = createObject(className, name);
    // Extra stands for a property the class does not define, and keeps the list from ever being
    // empty for the remainder below.
    const names = [...node.properties.keys(), 'Extra'];
    const properties = new Map(node.properties);
    // With 5 names, index 7 picks names[2]. When two edits hit the same name the later one wins,
    // and an existing property keeps its place in the map.
    for (const [index, edit] of edits) properties.set(names[index % names.length] as string, edit);
    return { ...node, properties };
  });

function treeOf(depth: number): fc.Arbitrary<UiObject> {
  // Ends the recursion. From depth 3, with up to 3 children per node, at most 1 + 3 + 9 + 27 = 40
  // objects are drawn.
  if (depth === 0) return object;
  return fc
    .tuple(object, fc.array(treeOf(depth - 1), { maxLength: 3 }))
    .map(([node, children]) => ({ ...node, children }));
}
const tree = treeOf(3);

describe('random designs', () => {
  it('come back unchanged', () => {
    fc.assert(
      fc.property(tree, (root) => {
        // The root may be of any class here, not just ScreenGui.
        expect(shape(roundTrip(root))).toEqual(shape(root));
      }),
      { numRuns: 150 },
    );
  });
});
