// Every export must be valid Luau, whatever the design holds: a real Luau parser checks the output of
// every variant for the starter templates, for every class with its defaults and for random designs.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { executorExportOptions, generateLuau } from './generateLuau.ts';
import { rojoBundle, rojoBundleScript } from './rojoProject.ts';
import { luauParseError } from '../luau/testing/styluaCheck.ts';
import { classNames, createObject } from '../model/classes.ts';
import { buildTemplate, templateNames } from '../model/templates.ts';
import type { UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';

/**
 * Runs one design through the three exports and pairs each text with a label, so a failure can say
 * which variant broke. The Rojo text is taken back out of the bundle, which covers the bundling as
 * well as the generator.
 */
function variants(root: UiObject): [string, string][] {
  return [
    ['Standard', generateLuau(root)],
    ['Executor', generateLuau(root, executorExportOptions)],
    ['Rojo', rojoBundleScript(rojoBundle(root, 'Project', 'Note'))],
  ];
}

function expectParses(root: UiObject): void {
  for (const [variant, text] of variants(root)) {
    const error = luauParseError(text);
    // The message carries the whole export, since a parse error alone is hard to trace back to a
    // random design. The first variant that fails ends the check.
    if (error !== null) throw new Error(`${variant} export does not parse: ${error}\n${text}`);
  }
}

describe('exports parse as Luau', () => {
  it.each(templateNames)('for the template %s', (name) => {
    expectParses(buildTemplate(name));
  });

  it('for a design holding every class with its defaults', () => {
    const everything = classNames.filter((name) => name !== 'ScreenGui').map((name) => createObject(name));
    const frame = { ...createObject('Frame', 'Holder'), children: everything };
    expectParses({
      ...createObject('ScreenGui'),
      children: [frame, createObject('LocalScript'), createObject('ModuleScript')],
    });
    // The Executor variant wraps a root that is not a ScreenGui.
    expectParses(frame);
  });

  // Bundling must hand the script on byte for byte. The parse checks above see only the bundled
  // text, and this equality is what ties them to the plain Rojo-styled output.
  it('the Rojo bundle carries the Rojo-styled script unchanged', () => {
    const root = buildTemplate('Item Shop Grid');
    expect(rojoBundleScript(rojoBundle(root, 'P', 'Note'))).toBe(generateLuau(root, { style: 'Rojo' }));
  });
});

/**
 * Weights add up to 8, so about three units in eight are single characters and two in eight are
 * ready-made delimiters. The single brackets and equals signs can also join up into long brackets
 * of other levels.
 */
const tricky = fc.string({
  unit: fc.oneof(
    {
      weight: 3,
      arbitrary: fc.constantFrom('"', "'", '\\', '\n', '\r', '\t', '\0', '[', ']', '=', '-', ' ', 'é', '😀'),
    },
    { weight: 2, arbitrary: fc.constantFrom(']]', ']=]', '[[', '[=[', '--', '--[[', 'end', ')', '"..') },
    // Whole texts that are Luau keywords, for the places where a text is written as a name.
    { weight: 1, arbitrary: fc.constantFrom('end', 'nil', 'function', 'local', 'true') },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 1 }) },
  ),
  maxLength: 24,
});

/**
 * The listed constants make rare numbers frequent. NaN and the infinities have no plain digits,
 * and JavaScript prints 1e21 and 1e-7 with an exponent, so a number pasted into Luau unchecked
 * would show up here.
 */
const anyNumber = fc.oneof(
  fc.double(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 1e21, -1e300, 5e-324, 0.0078125, 1e-7, -1e-7),
);

/**
 * Besides free text, this builds well-formed shapes with wild numbers: colour keys such as
 * `0:255,0,0;1:0,0,255`, number keys such as `0:1;1:0`, and a pair such as `1,2,3 to 3,2,1`. An
 * empty key list gives an empty text.
 */
const gradientText = fc.oneof(
  tricky,
  fc
    .array(fc.tuple(anyNumber, anyNumber, anyNumber, anyNumber), { maxLength: 4 })
    .map((keys) => keys.map(([t, r, g, b]) => `${t}:${r},${g},${b}`).join(';')),
  fc
    .array(fc.tuple(anyNumber, anyNumber), { maxLength: 4 })
    .map((keys) => keys.map(([t, v]) => `${t}:${v}`).join(';')),
  fc.tuple(anyNumber, anyNumber, anyNumber).map(([r, g, b]) => `${r},${g},${b} to ${b},${g},${r}`),
);

/**
 * Each point has two to six numbers, and those not drawn leave their place empty: [1, 2, 3]
 * becomes `1,2:3,:,`. Incomplete points therefore reach the generator along with complete ones.
 */
const pointsText = fc.oneof(
  tricky,
  fc
    .array(fc.array(anyNumber, { minLength: 2, maxLength: 6 }), { maxLength: 5 })
    .map((points) =>
      points.map((p) => `${p[0]},${p[1]}:${p[2] ?? ''},${p[3] ?? ''}:${p[4] ?? ''},${p[5] ?? ''}`).join(';'),
    ),
);

