/**
 * The closed set of Roblox classes the editor knows, the groups other subsystems sort them into, and the
 * factory that gives a new object its default name and properties. The defaults' order is the order in
 * which property sheets list them and project documents and Luau exports write them.
 */
import { withProperties, type PropertyInput, type UiObject } from './tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, newObjectId, type PropertyValue } from './values.ts';

export const classNames = [
  'ScreenGui',
  'Folder',
  'Frame',
  'TextLabel',
  'TextButton',
  'TextBox',
  'ImageLabel',
  'ImageButton',
  'ScrollingFrame',
  'CanvasGroup',
  'ViewportFrame',
  'Path2D',
  'UIListLayout',
  'UIGridLayout',
  'UIPadding',
  'UICorner',
  'UIStroke',
  'UIGradient',
  'UIScale',
  'UIAspectRatioConstraint',
  'LocalScript',
  'ModuleScript',
  'UIShadow',
] as const;

export type ClassName = (typeof classNames)[number];

const classNameSet: ReadonlySet<string> = new Set(classNames);

export function isClassName(value: string): value is ClassName {
  return classNameSet.has(value);
}

export const guiObjectClasses: ReadonlySet<string> = new Set<ClassName>([
  'Frame',
  'TextLabel',
  'TextButton',
  'TextBox',
  'ImageLabel',
  'ImageButton',
  'ScrollingFrame',
  'CanvasGroup',
  'ViewportFrame',
  'Path2D',
]);

/**
 * The classes Roblox itself counts as GuiObject: every GUI object but Path2D, which is drawn as a line and has
 * no background box. They alone take the box properties and answer IsA("GuiObject").
 */
export const boxClasses: ReadonlySet<string> = new Set(
  [...guiObjectClasses].filter((name) => name !== 'Path2D'),
);

/** UICorner's own radius for each corner, in the order property sheets list them and exports write them. */
export const cornerRadiusNames = [
  'TopLeftRadius',
  'TopRightRadius',
  'BottomLeftRadius',
  'BottomRightRadius',
] as const;

/** Every radius property of a UICorner: the shared CornerRadius first, then the four corners. */
export const uiCornerRadiusNames = ['CornerRadius', ...cornerRadiusNames] as const;

export const textClasses: ReadonlySet<string> = new Set<ClassName>(['TextLabel', 'TextButton', 'TextBox']);

export const imageClasses: ReadonlySet<string> = new Set<ClassName>(['ImageLabel', 'ImageButton']);

export const structuralClasses: ReadonlySet<string> = new Set<ClassName>(['ScreenGui', 'Folder']);

export const modifierClasses: ReadonlySet<string> = new Set<ClassName>([
  'UIListLayout',
  'UIGridLayout',
  'UIPadding',
  'UICorner',
  'UIStroke',
  'UIGradient',
  'UIScale',
  'UIAspectRatioConstraint',
  'UIShadow',
]);

export const scriptClasses: ReadonlySet<string> = new Set<ClassName>(['LocalScript', 'ModuleScript']);

export const nonVisualClasses: ReadonlySet<string> = new Set<string>([...modifierClasses, ...scriptClasses]);

export const defaultLocalScriptSource = [
  '--!strict',
  'local TweenService = game:GetService("TweenService")',
  '',
  'local guiObject = script.Parent :: GuiObject',
  'local tweenInfo = TweenInfo.new(',
  '\t0.35,',
  '\tEnum.EasingStyle.Quad,',
  '\tEnum.EasingDirection.Out',
  ')',
  '',
  'local hoverTween = TweenService:Create(guiObject, tweenInfo, {',
  '\tPosition = guiObject.Position + UDim2.fromOffset(0, -8),',
  '\tBackgroundTransparency = 0.08,',
  '})',
  '',
  'hoverTween:Play()',
].join('\n');

export const defaultModuleScriptSource = [
  'local Module = {}',
  '',
  'function Module.doSomething()',
  "\tprint('Doing something!')",
  'end',
  '',
  'return Module',
].join('\n');

