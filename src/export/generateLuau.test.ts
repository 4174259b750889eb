/*
 * Pins the text that generateLuau writes, for the Standard variant and then for the Executor
 * variant. Designs are built in memory, either with class defaults or from bare entries, and the
 * output is compared whole or searched for single lines and blocks. Between the two variants come
 * the rules for object keys, for property order and omission, and for web images. Whole-text
 * comparisons fix the layout, so a change of wording or order in the generator has to be repeated
 * here. The preambles are imported, so their own wording can change without touching these tests.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { executorExportOptions, generateLuau } from './generateLuau.ts';
import {
  HostPreamble,
  ImageLoaderPreamble,
  ImageLoaderPreambleWithoutEnv,
  ScriptRuntimePreamble,
} from './preambles.ts';
import { buildObject } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';
import { propertyLiteral } from '../luau/propertyLiteral.ts';
import { propertyExpectation, unusableValueReason } from './propertyCheck.ts';

/**
 * Fills in the defaults of the class beneath the values given, which is why a Frame built with
 * `{}` still exports a size and a colour. Use `bare` where a default would hide what is tested.
 */
const node = buildObject;

/**
 * Holds exactly the entries given, in that order and with no defaults, so a test can leave
 * properties out or shuffle them. It also accepts class names that do not exist.
 */
function bare(
  className: string,
  name: string,
  entries: [string, PropertyValue][],
  children: UiObject[] = [],
): UiObject {
  return { id: `id_${name}`, className, name, properties: new Map(entries), children };
}

/**
 * What the Standard variant writes before the first object of a design without web images. The
 * last empty string stands for the blank line under the UI heading.
 */
const standardHead = [
  '--!strict',
  '--[[',
  '    Generated with Tavelin UI Designer (Standard)',
  '    ----------------------------------------',
  '    - Strict Luau, StyLua-friendly formatting, and Darklua-ready output.',
  '    - GUI coordinates keep their scale and offset so exports stay DPI-safe.',
  ']]',
  '',
  'local Players = game:GetService("Players")',
  'local player = Players.LocalPlayer :: Player',
  'local playerGui = player:WaitForChild("PlayerGui") :: PlayerGui',
  '',
  'local GUI: {[string]: any} = {}',
  '',
  '-- ===== UI =====',
  '',
];

/**
 * Ends each line with a break, the last one included: ['a', 'b'] gives `a\nb\n`. An empty string
 * becomes a blank line.
 */
const text = (lines: string[]): string => lines.map((l) => `${l}\n`).join('');

/** The lines an object's block writes, without its comment, creation and name lines. */
function blockLines(output: string, key: string): string[] {
  // The closing quote and bracket belong to the prefix, so `GUI_A` does not also match `GUI_A_1`.
  // A `[` after it marks a property and a `:` marks a method call. A value spread over several
  // lines shows only its first line, since the others do not start with the prefix.
  const prefix = `GUI["${key}"]`;
  return output
    .split('\n')
    .filter(
      (l) => (l.startsWith(`${prefix}[`) || l.startsWith(`${prefix}:`)) && !l.startsWith(`${prefix}["Name"]`),
    );
}

/** Every line of the object's block, from its Instance.new to the empty line after it. */
function objectBlock(output: string, key: string): string[] {
  const lines = output.split('\n');
  // Looks for the creation line of a Frame, so it serves no other class. The block ends at the
  // first empty line, which relies on no property value writing one.
  const start = lines.indexOf(`GUI["${key}"] = Instance.new("Frame")`);
  const end = lines.indexOf('', start);
  return lines.slice(start, end);
}

