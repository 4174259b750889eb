/*
 * Checks the class catalogue and the object factory against tables written out by hand, so
 * changing a class, a group or a default in the catalogue means changing the expectation here too.
 * One table of property keys serves twice: its keys are compared with the catalogue's class names,
 * and its rows each become a test of a newly created object. Separate rows then pin selected
 * default values, the script sources, and how an object's visibility is worked out from its class
 * and the properties it carries.
 */
import { describe, expect, it } from 'vitest';
import {
  classNames,
  createObject,
  guiObjectClasses,
  imageClasses,
  modifierClasses,
  nonVisualClasses,
  objectShown,
  visibilityProperty,
  scriptClasses,
  structuralClasses,
  textClasses,
} from './classes.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2 } from './values.ts';

/**
 * These fragments are spliced into the table below with single spaces between them. A leading or
 * trailing space in one would put a double space in the expected string and fail the exact
 * comparison.
 */
const common = 'Visible Active ZIndex LayoutOrder';
const box =
  'Size Position AnchorPoint BackgroundColor3 BackgroundTransparency BorderSizePixel BorderColor3 Rotation';
const text =
  'TextColor3 TextSize TextTransparency TextWrapped TextScaled Font TextXAlignment TextYAlignment RichText';
const image = 'Image ImageTransparency ScaleType';

/**
 * Key order inside a value matters, since it is compared as one joined string; the order of the
 * entries does not, since class names are sorted before comparison. Folder maps to '' because
 * joining no keys gives an empty string.
 */
const expectedKeys: Record<string, string> = {
  ScreenGui: 'ResetOnSpawn Enabled IgnoreGuiInset DisplayOrder ZIndexBehavior',
  Folder: '',
  Frame: `${common} ${box} ClipsDescendants`,
  CanvasGroup: `${common} ${box} GroupTransparency GroupColor3 ClipsDescendants`,
  TextLabel: `${common} ${box} Text ${text}`,
  TextButton: `${common} ${box} Text ${text} AutoButtonColor`,
  TextBox: `${common} ${box} Text PlaceholderText PlaceholderColor3 ${text} ClearTextOnFocus MultiLine TextEditable`,
  ImageLabel: `${common} ${box} ${image}`,
  ImageButton: `${common} ${box} ${image} AutoButtonColor`,
  ScrollingFrame: `${common} ${box} CanvasSize ScrollBarThickness ScrollingDirection ClipsDescendants`,
  ViewportFrame: `${common} ${box} ImageTransparency`,
  Path2D: `${common} Size Position AnchorPoint Color3 Thickness Closed ControlPoints`,
  UIListLayout: 'FillDirection HorizontalAlignment VerticalAlignment Padding SortOrder',
  UIGridLayout: 'CellPadding CellSize FillDirection SortOrder',
  UIPadding: 'PaddingTop PaddingBottom PaddingLeft PaddingRight',
  UICorner: 'CornerRadius TopLeftRadius TopRightRadius BottomLeftRadius BottomRightRadius',
  UIStroke: 'Color Thickness Transparency ApplyStrokeMode LineJoinMode Enabled',
  UIGradient: 'Color Rotation Transparency Type Offset Enabled',
  UIScale: 'Scale',
  UIAspectRatioConstraint: 'AspectRatio AspectType DominantAxis',
  LocalScript: 'Source',
  ModuleScript: 'Source',
  UIShadow: 'Color Transparency BlurRadius Offset Spread ZIndex Enabled',
};

describe('class catalogue', () => {
  it('holds the 23 classes in catalogue order', () => {
    expect(classNames.join(' ')).toBe(
      'ScreenGui Folder Frame TextLabel TextButton TextBox ImageLabel ImageButton ScrollingFrame CanvasGroup ' +
        'ViewportFrame Path2D UIListLayout UIGridLayout UIPadding UICorner UIStroke UIGradient UIScale ' +
        'UIAspectRatioConstraint LocalScript ModuleScript UIShadow',
    );
    // Sorting happens on a copy because `sort` works in place and would reorder the shared
    // `classNames`. A class added to the catalogue without a row in the table fails here.
    expect([...classNames].sort()).toEqual(Object.keys(expectedKeys).sort());
  });

  it('splits the classes into groups that cover every class', () => {
    // Comparing arrays also exposes overlap: a name that was both modifier and script would appear
    // twice on the right but once in the set on the left.
    expect([...nonVisualClasses].sort()).toEqual([...modifierClasses, ...scriptClasses].sort());
    for (const group of [textClasses, imageClasses]) {
      for (const name of group) expect(guiObjectClasses.has(name)).toBe(true);
    }
    const covered = new Set([...guiObjectClasses, ...structuralClasses, ...nonVisualClasses]);
    // The two counts work together. A union of 23 shows that no class is left out, and a sum of 23
    // shows that none is in two groups: one shared class would leave the union at 23 but raise the
    // sum to 24.
    expect(covered.size).toBe(23);
    expect(guiObjectClasses.size + structuralClasses.size + nonVisualClasses.size).toBe(23);
  });
});