type Entries = ReadonlyArray<readonly [string, PropertyValue]>;

const commonGuiProperties: Entries = [
  ['Visible', true],
  ['Active', true],
  ['ZIndex', 1],
  ['LayoutOrder', 0],
];

/** The box block shared by every box-carrying class except Path2D, in its fixed order. */
function box(
  size: readonly [number, number],
  background: readonly [number, number, number],
  backgroundTransparency: number,
  borderSizePixel: number,
): Entries {
  return [
    ['Size', makeUDim2(size[0], 0, size[1], 0)],
    ['Position', makeUDim2(0.1, 0, 0.1, 0)],
    ['AnchorPoint', makeVector2(0, 0)],
    ['BackgroundColor3', makeColor3(...background)],
    ['BackgroundTransparency', backgroundTransparency],
    ['BorderSizePixel', borderSizePixel],
    ['BorderColor3', makeColor3(0, 0, 0)],
    ['Rotation', 0],
  ];
}

function textBlock(
  text: string,
  textColor: readonly [number, number, number],
  wrapped: boolean,
  font: string,
  xAlignment: string,
): Entries {
  return [
    ['Text', text],
    ['TextColor3', makeColor3(...textColor)],
    ['TextSize', 14],
    ['TextTransparency', 0],
    ['TextWrapped', wrapped],
    ['TextScaled', false],
    ['Font', font],
    ['TextXAlignment', xAlignment],
    ['TextYAlignment', 'Center'],
    ['RichText', false],
  ];
}

const imageBlock: Entries = [
  ['Image', 'rbxassetid://0'],
  ['ImageTransparency', 0],
  ['ScaleType', 'Stretch'],
];

