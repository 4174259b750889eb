/*
 * Checks the element tree and the three generators that read it, on small hand-made designs and on
 * the shared fixed and random ones. The Luau outputs are only parsed here, not run. The roblox-ts
 * output goes further: a temporary project is written to disk and built with the real compiler, so
 * those tests need the packages in node_modules.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createObject } from '../../model/classes.ts';
import type { UiObject } from '../../model/tree.ts';
import { setProperty } from '../../model/tree.ts';
import { luauParseError } from '../../luau/testing/styluaCheck.ts';
import { componentName, elementTree } from './elementTree.ts';
import { generateFusion } from './fusion.ts';
import { generateReactLuau } from './reactLuau.ts';
import { generateRobloxTs } from './robloxTs.ts';
import { fixedDesigns, randomDesign } from './testDesigns.ts';

const luauForms = [
  ['React-Luau', generateReactLuau],
  ['Fusion', generateFusion],
] as const;

/**
 * Throws instead of using expect so that the failure message carries the whole generated text,
 * which is what one needs when a random design breaks a generator. A null from luauParseError
 * means the text parsed.
 */
function expectParses(root: UiObject): void {
  for (const [form, generate] of luauForms) {
    const text = generate(root);
    const error = luauParseError(text);
    if (error !== null) throw new Error(`${form} output does not parse: ${error}\n${text}`);
  }
}

/**
 * Returns a copy and leaves the object passed in as it was. The given list replaces the children,
 * it does not add to them.
 */
const withChildren = (object: UiObject, children: UiObject[]): UiObject => ({ ...object, children });

describe('the element tree', () => {
  it('keys siblings by cleaned, unique names and lists scripts with their paths', () => {
    const script = setProperty(createObject('LocalScript', 'Hover'), 'Source', 'print(1)');
    const root = withChildren(createObject('ScreenGui', 'Shop Gui'), [
      withChildren(createObject('Frame', 'Buy Button'), [script]),
      createObject('Frame', 'BuyButton'),
      createObject('Frame', '***'),
    ]);
    const tree = elementTree(root);
    expect(tree.root.key).toBe('ShopGui');
    // Keys are handed out in child order: "Buy Button" loses its space and takes BuyButton, so the
    // sibling really called that gets the suffix _1. "***" has no usable character left and falls
    // back to its class name.
    expect(tree.root.children.map((child) => [child.name, child.key])).toEqual([
      ['Buy Button', 'BuyButton'],
      ['BuyButton', 'BuyButton_1'],
      ['***', 'Frame'],
    ]);
    expect(tree.root.children[0]?.children).toEqual([]);
    // The path joins the raw names, spaces included, not the cleaned keys.
    expect(tree.scripts).toEqual([{ className: 'LocalScript', path: 'Shop Gui.Buy Button.Hover' }]);
  });

  it('leaves out what a framework cannot set as a property and says so', () => {
    const image = setProperty(createObject('ImageLabel', 'Logo'), 'Image', 'https://example.com/logo.png');
    const path2d = setProperty(createObject('Path2D', 'Line'), 'ControlPoints', '0,0,0,0;1,0,1,0');
    const tree = elementTree(withChildren(createObject('ScreenGui'), [image, path2d]));
    const [logo, line] = tree.root.children;
    expect(logo?.properties.map((property) => property.name)).not.toContain('Image');
    expect(logo?.notes).toEqual([
      'Image https://example.com/logo.png is a web address: upload it to Roblox and use its asset id.',
    ]);
    expect(line?.properties.map((property) => property.name)).not.toContain('ControlPoints');
    expect(line?.notes[0]).toContain('SetControlPoints');
  });

  // "3dmenu" cannot start an identifier, so it gets the prefix Ui, as does the empty name. "end"
  // passes the identifier pattern although Luau reserves it, and the capital is what makes it
  // usable.
  it.each([
    ['MainGui', 'MainGui'],
    ['shop gui', 'Shopgui'],
    ['3d menu', 'Ui3dmenu'],
    ['', 'Ui'],
    ['end', 'End'],
  ])('names the component of a root called %j %s', (name, expected) => {
    expect(componentName(name)).toBe(expected);
  });
});

describe('React-Luau and Fusion outputs parse as Luau', () => {
  it.each(fixedDesigns())('for %s', (_name, root) => {
    expectParses(root);
  });

  // The property passes when expectParses returns and fails when it throws, after which fast-check
  // shrinks the design to a smaller failing one.
  it('for random designs with awkward names and values', () => {
    fc.assert(
      fc.property(randomDesign, (root) => expectParses(root)),
      { numRuns: 40 },
    );
  });

  it('write a note at the element that holds what they cannot express', () => {
    // The "]]" in the address would close a Luau long comment early. The note is a line comment,
    // so it must come through unchanged.
    const image = setProperty(createObject('ImageLabel', 'Logo'), 'Image', 'https://example.com/a]]b.png');
    const root = withChildren(createObject('ScreenGui', 'Gui'), [image]);
    for (const [, generate] of luauForms) {
      const text = generate(root);
      expect(text).toContain('-- Image https://example.com/a]]b.png is a web address');
      expect(text).not.toContain('Image = "https://');
    }
  });

  it('list the design’s scripts in the banner instead of dropping them', () => {
    const script = setProperty(createObject('LocalScript', 'Menu'), 'Source', 'print("hi")');
    const root = withChildren(createObject('ScreenGui', 'Gui'), [script]);
    for (const [, generate] of luauForms) {
      const text = generate(root);
      expect(text).toContain('    - LocalScript: Gui.Menu');
      // The script's path is listed, but its source must not reach the output.
      expect(text).not.toContain('print("hi")');
    }
  });
});

