import fs from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildObject, classNames, createObject } from '../model/classes.ts';
import { readProjectDocument } from '../model/document.ts';
import { templateNames, buildTemplate } from '../model/templates.ts';
import type { UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';
import { executorExportOptions, generateLuau } from './generateLuau.ts';
import { compareWithDesign } from './testing/designComparison.ts';
import { runInRobloxStandIn, type StandInNode, type StandInRun } from '../luau/testing/robloxStandIn.ts';

/**
 * Each label is paired with its export options. expectBuilds compares the label with 'Executor' to
 * pick the root's place and the script rule, so a renamed label must change there too.
 */
const forms = [
  ['Standard', {}],
  ['Executor', executorExportOptions],
] as const;

/** Where the form puts the root: PlayerGui for a ScreenGui in the Standard script, CoreGui for the Executor. */
function builtRoot(run: StandInRun, root: UiObject, executor: boolean): StandInNode | undefined {
  // In the Executor form a root that is not a ScreenGui sits one level down, as the first child of
  // what is mounted in CoreGui. If nothing was mounted the result is undefined, which
  // compareWithDesign reports as "missing" instead of throwing.
  if (executor) {
    const [mounted] = run.report.coreGui;
    return root.className === 'ScreenGui' ? mounted : mounted?.children[0];
  }
  return root.className === 'ScreenGui' ? run.report.playerGui[0] : run.report.unparented[0];
}

async function expectBuilds(root: UiObject): Promise<void> {
  for (const [form, options] of forms) {
    const text = generateLuau(root, options);
    const run = await runInRobloxStandIn(text);
    // A stopped script has to surface here, with its form and error, before the report is read
    // below.
    if (!run.ok) throw new Error(`${form} export stopped in Roblox: ${run.error}`);
    const executor = form === 'Executor';
    // compareWithDesign returns its differences as lines, so matching against an empty list prints
    // each of them on failure. With scriptsAsInstances set, script objects are expected as
    // children after their non-script siblings; without it they are expected to be absent.
    expect(
      compareWithDesign(root, builtRoot(run, root, executor), { scriptsAsInstances: executor }),
      form,
    ).toEqual([]);
    expect(run.report.warnings, form).toEqual([]);
  }
}

/**
 * Runs while the tests are being collected, because its result feeds it.each, so an unreadable kit
 * throws before any kit test starts. Sorting keeps the test order independent of the directory
 * listing.
 */
function kitRoots(): Array<[string, UiObject]> {
  // The trailing slash matters: without it, new URL(name, dir) would replace "kits" with the file
  // name instead of looking inside the folder.
  const dir = new URL('../../public/kits/', import.meta.url);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.tavelin.json'))
    .sort()
    .map((name) => {
      const read = readProjectDocument(fs.readFileSync(new URL(name, dir), 'utf8'));
      if (read === null) throw new Error(`${name} is not a project document`);
      return [name, read.root];
    });
}

describe('exports run on the Roblox stand-in and build the design', () => {
  it.each(templateNames.map((name) => [name]))('template %s', async (name) => {
    await expectBuilds(buildTemplate(name));
  });

  it.each(kitRoots())('kit %s', async (_name, root) => {
    await expectBuilds(root);
  });

  it('a design holding every class, with a web image and both kinds of script', async () => {
    // ScreenGui is left out here because it serves as the root below.
    const gui = classNames.filter((name) => name !== 'ScreenGui').map((name) => createObject(name));
    const frame = buildObject(
      'Frame',
      'Holder',
      [],
      [createObject('UIGradient'), createObject('LocalScript')],
    );
    // The image address has spaces around it on purpose: the comparison expects the trimmed
    // address for a web image.
    await expectBuilds(
      buildObject(
        'ScreenGui',
        'Everything',
        [],
        [...gui, frame, buildObject('ImageLabel', 'Web', [['Image', '  https://example.com/a.png?x=1 ']])],
      ),
    );
  });

  it('a root that is not a ScreenGui', async () => {
    await expectBuilds(
      buildObject('Frame', 'Panel', [], [createObject('TextButton'), createObject('LocalScript')]),
    );
  });

  // For a value that cannot be used, expectedCheck gives null, and a property the script assigned
  // anyway would count as a difference. So expectBuilds shows that 'x' never reaches Rotation,
  // while the notes need their own check on the text. The gradient strings have positions out of
  // order (0.5 before 0.2) and outside 0 to 1.
  it('a design whose values Roblox would refuse as they are stored', async () => {
    const root = buildObject(
      'ScreenGui',
      'Broken',
      [],
      [
        buildObject('Frame', 'F', [
          ['Rotation', 'x'],
          ['BackgroundColor3', makeColor3(Number.NaN, 0, 0)],
          ['Size', makeUDim2(Number.POSITIVE_INFINITY, 0, 1, 0)],
          ['Visible', 'yes'],
        ]),
        buildObject('UIGradient', 'G', [
          ['Color', '0.5:255,0,0;0.2:0,255,0'],
          ['Transparency', '-0.5:0;1.5:1'],
        ]),
        buildObject('TextLabel', 'T', [
          ['Font', 'NoSuchFont'],
          ['TextXAlignment', 'Left; os.exit()'],
        ]),
        buildObject('UIListLayout', 'L', [['CellPadding', makeUDim2(0, 1, 0, 1)]]),
        buildObject('Sparkles', 'S', [], [createObject('Frame')]),
      ],
    );
    await expectBuilds(root);
    const text = generateLuau(root);
    for (const note of [
      '-- Rotation left out: a finite number is needed, the design holds a text',
      '-- BackgroundColor3 left out: a Color3 is needed, the design holds a Color3',
      '-- Font left out: Enum.Font has no item "NoSuchFont"',
      '-- Sparkles: S left out with its children: Roblox cannot create a Sparkles',
    ]) {
      // The line breaks on both sides make the note match only as a whole, unindented line.
      expect(text).toContain(`\n${note}\n`);
    }
  });
});

describe('random documents', () => {
  const number = fc.oneof(
    fc.double({ noNaN: false }),
    fc.constantFrom(0, 1, -1, 0.5, 255, 1e21, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
  );
  // The mixed constant holds a quote, a line break and "]]", which closes a Luau long string or
  // block comment.
  const text = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('Left', 'Center', 'SourceSansBold', 'Radial', 'a"b\nc]]', 'https://x.test/i.png', ''),
  );
  // Three spellings: time:r,g,b keys, time:value keys, and colours joined by " to ", such as
  // "255,0,0 to 0,0,255". Red runs from -20 to 300 to leave the 0 to 255 range both ways, and an
  // empty array gives an empty string.
  const sequenceText = fc.oneof(
    fc
      .array(fc.tuple(number, fc.integer({ min: -20, max: 300 }), fc.nat(255), fc.nat(255)), {
        maxLength: 26,
      })
      .map((keys) => keys.map(([t, r, g, b]) => `${t}:${r},${g},${b}`).join(';')),
    fc
      .array(fc.tuple(number, number), { maxLength: 26 })
      .map((keys) => keys.map(([t, v]) => `${t}:${v}`).join(';')),
    fc
      .array(fc.tuple(fc.nat(300), fc.nat(255), fc.nat(255)), { maxLength: 4 })
      .map((colors) => colors.map((c) => c.join(',')).join(' to ')),
  );
  const value: fc.Arbitrary<PropertyValue> = fc.oneof(
    number,
    fc.boolean(),
    text,
    sequenceText,
    fc.constant(null),
    fc.constant([1, 2]),
    fc.tuple(number, number, number, number).map(([a, b, c, d]) => makeUDim2(a, b, c, d)),
    fc.tuple(number, number).map(([a, b]) => makeUDim(a, b)),
    fc.tuple(number, number).map(([a, b]) => makeVector2(a, b)),
    fc.tuple(number, number, number).map(([a, b, c]) => makeColor3(a, b, c)),
  );

  /** An object of a catalogue class (or now and then one Roblox does not know) with random values laid over. */
  const object = (children: fc.Arbitrary<UiObject[]>): fc.Arbitrary<UiObject> =>
    fc
      .tuple(
        fc.constantFrom(...classNames, 'Sparkles'),
        fc.string({ maxLength: 6 }),
        fc.array(fc.float({ min: 0, max: 1, noNaN: true }), { maxLength: 5 }),
        fc.array(value, { maxLength: 5 }),
        children,
      )
      .map(([className, name, picks, values, kids]) => {
        // Only the property names of this object are used; the result is built afresh below.
        const base = createObject(className, name);
        const keys = [...base.properties.keys(), 'ControlPoints', 'CellSize', 'Padding'];
        // A pick of exactly 1 would index one past the end, so the remainder wraps it to 0: with
        // 12 keys, 0.5 gives 6 and 1 gives 12 % 12 = 0. Picks without a matching value get null.
        const overrides = picks.map(
          (pick, i) => [keys[Math.floor(pick * keys.length) % keys.length]!, values[i] ?? null] as const,
        );
        return buildObject(className, name, overrides, kids);
      });

  // Leaves have no children, which bounds a tree at 1 + 4 + 12 = 17 objects.
  const leaf = object(fc.constant([]));
  const tree = fc
    .tuple(
      fc.constantFrom('ScreenGui', 'Frame'),
      fc.array(object(fc.array(leaf, { maxLength: 3 })), { maxLength: 4 }),
    )
    .map(([rootClass, children]) => buildObject(rootClass, 'Root', [], children));

  it('export in both forms as scripts Roblox runs to the end, building the design', async () => {
    // A passing run executes 120 scripts, two for each tree. When one fails, fast-check shrinks
    // the tree to a smaller failing one.
    await fc.assert(
      fc.asyncProperty(tree, (root) => expectBuilds(root)),
      { numRuns: 60 },
    );
  });
});