/** Each call builds fresh entries so that no two objects share a record by accident of construction. */
const ownDefaults: Record<ClassName, () => Entries> = {
  ScreenGui: () => [
    ['ResetOnSpawn', true],
    ['Enabled', true],
    ['IgnoreGuiInset', true],
    ['DisplayOrder', 999],
    ['ZIndexBehavior', 'Sibling'],
  ],
  Folder: () => [],
  Frame: () => [...box([0.3, 0.3], [45, 45, 48], 0, 1), ['ClipsDescendants', false]],
  CanvasGroup: () => [
    ...box([0.4, 0.4], [45, 45, 48], 1, 0),
    ['GroupTransparency', 0],
    ['GroupColor3', makeColor3(255, 255, 255)],
    ['ClipsDescendants', false],
  ],
  TextLabel: () => [
    ...box([0.2, 0.1], [255, 255, 255], 1, 0),
    ...textBlock('Label Text', [255, 255, 255], true, 'SourceSans', 'Center'),
  ],
  TextButton: () => [
    ...box([0.2, 0.08], [0, 162, 255], 0, 0),
    ...textBlock('Click Me', [255, 255, 255], true, 'SourceSansBold', 'Center'),
    ['AutoButtonColor', true],
  ],
  TextBox: () => {
    const text = textBlock('', [25, 25, 25], false, 'SourceSans', 'Left');
    return [
      ...box([0.25, 0.07], [255, 255, 255], 0, 0),
      ...text.slice(0, 1),
      ['PlaceholderText', 'Enter text...'],
      ['PlaceholderColor3', makeColor3(178, 178, 178)],
      ...text.slice(1),
      ['ClearTextOnFocus', true],
      ['MultiLine', false],
      ['TextEditable', true],
    ];
  },
  ImageLabel: () => [...box([0.15, 0.15], [255, 255, 255], 1, 0), ...imageBlock],
  ImageButton: () => [...box([0.15, 0.15], [255, 255, 255], 1, 0), ...imageBlock, ['AutoButtonColor', true]],
  ScrollingFrame: () => [
    ...box([0.62, 0.56], [35, 35, 35], 0, 1),
    ['CanvasSize', makeUDim2(0, 0, 2, 0)],
    ['ScrollBarThickness', 8],
    ['ScrollingDirection', 'Y'],
    ['ClipsDescendants', true],
  ],
  ViewportFrame: () => [...box([0.5, 0.44], [0, 0, 0], 0, 1), ['ImageTransparency', 0]],
  Path2D: () => [
    ['Size', makeUDim2(0.5, 0, 0.28, 0)],
    ['Position', makeUDim2(0.18, 0, 0.2, 0)],
    ['AnchorPoint', makeVector2(0, 0)],
    ['Color3', makeColor3(0, 162, 255)],
    ['Thickness', 4],
    ['Closed', false],
    ['ControlPoints', '0.00,0.80;0.26,0.24;0.58,0.66;1.00,0.18'],
  ],
  UIListLayout: () => [
    ['FillDirection', 'Vertical'],
    ['HorizontalAlignment', 'Left'],
    ['VerticalAlignment', 'Top'],
    ['Padding', makeUDim2(0, 0, 0, 8)],
    ['SortOrder', 'LayoutOrder'],
  ],
  UIGridLayout: () => [
    ['CellPadding', makeUDim2(0, 6, 0, 6)],
    ['CellSize', makeUDim2(0, 80, 0, 80)],
    ['FillDirection', 'Horizontal'],
    ['SortOrder', 'LayoutOrder'],
  ],
  UIPadding: () =>
    ['PaddingTop', 'PaddingBottom', 'PaddingLeft', 'PaddingRight'].map(
      (name) => [name, makeUDim2(0, 8, 0, 8)] as const,
    ),
  UICorner: () => uiCornerRadiusNames.map((name) => [name, makeUDim(0, 8)] as const),
  UIShadow: () => [
    ['Color', makeColor3(0, 0, 0)],
    ['Transparency', 0.5],
    ['BlurRadius', makeUDim(0, 12)],
    ['Offset', makeUDim2(0, 0, 0, 4)],
    ['Spread', makeUDim2(0, 0, 0, 0)],
    ['ZIndex', -1],
    ['Enabled', true],
  ],
  UIStroke: () => [
    ['Color', makeColor3(255, 255, 255)],
    ['Thickness', 2],
    ['Transparency', 0],
    ['ApplyStrokeMode', 'Contextual'],
    ['LineJoinMode', 'Round'],
    ['Enabled', true],
  ],
  UIGradient: () => [
    ['Color', '255,255,255 to 150,150,150'],
    ['Rotation', 90],
    ['Transparency', '0:0;1:0'],
    ['Type', 'Linear'],
    ['Offset', makeVector2(0, 0)],
    ['Enabled', true],
  ],
  UIScale: () => [['Scale', 1]],
  UIAspectRatioConstraint: () => [
    ['AspectRatio', 1],
    ['AspectType', 'FitWithinMaxSize'],
    ['DominantAxis', 'Width'],
  ],
  LocalScript: () => [['Source', defaultLocalScriptSource]],
  ModuleScript: () => [['Source', defaultModuleScriptSource]],
};

/** The default properties of a class in their fixed order; empty for a class outside the catalogue. */
export function defaultProperties(className: string): Map<string, PropertyValue> {
  if (!isClassName(className)) return new Map();
  const own = ownDefaults[className]();
  return new Map(guiObjectClasses.has(className) ? [...commonGuiProperties, ...own] : own);
}

/** A new object of the class, named after the class unless a name is given. */
export function createObject(className: string, name?: string): UiObject {
  return {
    id: newObjectId(),
    className,
    name: name ?? className,
    properties: defaultProperties(className),
    children: [],
  };
}

/** A new object of the class with the given properties laid over its defaults and exactly these children. */
export function buildObject(
  className: string,
  name: string,
  properties: PropertyInput = [],
  children: readonly UiObject[] = [],
): UiObject {
  return withProperties(createObject(className, name), properties, children);
}