describe('the roblox-ts output', () => {
  it('writes intrinsic elements with typed values, keyed by name, and notes what it leaves out', () => {
    const label = setProperty(
      setProperty(createObject('TextLabel', 'Title Text'), 'Font', 'GothamBold'),
      'Text',
      'Say "hi" */ now',
    );
    const shadow = createObject('UIShadow', 'Glow');
    const root = withChildren(createObject('ScreenGui', 'Hud'), [
      withChildren(createObject('Frame', 'Panel'), [label, shadow]),
    ]);
    const text = generateRobloxTs(root);
    expect(text).toContain('export function Hud() {');
    expect(text).toContain('<textlabel\n');
    expect(text).toContain('key="TitleText"');
    expect(text).toContain('{/* Named "Title Text" in the design. */}');
    expect(text).toContain('Font={Enum.Font.GothamBold}');
    expect(text).toContain('Text={"Say \\"hi\\" */ now"}');
    expect(text).toContain('AnchorPoint={new Vector2(');
    // This wording comes from the roblox-ts generator, not from elementTree, which leaves out only
    // classes Roblox cannot create.
    expect(text).toContain('UIShadow "Glow" is not an element of @rbxts/react');
    expect(text).not.toContain('<uishadow');
  });

  it('compiles with the roblox-ts compiler for every design, with no type error', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-rbxts-'));
    try {
      writeRobloxTsProject(dir);
      // The fixed seed gives the same twelve random designs on each run, so a compile error can be
      // reproduced.
      const designs: [string, UiObject][] = [
        ...fixedDesigns(),
        ...fc
          .sample(randomDesign, { numRuns: 12, seed: 7 })
          .map((root, i): [string, UiObject] => [`random${i}`, root]),
      ];
      // Files are numbered by position, so designs with equal or awkward names cannot overwrite
      // each other.
      designs.forEach(([, root], index) => {
        fs.writeFileSync(path.join(dir, 'src', `Design${index}.tsx`), generateRobloxTs(root));
      });
      // Resolved against the working directory, so the tests must be started from the folder that
      // holds node_modules.
      const compiler = path.resolve('node_modules/roblox-ts/out/CLI/cli.js');
      const result = spawnSync(process.execPath, [compiler, 'build'], { cwd: dir, encoding: 'utf8' });
      // Output is compared before the exit status so that a failure prints the compiler's own
      // messages.
      expect(`${result.stdout}${result.stderr}`.trim()).toBe('');
      expect(result.status).toBe(0);
      expect(fs.readdirSync(path.join(dir, 'out')).filter((file) => file.endsWith('.luau'))).toHaveLength(
        designs.length,
      );
    } finally {
      // Removes the link to node_modules, not the packages it points to.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

/** The smallest roblox-ts project: the compiler's own settings, a Rojo file and our @rbxts packages. */
function writeRobloxTsProject(dir: string): void {
  fs.mkdirSync(path.join(dir, 'src'));
  // The type roots and the Rojo file below name node_modules relative to the project, so it has to
  // appear inside the temporary folder.
  fs.symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'tsx-check', version: '0.0.0', private: true }),
  );
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        allowSyntheticDefaultImports: true,
        downlevelIteration: true,
        jsx: 'react',
        jsxFactory: 'React.createElement',
        jsxFragmentFactory: 'React.Fragment',
        module: 'commonjs',
        moduleResolution: 'Node',
        noLib: true,
        resolveJsonModule: true,
        experimentalDecorators: true,
        forceConsistentCasingInFileNames: true,
        moduleDetection: 'force',
        strict: true,
        target: 'ESNext',
        typeRoots: ['node_modules/@rbxts'],
        rootDir: 'src',
        outDir: 'out',
        baseUrl: 'src',
      },
    }),
  );
  // The compiler uses this tree to work out where each file ends up in the game, which it needs to
  // turn imports into requires.
  fs.writeFileSync(
    path.join(dir, 'default.project.json'),
    JSON.stringify({
      name: 'tsx-check',
      tree: {
        $className: 'DataModel',
        ReplicatedStorage: {
          rbxts_include: {
            $path: 'include',
            node_modules: { $className: 'Folder', '@rbxts': { $path: 'node_modules/@rbxts' } },
          },
          TS: { $path: 'out' },
        },
      },
    }),
  );
}
