/*
 * Checks the rules behind the property sheet on plain objects from createObject, without rendering
 * anything. The cases follow the sheet's own path: a class name gives sections, the selected
 * objects narrow the rows, their values decide what a row displays, and an edit becomes a list of
 * writes per object. Many expectations are literal lists of sections, rows or properties, so
 * changing a class's catalogue entry or default properties can fail a case here. One case instead
 * holds the catalogue against the Roblox API tables.
 */
import { describe, it, expect } from 'vitest';
import { createObject } from '../model/classes.ts';
import { classCatalogue, propertyDescriptor } from '../model/classCatalogue.ts';
import { writablePropertyType } from '../model/robloxApi.ts';
import {
  makeColor3,
  makeUDim,
  makeUDim2,
  makeVector2,
  withUDim2Part,
  type PropertyValue,
} from '../model/values.ts';
import { setProperty, withProperties, type UiObject } from '../model/tree.ts';
import {
  anchorCell,
  anchorGlyphDot,
  commitsFor,
  currentAnchorPreset,
  rowNames,
  selectionWrites,
  sharedSections,
  sharedValue,
  sheetObjects,
  sheetSections,
  udimShown,
} from './propertyRows.ts';

describe('sheet sections', () => {
  // The ids come in the order of sheetSectionOrder, whatever order the class lists its properties
  // in. NotAClass has no descriptor, so its property list falls back to empty and it gets no
  // sections instead of an error.
  it.each([
    ['Frame', ['transform', 'basic']],
    ['TextBox', ['transform', 'basic', 'text_settings', 'class']],
    ['TextButton', ['transform', 'basic', 'text_settings']],
    ['ImageButton', ['transform', 'basic', 'image_settings']],
    ['ScrollingFrame', ['transform', 'basic', 'class']],
    ['ScreenGui', ['class']],
    ['Folder', []],
    ['UIGradient', ['gradient']],
    ['UICorner', ['class']],
    ['NotAClass', []],
  ])('%s shows %o', (className, ids) => {
    expect(sheetSections(className).map((section) => section.id)).toEqual(ids);
  });

  it('ends a TextBox sheet with its five own rows, in table order', () => {
    // The last section of a TextBox is 'class'; its rows are sorted by their `at` number, so this
    // pins those numbers as well as the names.
    const own = sheetSections('TextBox')
      .at(-1)
      ?.rows.map((row) => row.prop);
    expect(own).toEqual([
      'PlaceholderText',
      'PlaceholderColor3',
      'TextEditable',
      'ClearTextOnFocus',
      'MultiLine',
    ]);
  });

  it('shows only the rows whose property the object carries', () => {
    const stroke = createObject('UIStroke');
    const props = (object: UiObject) => sharedSections([object]).flatMap((s) => s.rows.map((r) => r.prop));
    expect(props(stroke)).not.toContain('ZIndex');
    // The spread builds a new map, so the stroke made above keeps its own properties and only this
    // copy gains ZIndex.
    const imported = { ...stroke, properties: new Map([...stroke.properties, ['ZIndex', 3] as const]) };
    expect(props(imported)).toContain('ZIndex');
  });

  it('lists every default property of a Frame in some row', () => {
    const frame = createObject('Frame');
    const shown = new Set(
      sharedSections([frame])
        .flatMap((section) => section.rows)
        .map((r) => r.prop),
    );
    // Collecting the missing names, rather than a count, makes a failure say which default
    // property has no row.
    expect([...frame.properties.keys()].filter((name) => !shown.has(name))).toEqual([]);
  });
});

describe('commits', () => {
  it('carries CornerRadius to every corner a UICorner has', () => {
    const corner = createObject('UICorner');
    const radius = makeUDim(0, 16);
    // The edited property is written first and the corners follow in the order of
    // cornerRadiusNames; each write holds the same radius.
    expect(commitsFor(corner, 'CornerRadius', radius).map(([name]) => name)).toEqual([
      'CornerRadius',
      'TopLeftRadius',
      'TopRightRadius',
      'BottomLeftRadius',
      'BottomRightRadius',
    ]);
    // This corner carries just one of the four per-corner radii, so the edit gives two writes:
    // CornerRadius itself and TopLeftRadius. Radii the object lacks are not added to it.
    const partial = {
      ...corner,
      properties: new Map([['CornerRadius', radius] as const, ['TopLeftRadius', radius] as const]),
    };
    expect(commitsFor(partial, 'CornerRadius', radius)).toHaveLength(2);
  });

  it('writes one property everywhere else', () => {
    // The extra writes need both the class UICorner and the property CornerRadius, so editing a
    // single corner leaves the other corners alone.
    expect(commitsFor(createObject('UICorner'), 'TopLeftRadius', makeUDim(0, 2))).toHaveLength(1);
    expect(commitsFor(createObject('UIShadow'), 'BlurRadius', makeUDim(0, 2))).toHaveLength(1);
  });
});