describe('generateLuau, Standard variant', () => {
  it('writes the ScreenGui, Frame and UICorner design exactly', () => {
    const design = node('ScreenGui', 'ScreenGui', {}, [
      node('Frame', 'Main', {}, [node('UICorner', 'UICorner')]),
    ]);
    // The full text fixes the order: a parent's block comes before its child's, and `Parent` is
    // the last line of each block. The child can then refer to a table entry that already exists.
    expect(generateLuau(design)).toBe(
      text([
        ...standardHead,
        '-- ScreenGui: ScreenGui',
        'GUI["GUI_ScreenGui"] = Instance.new("ScreenGui")',
        'GUI["GUI_ScreenGui"]["Name"] = "ScreenGui"',
        'GUI["GUI_ScreenGui"]["DisplayOrder"] = 999',
        'GUI["GUI_ScreenGui"]["Enabled"] = true',
        'GUI["GUI_ScreenGui"]["IgnoreGuiInset"] = true',
        'GUI["GUI_ScreenGui"]["ResetOnSpawn"] = true',
        'GUI["GUI_ScreenGui"]["ZIndexBehavior"] = Enum.ZIndexBehavior.Sibling',
        'GUI["GUI_ScreenGui"]["Parent"] = playerGui',
        '',
        '-- Frame: Main',
        'GUI["GUI_Main"] = Instance.new("Frame")',
        'GUI["GUI_Main"]["Name"] = "Main"',
        'GUI["GUI_Main"]["AnchorPoint"] = Vector2.new(0.0, 0.0)',
        'GUI["GUI_Main"]["Size"] = UDim2.fromScale(0.3, 0.3)',
        'GUI["GUI_Main"]["Position"] = UDim2.fromScale(0.1, 0.1)',
        'GUI["GUI_Main"]["Rotation"] = 0',
        'GUI["GUI_Main"]["BackgroundColor3"] = Color3.fromRGB(45, 45, 48)',
        'GUI["GUI_Main"]["BackgroundTransparency"] = 0',
        'GUI["GUI_Main"]["BorderSizePixel"] = 1',
        'GUI["GUI_Main"]["ClipsDescendants"] = false',
        'GUI["GUI_Main"]["Visible"] = true',
        'GUI["GUI_Main"]["Active"] = true',
        'GUI["GUI_Main"]["ZIndex"] = 1',
        'GUI["GUI_Main"]["LayoutOrder"] = 0',
        'GUI["GUI_Main"]["BorderColor3"] = Color3.fromRGB(0, 0, 0)',
        'GUI["GUI_Main"]["Parent"] = GUI["GUI_ScreenGui"]',
        '',
        '-- UICorner: UICorner',
        'GUI["GUI_UICorner"] = Instance.new("UICorner")',
        'GUI["GUI_UICorner"]["Name"] = "UICorner"',
        'GUI["GUI_UICorner"]["CornerRadius"] = UDim.new(0.0, 8)',
        'GUI["GUI_UICorner"]["Parent"] = GUI["GUI_Main"]',
        '',
      ]) + 'return GUI\n',
    );
  });

  // The first source holds `]]`, which would close a plain long comment early, so the expected
  // comment uses the `[=[` level. Blank lines at the end of a source are dropped, and a source
  // that is not text, here 42, is listed with nothing under its heading.
  it('lists scripts in a closing comment, with their paths and trimmed sources', () => {
    const design = node('ScreenGui', 'Gui', {}, [
      node('Frame', 'Panel', {}, [
        node('LocalScript', 'Hover', { Source: 'print("a]]")\n\n  \n' }),
        node('ModuleScript', 'Util', { Source: 42 }),
      ]),
    ]);
    const output = generateLuau(design);
    expect(
      output.endsWith(
        'return GUI\n\n--[=[\n===== Script =====\n\n-- LocalScript 1: Gui.Panel.Hover\nprint("a]]")\n\n-- ModuleScript 2: Gui.Panel.Util\n\n]=]\n',
      ),
    ).toBe(true);
    expect(output).not.toContain('Instance.new("LocalScript")');
  });

  // The script and the frame share the name Main. Had the script claimed a key, the frame would
  // have become `GUI_Main_1`.
  it('writes nothing for a script subtree and gives script children no key', () => {
    const design = node('ScreenGui', 'Gui', {}, [
      node('LocalScript', 'Main', {}, [node('Frame', 'Hidden')]),
      node('Frame', 'Main'),
    ]);
    const output = generateLuau(design);
    expect(output).not.toContain('Hidden');
    expect(output).toContain('GUI["GUI_Main"] = Instance.new("Frame")');
  });

  // Nothing in the Standard text can hold a root that is not a ScreenGui, so its block ends with
  // its last property and the caller sets the parent.
  it('gives a Frame root no parent line', () => {
    const output = generateLuau(node('Frame', 'Solo'));
    expect(output).not.toContain('["Parent"]');
    expect(output).toContain('GUI["GUI_Solo"]["BorderColor3"] = Color3.fromRGB(0, 0, 0)\n\nreturn GUI\n');
  });

  it.each([
    ['an empty style', '', '    Generated with Tavelin UI Designer\n'],
    ['a blank style', '   ', '    Generated with Tavelin UI Designer\n'],
    ['a custom style', 'Preview', '    Generated with Tavelin UI Designer (Preview)\n'],
  ])('writes the banner for %s', (_, style, banner) => {
    // The match runs on into the dashes of the next line, so an empty pair of brackets or stray
    // spaces after the title would fail the test.
    expect(generateLuau(node('Folder', 'F'), { style })).toContain(`--[[\n${banner}    ---`);
  });
});