describe('createObject', () => {
  it.each(Object.entries(expectedKeys))('%s carries its defaults in the fixed order', (className, keys) => {
    const object = createObject(className);
    // A Map yields its keys in insertion order, so this pins the order in which the defaults were
    // set as well as which ones exist.
    expect([...object.properties.keys()].join(' ')).toBe(keys);
    expect(object.name).toBe(className);
    expect(object.children).toEqual([]);
  });

  it.each([
    ['Frame', 'Size', makeUDim2(0.3, 0, 0.3, 0)],
    ['Frame', 'BackgroundColor3', makeColor3(45, 45, 48)],
    ['Frame', 'BorderSizePixel', 1],
    ['CanvasGroup', 'BackgroundTransparency', 1],
    ['TextButton', 'BackgroundColor3', makeColor3(0, 162, 255)],
    ['TextButton', 'Text', 'Click Me'],
    ['TextButton', 'Font', 'SourceSansBold'],
    ['TextBox', 'Text', ''],
    ['TextBox', 'TextColor3', makeColor3(25, 25, 25)],
    ['TextBox', 'TextWrapped', false],
    ['TextBox', 'TextXAlignment', 'Left'],
    ['TextLabel', 'Size', makeUDim2(0.2, 0, 0.1, 0)],
    ['ScrollingFrame', 'CanvasSize', makeUDim2(0, 0, 2, 0)],
    ['ScrollingFrame', 'ClipsDescendants', true],
    ['ViewportFrame', 'BackgroundColor3', makeColor3(0, 0, 0)],
    ['Path2D', 'Position', makeUDim2(0.18, 0, 0.2, 0)],
    ['Path2D', 'AnchorPoint', makeVector2(0, 0)],
    ['Path2D', 'ControlPoints', '0.00,0.80;0.26,0.24;0.58,0.66;1.00,0.18'],
    ['ScreenGui', 'DisplayOrder', 999],
    ['UIListLayout', 'Padding', makeUDim2(0, 0, 0, 8)],
    ['UIPadding', 'PaddingLeft', makeUDim2(0, 8, 0, 8)],
    ['UICorner', 'BottomRightRadius', makeUDim(0, 8)],
    ['UIShadow', 'ZIndex', -1],
    ['UIShadow', 'BlurRadius', makeUDim(0, 12)],
    ['UIShadow', 'Offset', makeUDim2(0, 0, 0, 4)],
    ['UIGradient', 'Color', '255,255,255 to 150,150,150'],
    ['UIGradient', 'Transparency', '0:0;1:0'],
    ['UIAspectRatioConstraint', 'AspectType', 'FitWithinMaxSize'],
  ])('%s %s defaults to %j', (className, property, value) => {
    // `toEqual` compares by content, which the record values need because each object gets its own
    // copy. A missing property reads as undefined, so it still fails the rows expecting '' or
    // false.
    expect(createObject(className).properties.get(property)).toEqual(value);
  });

  it('writes the default script sources with tabs, line feeds and no final line feed', () => {
    const local = createObject('LocalScript').properties.get('Source') as string;
    const lines = local.split('\n');
    // A final line feed would make `split` return a seventeenth, empty element.
    expect(lines).toHaveLength(16);
    expect(lines[0]).toBe('--!strict');
    expect(lines[5]).toBe('\t0.35,');
    expect(lines[11]).toBe('\tPosition = guiObject.Position + UDim2.fromOffset(0, -8),');
    expect(lines[15]).toBe('hoverTween:Play()');
    const module = createObject('ModuleScript').properties.get('Source') as string;
    expect(module).toBe(
      "local Module = {}\n\nfunction Module.doSomething()\n\tprint('Doing something!')\nend\n\nreturn Module",
    );
  });

  it('uses the given name, gives unknown classes no properties and fresh ids every time', () => {
    expect(createObject('TextBox', 'SearchBox').name).toBe('SearchBox');
    const unknown = createObject('Sparkles');
    expect(unknown.className).toBe('Sparkles');
    // A class outside the catalogue has no descriptor, so the defaults loop runs over an empty
    // list instead of throwing.
    expect(unknown.properties.size).toBe(0);
    const a = createObject('Frame');
    const b = createObject('Frame');
    expect(a.id).not.toBe(b.id);
    // This compares identity, not content. If two frames shared one Size record, changing it in
    // place through one would change the other.
    expect(a.properties.get('Size')).not.toBe(b.properties.get('Size'));
  });
});

describe('what an eye toggles', () => {
  it.each([
    ['Frame', 'Visible'],
    ['Path2D', 'Visible'],
    ['ScreenGui', 'Enabled'],
    ['UIStroke', 'Enabled'],
    ['UIGradient', 'Enabled'],
    ['Folder', null],
    ['UICorner', null],
    ['UIListLayout', null],
    ['LocalScript', null],
    ['HologramPanel', null],
  ])('%s: %s', (className, property) => {
    expect(visibilityProperty(className)).toBe(property);
  });

  it('reads the carried value, else the class default', () => {
    const frame = createObject('Frame');
    expect(objectShown(frame)).toBe(true);
    // The spread keeps `className`, so Visible is still the property looked up; only the carried
    // values are replaced.
    expect(objectShown({ ...frame, properties: new Map([['Visible', false]]) })).toBe(false);
    expect(objectShown({ ...frame, properties: new Map() })).toBe(true);
    // Null means the class has nothing to toggle, which callers must keep apart from false,
    // meaning hidden.
    expect(objectShown(createObject('Folder'))).toBeNull();
  });
});
