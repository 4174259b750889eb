/*
 * Checks the generated class and Enum tables, and the lookups over them, against a fresh generator
 * run, the designer's catalogue and hand-picked facts. Only the first test reads the table file
 * from disk; the others go through robloxApi.ts, which imports the same JSON. A lookup that finds
 * nothing must answer undefined, or false for the ancestry question, and must not throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateRobloxApiText, robloxApiTablePath } from '../../scripts/generate-roblox-api.ts';
import { classNames } from './classes.ts';
import {
  robloxApi,
  robloxClass,
  robloxEnumItemName,
  robloxEnumItems,
  robloxEnumValue,
  robloxIsA,
  writablePropertyType,
} from './robloxApi.ts';

describe('Roblox API tables', () => {
  it('are exactly what the generator makes from the installed typings', () => {
    // The raw text is compared, so a change in layout or key order fails as well as a change in
    // data. After the typings change, rerun `npm run generate:roblox-api`.
    expect(readFileSync(robloxApiTablePath, 'utf8')).toBe(generateRobloxApiText());
  });

  it('cover every class of the catalogue, each creatable by a script', () => {
    expect(Object.keys(robloxApi.classes).sort()).toEqual([...classNames].sort());
    for (const name of classNames) expect(robloxClass(name)?.creatable, name).toBe(true);
  });

  // GuiObject appears in ancestry lists but has no table of its own, so even its Size answers
  // undefined. Inherited properties such as Frame.Name are found because each class table repeats
  // them.
  it.each([
    ['Frame', 'BackgroundColor3', { kind: 'datatype', name: 'Color3' }],
    ['TextLabel', 'TextXAlignment', { kind: 'enum', enumName: 'TextXAlignment' }],
    ['TextBox', 'PlaceholderText', { kind: 'string' }],
    ['UIGradient', 'Color', { kind: 'datatype', name: 'ColorSequence' }],
    ['UIGradient', 'Transparency', { kind: 'datatype', name: 'NumberSequence' }],
    ['UICorner', 'TopLeftRadius', { kind: 'datatype', name: 'UDim' }],
    ['Path2D', 'Thickness', { kind: 'number' }],
    ['ScreenGui', 'Enabled', { kind: 'boolean' }],
    ['GuiObject' as string, 'Size', undefined],
    ['Frame', 'Name', { kind: 'string' }],
    ['Frame', 'NextSelectionUp', { kind: 'instance', className: 'GuiObject' }],
  ])('give %s.%s its value type', (className, property, expected) => {
    expect(writablePropertyType(className, property)).toEqual(expected);
  });

  // `__proto__` can be reached on an ordinary object without being its own key, so this row fails
  // if the lookup drops its hasOwn check.
  it.each([
    ['Frame', 'AbsoluteSize'],
    ['TextLabel', 'TextBounds'],
    ['Frame', 'MouseEnter'],
    ['Frame', 'Destroy'],
    ['Frame', '__proto__'],
    ['Frame', 'NoSuchProperty'],
  ])('refuse to assign %s.%s', (className, property) => {
    expect(writablePropertyType(className, property)).toBeUndefined();
  });

  it('know the ancestry of each class', () => {
    expect(robloxClass('TextButton')?.ancestry).toEqual([
      'TextButton',
      'GuiButton',
      'GuiObject',
      'GuiBase2d',
      'GuiBase',
      'Instance',
    ]);
    expect(robloxIsA('ImageButton', 'GuiObject')).toBe(true);
    expect(robloxIsA('Path2D', 'GuiObject')).toBe(false);
    expect(robloxIsA('UIGridLayout', 'UILayout')).toBe(true);
  });

  it('list the Enum items with their numbers', () => {
    expect(robloxEnumItems('TextXAlignment')).toEqual([
      { name: 'Left', value: 0 },
      { name: 'Right', value: 1 },
      { name: 'Center', value: 2 },
    ]);
    const fonts = robloxEnumItems('Font') ?? [];
    expect(fonts.length).toBeGreaterThan(40);
    expect(fonts[0]).toEqual({ name: 'Legacy', value: 0 });
    expect(robloxEnumValue('Font', 'SourceSansBold')).toBe(4);
    expect(robloxEnumValue('Font', 'Unknown')).toBe(100);
    expect(robloxEnumItemName('FillDirection', 1)).toBe('Vertical');
    // `toString` is inherited from Object.prototype; a plain index would hand back a function
    // here.
    expect(robloxEnumValue('Font', 'toString')).toBeUndefined();
    expect(robloxEnumItems('NoSuchEnum')).toBeUndefined();
  });

  it('hold every Enum a catalogue property uses', () => {
    for (const table of Object.values(robloxApi.classes)) {
      for (const spelling of Object.values(table.properties)) {
        // Cutting five characters removes the "Enum." prefix, so "Enum.Font" is looked up as
        // "Font".
        if (spelling.startsWith('Enum.')) expect(robloxEnumItems(spelling.slice(5)), spelling).toBeDefined();
      }
    }
  });
});