describe('object keys', () => {
  // Collects the keys from the creation lines in the order they are written. The `m` flag lets `^`
  // match at each line, so a key used as a parent on the right of an assignment is not counted.
  const keysOf = (output: string): string[] =>
    [...output.matchAll(/^GUI\["([^"]+)"\] = Instance\.new/gm)].map((match) => match[1] as string);

  // In the first row the second A takes `GUI_A_1`, so the object really named A_1 finds it in use
  // and becomes `GUI_A_1_1`. In the second row A_1 comes earlier, so the next A skips suffix 1 and
  // takes 2. A name with no usable characters falls back to its class name.
  it.each<[string, string[], string[]]>([
    ['repeated names', ['A', 'A', 'A_1'], ['GUI_A', 'GUI_A_1', 'GUI_A_1_1']],
    [
      'a later name taking an earlier suffix',
      ['A', 'A_1', 'A', 'A'],
      ['GUI_A', 'GUI_A_1', 'GUI_A_2', 'GUI_A_3'],
    ],
    ['names without usable characters', ['!!!', 'Ä ö', ''], ['GUI_Frame', 'GUI_Frame_1', 'GUI_Frame_2']],
    [
      'names with spaces and punctuation',
      ['Play Button!', 'Main', 'Main'],
      ['GUI_PlayButton', 'GUI_Main', 'GUI_Main_1'],
    ],
  ])('%s', (_, names, keys) => {
    const design = node(
      'Folder',
      'Root',
      {},
      names.map((name) => node('Frame', name)),
    );
    // The first key belongs to the Folder at the root and is cut off before comparing.
    expect(keysOf(generateLuau(design)).slice(1)).toEqual(keys);
  });

  // The wrapper takes its key before any object of the design, so the root gets suffix 1 and its
  // child suffix 2, although both have the wrapper's name.
  it('skips the reserved wrapper key in the Executor variant', () => {
    const design = node('Frame', 'TavelinScreen', {}, [node('Frame', 'TavelinScreen')]);
    expect(keysOf(generateLuau(design, executorExportOptions))).toEqual([
      'GUI_TavelinScreen',
      'GUI_TavelinScreen_1',
      'GUI_TavelinScreen_2',
    ]);
  });

  // The class name contains a line break followed by `x()`. Written raw, `x()` would leave the
  // comment and stand as code, so the note must show the break as a backslash and an n. The child
  // would be a valid Frame, but it has no parent to go to and is left out too.
  it('leaves out an object of a class Roblox cannot create, with its children, in a note that stays a comment', () => {
    const design = bare(
      'Folder',
      'Root',
      [],
      [bare('Odd"Class\nx()', '!!', [], [bare('Frame', 'Inner', [])])],
    );
    const output = generateLuau(design);
    expect(output).toContain(
      '\n-- Odd"Class\\nx(): !! left out with its children: Roblox cannot create a Odd"Class\\nx()\n',
    );
    expect(output).not.toContain('Instance.new("Odd');
    expect(output).not.toContain('Inner');
  });
});

describe('properties', () => {
  it('orders known names first, then the rest alphabetically ignoring case', () => {
    const label = bare('TextLabel', 'L', [
      ['zeta', 1],
      ['TextXAlignment', 'Left'],
      ['Text', 'hi'],
      ['BorderColor3', { type: 'Color3', r: 1, g: 2, b: 3 }],
      ['Font', 'Arial'],
      ['Size', makeUDim2(1, 0, 1, 0)],
      ['RichText', true],
      ['Visible', true],
    ]);
    // The entries above are shuffled on purpose, and the whole list is compared. `BorderColor3`
    // comes after the text properties, and `zeta` gets no line at all.
    expect(blockLines(generateLuau(label), 'GUI_L')).toEqual([
      'GUI["GUI_L"]["Size"] = UDim2.fromScale(1, 1)',
      'GUI["GUI_L"]["Visible"] = true',
      'GUI["GUI_L"]["Text"] = "hi"',
      'GUI["GUI_L"]["Font"] = Enum.Font.Arial',
      'GUI["GUI_L"]["TextXAlignment"] = Enum.TextXAlignment.Left',
      'GUI["GUI_L"]["RichText"] = true',
      'GUI["GUI_L"]["BorderColor3"] = Color3.fromRGB(1, 2, 3)',
    ]);
  });

  it('writes only what each class exports', () => {
    const design = node('Folder', 'Root', {}, [
      node('Path2D', 'Line', { Rotation: 5, BorderColor3: { type: 'Color3', r: 0, g: 0, b: 0 } }),
      node('UIShadow', 'Shadow', { Visible: false }),
      node('UIGradient', 'Grad'),
      node('UIStroke', 'Stroke', { ZIndex: 3, Visible: true }),
    ]);
    const output = generateLuau(design);
    // The rotation and border colour set on the Path2D are dropped. Its points are written as a
    // method call among the properties; that line has no ` = `, so the split leaves it whole.
    expect(blockLines(output, 'GUI_Line').map((l) => l.split(' = ')[0])).toEqual([
      'GUI["GUI_Line"]["Visible"]',
      'GUI["GUI_Line"]["ZIndex"]',
      'GUI["GUI_Line"]["Closed"]',
      'GUI["GUI_Line"]["Color3"]',
      'GUI["GUI_Line"]:SetControlPoints({',
      'GUI["GUI_Line"]["Thickness"]',
      'GUI["GUI_Line"]["Parent"]',
    ]);
    expect(blockLines(output, 'GUI_Shadow')).toEqual([
      'GUI["GUI_Shadow"]["ZIndex"] = -1',
      'GUI["GUI_Shadow"]["BlurRadius"] = UDim.new(0.0, 12)',
      'GUI["GUI_Shadow"]["Color"] = Color3.fromRGB(0, 0, 0)',
      'GUI["GUI_Shadow"]["Enabled"] = true',
      'GUI["GUI_Shadow"]["Offset"] = UDim2.fromOffset(0, 4)',
      'GUI["GUI_Shadow"]["Spread"] = UDim2.fromScale(0, 0)',
      'GUI["GUI_Shadow"]["Transparency"] = 0.5',
      'GUI["GUI_Shadow"]["Parent"] = GUI["GUI_Root"]',
    ]);
    // `Transparency` appears only by its opening line, because its keypoints follow on lines that
    // blockLines does not collect.
    expect(blockLines(output, 'GUI_Grad')).toEqual([
      'GUI["GUI_Grad"]["Rotation"] = 90',
      'GUI["GUI_Grad"]["Color"] = ColorSequence.new(Color3.fromRGB(255, 255, 255), Color3.fromRGB(150, 150, 150))',
      'GUI["GUI_Grad"]["Enabled"] = true',
      'GUI["GUI_Grad"]["Offset"] = Vector2.new(0.0, 0.0)',
      'GUI["GUI_Grad"]["Transparency"] = NumberSequence.new({',
      'GUI["GUI_Grad"]["Type"] = Enum.GradientType.Linear',
      'GUI["GUI_Grad"]["Parent"] = GUI["GUI_Root"]',
    ]);
    // Both extra properties were set on the stroke, yet only `ZIndex` is written: the filter goes
    // by class and name, not by whether a value is present.
    expect(blockLines(output, 'GUI_Stroke').map((l) => l.split(' = ')[0])).toEqual([
      'GUI["GUI_Stroke"]["ZIndex"]',
      'GUI["GUI_Stroke"]["ApplyStrokeMode"]',
      'GUI["GUI_Stroke"]["Color"]',
      'GUI["GUI_Stroke"]["Enabled"]',
      'GUI["GUI_Stroke"]["LineJoinMode"]',
      'GUI["GUI_Stroke"]["Thickness"]',
      'GUI["GUI_Stroke"]["Transparency"]',
      'GUI["GUI_Stroke"]["Parent"]',
    ]);
    expect(generateLuau(node('Folder', 'F', { Visible: true }))).not.toContain('["Visible"]');
  });

  // The small pool of numbers makes values repeat from frame to frame, so a literal carried over
  // to the wrong frame or property would be noticed. 0 and -0 compare equal while NaN does not
  // equal itself, which makes them hard cases for any comparison between objects.
  it('writes each object its own values when many objects of a class share most of them', () => {
    const number = fc.constantFrom(0, -0, 1, 0.5, Number.NaN, 1e-7, -1e-7, 1e21);
    const value: fc.Arbitrary<PropertyValue> = fc.oneof(
      number,
      fc.boolean(),
      fc.tuple(number, number, number, number).map(([a, b, c, d]) => makeUDim2(a, b, c, d)),
      fc.tuple(number, number).map(([a, b]) => makeVector2(a, b)),
      fc.tuple(number, number).map(([a, b]) => makeUDim(a, b)),
      fc.tuple(number, number, number).map(([a, b, c]) => makeColor3(a, b, c)),
    );
    const names = ['Size', 'BackgroundTransparency', 'Visible', 'BackgroundColor3', 'AnchorPoint'];
    fc.assert(
      fc.property(
        fc.array(fc.array(value, { minLength: names.length, maxLength: names.length }), { maxLength: 8 }),
        (rows) => {
          // Column j of a row goes to the property at position j in `names`, whatever its type. A
          // boolean may therefore land on `Size`, which leads to the second outcome checked below.
          const frames = rows.map((row, i) =>
            node('Frame', `F${i}`, Object.fromEntries(names.map((n, j) => [n, row[j] as PropertyValue]))),
          );
          const output = generateLuau(node('Folder', 'Root', {}, frames));
          rows.forEach((row, i) => {
            const written = objectBlock(output, `GUI_F${i}`);
            names.forEach((name, j) => {
              const value = row[j] as PropertyValue;
              // Each value must leave exactly one of two traces: its literal when it is usable, or
              // a comment with the reason when it is not. The literal comes from propertyLiteral
              // itself, so this checks where values are written, while the spelling is fixed by
              // the exact comparisons elsewhere.
              const reason = unusableValueReason(propertyExpectation('Frame', name), value);
              if (reason === null) {
                const literal = propertyLiteral('Frame', name, value);
                expect(written).toContain(`GUI["GUI_F${i}"]["${name}"] = ${literal}`);
              } else {
                expect(written).toContain(`-- ${name} left out: ${reason}`);
              }
            });
          });
        },
      ),
    );
  });

  // `0.5,0.5` is a single point. The search text begins and ends with a line break, so the note
  // has to stand alone on its line.
  it('comments out a Path2D with fewer than two points', () => {
    const output = generateLuau(node('Path2D', 'P', { ControlPoints: '0.5,0.5' }));
    expect(output).toContain(
      '\n-- Path2D GUI_P: skipped control points because at least two points are required\n',
    );
  });

  // Untouched corners have a radius of 8, as the second row shows. In the third row UDim2(0, 8,
  // 0.5, 1) counts as UDim(0, 8), because its Y half is ignored, and the number 8 counts as an
  // offset of 8. All four corners are then equal and shrink to one line.
  it.each<[string, Record<string, PropertyValue>, string[]]>([
    [
      'four equal radii: only CornerRadius',
      { CornerRadius: makeUDim2(0, 12, 0, 12) },
      ['GUI["GUI_C"]["CornerRadius"] = UDim.new(0.0, 12)'],
    ],
    [
      'one radius differs: the four corners, no CornerRadius',
      { TopLeftRadius: makeUDim(0, 12) },
      [
        'GUI["GUI_C"]["BottomLeftRadius"] = UDim.new(0.0, 8)',
        'GUI["GUI_C"]["BottomRightRadius"] = UDim.new(0.0, 8)',
        'GUI["GUI_C"]["TopLeftRadius"] = UDim.new(0.0, 12)',
        'GUI["GUI_C"]["TopRightRadius"] = UDim.new(0.0, 8)',
      ],
    ],
    [
      'radii equal across kinds: a UDim2 by its X half and a number as an offset',
      { TopLeftRadius: makeUDim2(0, 8, 0.5, 1), TopRightRadius: 8 },
      ['GUI["GUI_C"]["CornerRadius"] = UDim.new(0.0, 8)'],
    ],
  ])('UICorner with %s', (_, properties, lines) => {
    const corner = node('UICorner', 'C', properties);
    expect(blockLines(generateLuau(corner), 'GUI_C')).toEqual(lines);
  });

  // With two corners absent the radii cannot be merged, so `CornerRadius` stays beside the corners
  // that are present. The short name `TopRight` is written out as `TopRightRadius`.
  it('writes every radius of a corner missing one, and reads the short corner names', () => {
    const corner = bare('UICorner', 'C', [
      ['TopRight', makeUDim(0, 2)],
      ['CornerRadius', makeUDim(0, 4)],
      ['TopLeftRadius', makeUDim(0, 1)],
    ]);
    expect(blockLines(generateLuau(corner), 'GUI_C')).toEqual([
      'GUI["GUI_C"]["CornerRadius"] = UDim.new(0.0, 4)',
      'GUI["GUI_C"]["TopLeftRadius"] = UDim.new(0.0, 1)',
      'GUI["GUI_C"]["TopRightRadius"] = UDim.new(0.0, 2)',
    ]);
  });

  it('adds the missing ScreenGui defaults after its own properties', () => {
    const gui = bare('ScreenGui', 'G', [
      ['ResetOnSpawn', false],
      ['DisplayOrder', 3],
    ]);
    // The gui's own two values come first, in the generator's order and not the order given.
    // `IgnoreGuiInset` and `ZIndexBehavior` are then added, while a missing `Enabled` is not.
    expect(blockLines(generateLuau(gui), 'GUI_G')).toEqual([
      'GUI["GUI_G"]["DisplayOrder"] = 3',
      'GUI["GUI_G"]["ResetOnSpawn"] = false',
      'GUI["GUI_G"]["IgnoreGuiInset"] = true',
      'GUI["GUI_G"]["ZIndexBehavior"] = Enum.ZIndexBehavior.Sibling',
      'GUI["GUI_G"]["Parent"] = playerGui',
    ]);
  });
});

describe('remote images', () => {
  // The capital extension and the query are deliberate: the loader must receive the address
  // unchanged, while the file name made from it ends in a plain `.jpg`.
  const url = 'https://example.com/cat.JPG?x=1';
  const withImage = (className: string, image: PropertyValue): UiObject =>
    node('ScreenGui', 'G', {}, [node(className, 'Pic', { Image: image })]);

  // The spaces around the address must be trimmed. The loader has to be declared above the GUI
  // table, since the object lines below call it. The hexadecimal part of the file name is matched
  // by pattern only.
  it('loads a web image through the image loader, which comes before the GUI table', () => {
    const output = generateLuau(withImage('ImageLabel', `  ${url} `));
    expect(output).toContain(
      'GUI["GUI_Pic"]["Image"] = loadCustomImage("https://example.com/cat.JPG?x=1", "tavelin_asset_',
    );
    expect(output).toMatch(/"tavelin_asset_[0-9a-f]+\.jpg"\)\n/);
    expect(output.indexOf(ImageLoaderPreamble)).toBeGreaterThan(output.indexOf('local playerGui'));
    expect(output.indexOf(ImageLoaderPreamble)).toBeLessThan(
      output.indexOf('local GUI: {[string]: any} = {}'),
    );
    // Splitting at a text gives one piece more than its occurrences, so the length minus one is
    // the count.
    expect(output.split('local executorEnv = getfenv() :: any').length - 1).toBe(1);
  });

  it('declares executorEnv once in the Executor variant', () => {
    const output = generateLuau(withImage('ImageButton', 'HTTP://example.com/a.png'), executorExportOptions);
    expect(output).toContain(
      HostPreamble + ImageLoaderPreambleWithoutEnv + 'local GUI: {[string]: any} = {}\n',
    );
    expect(output.split('local executorEnv = getfenv() :: any').length - 1).toBe(1);
  });

  // The loader is included as soon as a web address is found in the design, even on a Frame or a
  // script where no `Image` line is written. In those two rows `written` is null and the line
  // check is skipped.
  it.each([
    ['an asset id', 'ImageLabel', 'rbxassetid://0', false, '"rbxassetid://0"'],
    ['a web address on a class without Image export', 'Frame', url, true, null],
    ['a web address held by a script', 'LocalScript', url, true, null],
  ])('%s', (_, className, image, loader, written) => {
    const output = generateLuau(withImage(className, image));
    expect(output.includes('local function loadCustomImage')).toBe(loader);
    if (written !== null) expect(output).toContain(`GUI["GUI_Pic"]["Image"] = ${written}\n`);
    // The leading `= ` limits the search to assignments, because the loader's own declaration also
    // contains the function name.
    expect(output).not.toContain('= loadCustomImage(');
  });
});