/**
 * The web prefix before a tricky text leads it to the handling of remote addresses, which plain
 * random text would hardly ever reach.
 */
const anyValue: fc.Arbitrary<PropertyValue> = fc.oneof(
  anyNumber,
  fc.boolean(),
  tricky,
  tricky.map((text) => `https://example.com/${text}`),
  fc.tuple(anyNumber, anyNumber, anyNumber, anyNumber).map(([a, b, c, d]) => makeUDim2(a, b, c, d)),
  fc.tuple(anyNumber, anyNumber).map(([a, b]) => makeUDim(a, b)),
  fc.tuple(anyNumber, anyNumber).map(([a, b]) => makeVector2(a, b)),
  fc.tuple(anyNumber, anyNumber, anyNumber).map(([a, b, c]) => makeColor3(a, b, c)),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 2 }),
);

/** Names beyond the defaults that have their own paths through the generator. */
const extraNames = [
  'Image',
  'Font',
  'Type',
  'TopLeft',
  'TopLeftRadius',
  'CornerRadius',
  'Padding',
  'ZIndex',
  'Source',
];

/**
 * One class name in ten is arbitrary text, to cover objects of a class that is not known. The
 * order of the steps below matters, because later writes replace earlier ones.
 */
const anyObject: fc.Arbitrary<UiObject> = fc
  .record({
    className: fc.oneof(
      { weight: 9, arbitrary: fc.constantFrom(...classNames) },
      { weight: 1, arbitrary: tricky },
    ),
    name: tricky,
    overrides: fc.array(fc.tuple(fc.nat(), anyValue), { maxLength: 6 }),
    extras: fc.array(fc.tuple(fc.constantFrom(...extraNames), anyValue), { maxLength: 3 }),
    source: fc.oneof(fc.string({ unit: 'binary', maxLength: 80 }), tricky),
    gradient: fc.tuple(gradientText, gradientText),
    points: pointsText,
  })
  .map(({ className, name, overrides, extras, source, gradient, points }) => {
    const base = createObject(className, name);
    const properties = new Map(base.properties);
    const keys = [...properties.keys()];
    for (const [index, value] of overrides) {
      if (keys.length > 0) properties.set(keys[index % keys.length] as string, value);
    }
    for (const [key, value] of extras) properties.set(key, value);
    // This runs after the extras, so an object of any class that was given a `Source` there also
    // ends up with a script text instead of a random value.
    if (properties.has('Source')) properties.set('Source', source);
    // Random values would seldom form a readable gradient, so these two properties get their own
    // texts last, over whatever the overrides and extras wrote.
    if (className === 'UIGradient') {
      properties.set('Color', gradient[0]);
      properties.set('Transparency', gradient[1]);
    }
    if (className === 'Path2D') properties.set('ControlPoints', points);
    return { ...base, properties };
  });

/**
 * Depth counts the levels below the root and falls by one per call, which ends the recursion. With
 * at most three children each, depth 3 gives up to 1 + 3 + 9 + 27 = 40 objects.
 */
function treeOfDepth(depth: number): fc.Arbitrary<UiObject> {
  if (depth === 0) return anyObject;
  return fc
    .tuple(anyObject, fc.array(treeOfDepth(depth - 1), { maxLength: 3 }))
    .map(([object, children]) => ({ ...object, children }));
}
const anyTree = treeOfDepth(3);

describe('random designs', () => {
  it('export as Luau that parses in every variant', () => {
    fc.assert(
      fc.property(anyTree, (root) => {
        expectParses(root);
      }),
      { numRuns: 120 },
    );
  });

  it('never let a name, text or source escape its literal', () => {
    // Outside a string or comment this text is never valid Luau ("$" is no token at all), so any part of
    // it that escaped its literal or comment would turn into a parse error.
    const payload = '"]]]=]\'\n\r$ )( $\0--[[';
    // Holds what ends each kind of literal: both quotes, `]]`, `]=]` and line breaks. The closing
    // `--[[` would open a comment that swallows the code after it.
    fc.assert(
      fc.property(fc.constantFrom(...classNames), (className) => {
        const object = createObject(className, payload);
        const properties = new Map(object.properties);
        for (const key of ['Text', 'PlaceholderText', 'Image', 'Source', 'Font']) {
          if (properties.has(key)) properties.set(key, payload);
        }
        // The random class may hold no source, so a script with the payload is added to each
        // design and the script paths are tested in each run.
        const script = {
          ...createObject('LocalScript', payload),
          properties: new Map([['Source', payload]]),
        };
        const root = { ...createObject('ScreenGui', payload), children: [{ ...object, properties }, script] };
        for (const [variant, text] of variants(root)) {
          expect(luauParseError(text), variant).toBeNull();
        }
      }),
      { numRuns: 23 },
    );
  });
});