describe('UDim values', () => {
  it('reads a UDim editor value from whatever the property holds', () => {
    expect(udimShown(makeUDim(0.5, 3))).toEqual(makeUDim(0.5, 3));
    // Only the X axis survives: scaleX 0.1 and offsetX 2 are kept, while 0.3 and 4 are dropped.
    expect(udimShown(makeUDim2(0.1, 2, 0.3, 4))).toEqual(makeUDim(0.1, 2));
    expect(udimShown(9)).toEqual(makeUDim(0, 9));
    // Text is not parsed as a number, so '8' ends in the zero fallback, as a missing value does.
    expect(udimShown('8')).toEqual(makeUDim(0, 0));
    expect(udimShown(undefined)).toEqual(makeUDim(0, 0));
  });

  it('replaces one part of a UDim2', () => {
    expect(withUDim2Part(makeUDim2(1, 2, 3, 4), 'offsetY', -3)).toEqual(makeUDim2(1, 2, 3, -3));
  });
});

describe('anchor presets', () => {
  // Each coordinate is doubled and rounded with halves going up: 0.25 gives 0.5 and lands in cell
  // 1, 0.24 gives 0.48 and stays in 0, and 0.75 gives 1.5 and lands in 2. Cell 0,1 belongs to no
  // preset, hence the null.
  it.each([
    [makeVector2(0.5, 0.5), '1,1', 'Center'],
    [makeVector2(0.25, 0), '1,0', 'Top Center'],
    [makeVector2(0, 0.5), '0,1', null],
    [makeVector2(1, 1), '2,2', 'Bottom Right'],
    [makeVector2(0.24, 0.75), '0,2', 'Bottom Left'],
    ['0.5,0.5', '0,0', 'Top Left'],
    [undefined, '0,0', 'Top Left'],
  ])('%o has cell %s and marks %s', (anchorPoint, cell, preset) => {
    expect(anchorCell(anchorPoint)).toBe(cell);
    expect(currentAnchorPreset(anchorPoint)).toBe(preset);
  });

  it('places the glyph dot in its cell', () => {
    expect(anchorGlyphDot('0,0')).toEqual({ cx: 2, cy: 2 });
    // Cells are 7 apart starting at 2: column 1 gives 2 + 0.5 * 14 = 9 and row 2 gives 2 + 14 =
    // 16.
    expect(anchorGlyphDot('1,2')).toEqual({ cx: 9, cy: 16 });
  });
});