describe('generateLuau, Executor variant', () => {
  it('writes the Frame-with-LocalScript design exactly', () => {
    const design = node('Frame', 'Panel', {}, [node('LocalScript', 'Hover', { Source: 'print(1)' })]);
    const output = generateLuau(design, executorExportOptions);
    // Takes the frame's lines from the Standard output, where a root has no `Parent` line. The
    // expected text can then add the wrapper as parent after them.
    const frameLines = generateLuau(node('Frame', 'Panel'))
      .split('\n')
      .filter((l) => l.startsWith('GUI["GUI_Panel"]'));
    // The wrapper is named after the root plus `Gui` and is parented to `host`. The script runtime
    // follows the UI, so `GUI["GUI_Panel"]` exists by the time `compile` receives it as the
    // script's parent.
    expect(output).toBe(
      text([
        '--!strict',
        '--[[',
        '    Generated with Tavelin UI Designer (Executor)',
        '    ----------------------------------------',
        '    - Self-contained: paste it into an executor, or loadstring it.',
        '    - Mounts into the hidden GUI container, falling back to PlayerGui.',
        '    - Every LocalScript runs with its own script.Parent, as authored.',
        ']]',
        '',
      ]) +
        HostPreamble +
        text([
          'local GUI: {[string]: any} = {}',
          '',
          '-- ===== UI =====',
          '',
          '-- ScreenGui: wrapper for a root that is not one',
          'GUI["GUI_TavelinScreen"] = Instance.new("ScreenGui")',
          'GUI["GUI_TavelinScreen"]["Name"] = "PanelGui"',
          'GUI["GUI_TavelinScreen"]["ResetOnSpawn"] = false',
          'GUI["GUI_TavelinScreen"]["IgnoreGuiInset"] = true',
          'GUI["GUI_TavelinScreen"]["DisplayOrder"] = 999',
          'GUI["GUI_TavelinScreen"]["ZIndexBehavior"] = Enum.ZIndexBehavior.Sibling',
          'GUI["GUI_TavelinScreen"]["Parent"] = host',
          '',
          '-- Frame: Panel',
          ...frameLines,
          'GUI["GUI_Panel"]["Parent"] = GUI["GUI_TavelinScreen"]',
          '',
          '',
        ]) +
        ScriptRuntimePreamble +
        text([
          '-- LocalScript 1: Panel.Hover',
          'local chunk1, holder1 = compile(',
          '\t"Hover",',
          '\tGUI["GUI_Panel"],',
          '\t"print(1)",',
          '\t"LocalScript"',
          ')',
          '',
          '-- Each on its own thread, so one yielding never blocks the',
          '-- rest and an error stays contained to its script.',
          'if chunk1 ~= nil then',
          '\ttask.spawn(chunk1)',
          'end',
          '',
          'return GUI',
        ]),
    );
    // One creation line, one name line and 13 properties. The count makes sure that the borrowed
    // lines are the full block and not a filtered remainder.
    expect(frameLines).toHaveLength(15);
  });

  it('registers modules, spawns only local scripts, and mounts a ScreenGui root into host', () => {
    const design = node('ScreenGui', 'G', {}, [
      node('ModuleScript', 'Lib', { Source: 'return {}\n' }),
      node('LocalScript', 'Run', { Source: 'local m = require(script.Parent.Lib)\nprint(m)' }),
    ]);
    const output = generateLuau(design, executorExportOptions);
    expect(output).not.toContain('GUI_TavelinScreen');
    expect(output).toContain('GUI["GUI_G"]["Parent"] = host\n');
    // A module is stored in `moduleLoaders` under its holder and does not run by itself. Its
    // source contains a line break, so it is written in long brackets, whose first line break Luau
    // skips; the one-line source in the test above is quoted instead.
    expect(output).toContain(
      [
        '-- ModuleScript 1: G.Lib',
        'local chunk1, holder1 = compile(',
        '\t"Lib",',
        '\tGUI["GUI_G"],',
        '\t[[\nreturn {}\n\n]],',
        '\t"ModuleScript"',
        ')',
        'if chunk1 ~= nil and holder1 ~= nil then',
        '\tmoduleLoaders[holder1] = chunk1',
        'end',
        '',
        '-- LocalScript 2: G.Run',
      ].join('\n'),
    );
    // Script numbers run across both kinds, so the local script after module 1 is chunk 2. Only
    // that one may be spawned.
    expect(output).toContain('if chunk2 ~= nil then\n\ttask.spawn(chunk2)\nend\n\nreturn GUI');
    expect(output).not.toContain('task.spawn(chunk1)');
  });

  // With no LocalScript there is nothing to start, so the thread section and its comment go away
  // and the return follows the module's registration directly.
  it('compiles a module-only design without a spawn section', () => {
    const output = generateLuau(
      node('ScreenGui', 'G', {}, [node('ModuleScript', 'Lib')]),
      executorExportOptions,
    );
    expect(output).toContain(ScriptRuntimePreamble);
    expect(output).not.toContain('task.spawn');
    expect(output.endsWith('moduleLoaders[holder1] = chunk1\nend\n\nreturn GUI\n')).toBe(true);
  });

  it('has no script runtime without scripts, and parents a root script to the wrapper', () => {
    expect(generateLuau(node('ScreenGui', 'G'), executorExportOptions)).not.toContain(
      '-- ===== Scripts =====',
    );
    // A script as root writes no object of its own, leaving the wrapper as the only possible
    // parent to pass to `compile`.
    const output = generateLuau(node('LocalScript', 'Only', { Source: 'print(2)' }), executorExportOptions);
    expect(output).toContain('GUI["GUI_TavelinScreen"]["Name"] = "OnlyGui"');
    expect(output).toContain('compile(\n\t"Only",\n\tGUI["GUI_TavelinScreen"],\n');
  });

  it('keeps a script name with a line break on its comment line', () => {
    const output = generateLuau(
      node('ScreenGui', 'G', {}, [node('LocalScript', 'a\nprint("x")')]),
      executorExportOptions,
    );
    // The name appears twice, and each place has its own rule. In the comment the line break
    // becomes a backslash and an n, so that `print("x")` does not land on a line of its own and
    // run. In the string literal the quotes are escaped as well.
    expect(output).toContain('-- LocalScript 1: G.a\\nprint("x")\n');
    expect(output).toContain('\t"a\\nprint(\\"x\\")",\n');
  });
});