describe('a multi-selection', () => {
  // Reduces sections to pairs of id and property names, so the comparisons below cover the order
  // of sections and rows too.
  const rowProps = (objects: readonly UiObject[]) =>
    sharedSections(objects).map((section) => [section.id, section.rows.map((row) => row.prop)]);
  const frameRows = rowProps([createObject('Frame')]);
  // A new TextLabel does not carry ClipsDescendants.
  const boxRows = frameRows.map(([id, props]) => [
    id,
    (props as string[]).filter((prop) => prop !== 'ClipsDescendants'),
  ]);

  // Each case builds its objects in a function, so they are created when the case runs. The first
  // object's sheet supplies the candidate rows, and a section left without rows disappears, which
  // is why several cases expect an empty list.
  it.each<[string, () => UiObject[], unknown]>([
    [
      'three frames: every Frame row',
      () => ['Frame', 'Frame', 'Frame'].map((c) => createObject(c)),
      frameRows,
    ],
    [
      'a frame and a label: the box rows, not the text settings',
      () => [createObject('Frame'), createObject('TextLabel')],
      boxRows,
    ],
    [
      'a label and a frame: the first class leads, the frame lacks the text rows',
      () => [createObject('TextLabel'), createObject('Frame')],
      boxRows,
    ],
    [
      'a label and a button: the text rows too',
      () => [createObject('TextLabel'), createObject('TextButton')],
      rowProps([createObject('TextLabel')]),
    ],
    ['a frame and a UICorner: nothing', () => [createObject('Frame'), createObject('UICorner')], []],
    [
      'a stroke and a shadow: the rows both carry with the same editor',
      () => [createObject('UIStroke'), createObject('UIShadow')],
      [['class', ['Color', 'Enabled', 'Transparency']]],
    ],
    [
      'a gradient and a shadow: Offset is a Vector2 on one and a UDim2 on the other, so not shared',
      () => [createObject('UIGradient'), createObject('UIShadow')],
      [],
    ],
    ['two scripts: no source row', () => [createObject('LocalScript'), createObject('ModuleScript')], []],
  ])('%s', (_name, make, expected) => {
    expect(rowProps(make())).toEqual(expected);
  });

  it('leaves out a row one object does not carry', () => {
    const [a, b] = [createObject('UIStroke'), createObject('UIStroke')];
    // Both strokes share a class, so only the properties they carry can decide whether the ZIndex
    // row shows.
    const imported = withProperties(a, [['ZIndex', 2]]);
    expect(rowProps([imported]).flatMap(([, props]) => props)).toContain('ZIndex');
    expect(rowProps([imported, b]).flatMap(([, props]) => props)).not.toContain('ZIndex');
  });

  it("keeps a single object's sections even when they have no row left", () => {
    const gradient = createObject('UIGradient');
    const bare = { ...gradient, properties: new Map<string, PropertyValue>() };
    // Empty sections are dropped only when several objects are selected, so this one stays with no
    // rows.
    expect(sharedSections([bare]).map((section) => section.id)).toEqual(['gradient']);
  });

  it('edits the selected set in selection order, else the primary object alone', () => {
    const a = createObject('Frame');
    const b = createObject('Frame');
    const root = withProperties(createObject('ScreenGui'), [], [a, b]);
    // The tree walk meets a before b, but the result follows the selection, so b comes first.
    expect(sheetObjects(root, [b.id, a.id], a.id).map((o) => o.id)).toEqual([b.id, a.id]);
    expect(sheetObjects(root, [a.id], a.id).map((o) => o.id)).toEqual([a.id]);
    expect(sheetObjects(root, [], b.id).map((o) => o.id)).toEqual([b.id]);
    // The missing id still counts towards the selection's length, so the selection is used rather
    // than the primary id, and the id is dropped once the walk has not found it.
    expect(sheetObjects(root, ['gone', a.id], a.id).map((o) => o.id)).toEqual([a.id]);
    expect(sheetObjects(root, [], null)).toEqual([]);
  });

  // Values are compared with the first one. Differing parts are collected only when that first
  // value is a record, so mixed numbers report none; the text 'true' and the boolean true count as
  // different.
  it.each<[string, PropertyValue[], boolean, string[]]>([
    ['equal numbers', [0.5, 0.5, 0.5], false, []],
    ['different numbers', [0, 0.5, 0], true, []],
    ['equal UDim2 records', [makeUDim2(0, 1, 0, 2), makeUDim2(0, 1, 0, 2)], false, []],
    [
      'UDim2 records differing in X offset',
      [makeUDim2(0, 1, 0, 2), makeUDim2(0, 9, 0, 2)],
      true,
      ['offsetX'],
    ],
    [
      'colours differing in two channels',
      [makeColor3(1, 2, 3), makeColor3(1, 5, 6), makeColor3(1, 2, 3)],
      true,
      ['g', 'b'],
    ],
    ['a text and a boolean', ['true', true], true, []],
  ])('%s', (_name, values, mixed, parts) => {
    const shared = sharedValue(values);
    // Identity, not equality: the first object's own value is handed back rather than a copy.
    expect(shared.value).toBe(values[0]);
    expect(shared.mixed).toBe(mixed);
    expect([...shared.mixedParts]).toEqual(parts);
  });

  it('writes each object its own value, skips one already there, and carries a UICorner radius', () => {
    const a = setProperty(createObject('Frame'), 'Position', makeUDim2(0.1, 5, 0.2, 6));
    const b = setProperty(createObject('Frame'), 'Position', makeUDim2(0.3, 7, 0.4, 8));
    // This frame's X scale is already 0.5, so the edit yields a record with equal fields and the
    // frame is missing from the expected writes.
    const c = setProperty(createObject('Frame'), 'Position', makeUDim2(0.5, 9, 0.6, 10));
    const setX = (current: PropertyValue | undefined) =>
      withUDim2Part(current as ReturnType<typeof makeUDim2>, 'scaleX', 0.5);
    expect(selectionWrites([a, b, c], 'Position', setX)).toEqual([
      { id: a.id, writes: [['Position', makeUDim2(0.5, 5, 0.2, 6)]] },
      { id: b.id, writes: [['Position', makeUDim2(0.5, 7, 0.4, 8)]] },
    ]);
    const corner = createObject('UICorner');
    const [write] = selectionWrites([corner], 'CornerRadius', () => makeUDim(0, 3));
    // Five writes: CornerRadius and the four per-corner radii. A new UICorner must start with a
    // radius other than (0, 3), or the edit would be skipped and there would be no write at all.
    expect(write?.writes).toHaveLength(5);
  });

  it("names every row the export writes by a property Roblox's API lets a script write on that class", () => {
    // Gathers offenders as class and property, so a failure names each row that has no writable
    // property type.
    const unknown = classCatalogue.flatMap((entry) =>
      sheetSections(entry.name)
        .flatMap((section) => section.rows)
        // Not written: a script's source, a Path2D's designer-only box.
        .filter((row) => propertyDescriptor(entry.name, row.prop)?.exported === true)
        .filter((row) => writablePropertyType(entry.name, rowNames(row, '', false).shown) === undefined)
        .map((row) => `${entry.name}.${row.prop}`),
    );
    expect(unknown).toEqual([]);
  });

  it.each([
    [false, { shown: 'BackgroundColor3', other: 'Background Color' }],
    [true, { shown: 'Background Color', other: 'BackgroundColor3' }],
  ])('names a row with friendly names first %s', (friendlyFirst, expected) => {
    // The flag only swaps the two names; neither one is changed or dropped.
    expect(rowNames({ prop: 'BackgroundColor3' }, 'Background Color', friendlyFirst)).toEqual(expected);
  });
});
