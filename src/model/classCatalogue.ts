/**
 * The one catalogue of the Roblox classes the designer knows: for each class, its properties with their
 * value kind, the default a new object gets, whether the Luau export writes them, the Enum their text
 * names and the row the property sheet shows for them; plus the class's role, its icon and the menus that
 * offer it. Everything else (the class groups, new objects' defaults, the export's class rows and Enum
 * prefixes, the sheet's sections, the insert and quick-add menus, the icons, the assistant's class list)
 * is read from here, so a property or a class is added in this file only.
 */
import type { TextKey } from '../i18n/index.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from './values.ts';

/**
 * Roblox's value type of a property. The design keeps some of them in a form of its own: ColorSequence,
 * NumberSequence and Path2D control points as texts, and the UDim paddings of UIPadding and UIListLayout
 * as UDim2 records whose one half the export writes.
 */
export type PropertyKind =
  | 'bool'
  | 'int'
  | 'float'
  | 'string'
  | 'Content'
  | 'ProtectedString'
  | 'Color3'
  | 'UDim'
  | 'UDim2'
  | 'Vector2'
  | 'Enum'
  | 'ColorSequence'
  | 'NumberSequence'
  | 'Path2DControlPoints';

export type SheetSectionId =
  'transform' | 'basic' | 'text_settings' | 'image_settings' | 'class' | 'gradient';

/** The order of the sheet's sections; a class shows those its rows fall into. */
export const sheetSectionOrder: readonly SheetSectionId[] = [
  'transform',
  'basic',
  'text_settings',
  'image_settings',
  'class',
  'gradient',
];

export type SheetEditor =
  | 'text'
  | 'source'
  | 'number'
  | 'boolean'
  | 'color'
  | 'udim'
  | 'udim2'
  | 'vector2'
  | 'enum'
  /** Every Enum.Font item, searchable, each shown in its own face. */
  | 'font';

export interface SheetRow {
  readonly section: SheetSectionId;
  /** The place in its section; rows of a section are listed by it. */
  readonly at: number;
  readonly label: TextKey;
  readonly editor: SheetEditor;
  readonly options?: readonly string[];
  readonly step?: number;
  readonly min?: number;
  readonly max?: number;
}

export interface PropertyDescriptor {
  readonly name: string;
  readonly kind: PropertyKind;
  /** What a new object of the class carries; absent for a property the class only takes when it is set. */
  readonly default?: PropertyValue;
  /** Whether the Luau export writes the property when the object carries it. */
  readonly exported: boolean;
  /** The Roblox Enum whose item the property's text names (kind 'Enum'). */
  readonly enum?: string;
  /** The property sheet's row for it; absent when the sheet shows none. */
  readonly sheet?: SheetRow;
}

export type ClassRole = 'structure' | 'gui' | 'modifier' | 'script';

export interface ClassIconSpec {
  /** The lettered badge, also the fallback of the other kinds. */
  readonly glyph: string;
  readonly color: string;
  /** A coloured artwork of its own, by name. */
  readonly artwork?: string;
  /** A drawn line glyph. */
  readonly drawn?: boolean;
}

export interface ClassDescriptor {
  readonly name: string;
  readonly role: ClassRole;
  /** A GuiObject with a background box (every GUI class but Path2D, which is drawn as a line). */
  readonly box?: boolean;
  /** Draws text (a text block of properties and the text settings section). */
  readonly text?: boolean;
  /** Draws an image. */
  readonly image?: boolean;
  readonly icon: ClassIconSpec;
  /** In the order new objects carry their defaults, which is the order documents write them. */
  readonly properties: readonly PropertyDescriptor[];
}

// ---- building blocks ----

type Extra = Partial<Pick<PropertyDescriptor, 'default' | 'enum' | 'sheet'>> & {
  readonly exported?: boolean;
};

const prop = (name: string, kind: PropertyKind, extra: Extra = {}): PropertyDescriptor => ({
  name,
  kind,
  exported: true,
  ...extra,
});

const row = (
  section: SheetSectionId,
  at: number,
  label: TextKey,
  editor: SheetEditor,
  extra: Pick<SheetRow, 'options' | 'step' | 'min' | 'max'> = {},
): SheetRow => ({ section, at, label, editor, ...extra });

/** A property the sheet shows and the export may write, but that a new object does not carry. */
const carried = (descriptor: PropertyDescriptor): PropertyDescriptor => {
  const { default: _unused, ...rest } = descriptor;
  return rest;
};

const unexported = (descriptor: PropertyDescriptor): PropertyDescriptor => ({
  ...descriptor,
  exported: false,
});

/**
 * A class's property list from its parts: a later descriptor of the same name replaces an earlier one
 * and takes its place at the end, so a class can give a block's property its own default.
 */
function merged(...parts: ReadonlyArray<readonly PropertyDescriptor[]>): PropertyDescriptor[] {
  const byName = new Map<string, PropertyDescriptor>();
  for (const part of parts) {
    for (const descriptor of part) {
      byName.delete(descriptor.name);
      byName.set(descriptor.name, descriptor);
    }
  }
  return [...byName.values()];
}

const fraction = { step: 0.05, min: 0, max: 1 } as const;
const alignmentX = ['Left', 'Center', 'Right'] as const;
const alignmentY = ['Top', 'Center', 'Bottom'] as const;

const enumProp = (name: string, enumName: string, value: string | undefined, sheet?: SheetRow) =>
  prop(name, 'Enum', {
    enum: enumName,
    ...(value === undefined ? {} : { default: value }),
    ...(sheet ? { sheet } : {}),
  });

const visible = prop('Visible', 'bool', { default: true, sheet: row('basic', 5, 'visible', 'boolean') });
const active = prop('Active', 'bool', { default: true, sheet: row('basic', 6, 'active', 'boolean') });
const zIndex = prop('ZIndex', 'int', { default: 1, sheet: row('basic', 7, 'z_index', 'number') });
const layoutOrder = prop('LayoutOrder', 'int', {
  default: 0,
  sheet: row('basic', 8, 'layout_order', 'number'),
});

/** Visible, Active, ZIndex and LayoutOrder: every GUI class starts with them. */
const commonGui: readonly PropertyDescriptor[] = [visible, active, zIndex, layoutOrder];

const clipsDescendants = (value: boolean) =>
  prop('ClipsDescendants', 'bool', {
    default: value,
    sheet: row('basic', 9, 'clips_descendants', 'boolean'),
  });

/** The box block of every box class, in its fixed order. */
function box(
  size: readonly [number, number],
  background: readonly [number, number, number],
  backgroundTransparency: number,
  borderSizePixel: number,
): PropertyDescriptor[] {
  return [
    prop('Size', 'UDim2', {
      default: makeUDim2(size[0], 0, size[1], 0),
      sheet: row('transform', 0, 'size', 'udim2'),
    }),
    prop('Position', 'UDim2', {
      default: makeUDim2(0.1, 0, 0.1, 0),
      sheet: row('transform', 1, 'position', 'udim2'),
    }),
    prop('AnchorPoint', 'Vector2', {
      default: makeVector2(0, 0),
      sheet: row('transform', 2, 'anchor_point', 'vector2'),
    }),
    prop('BackgroundColor3', 'Color3', {
      default: makeColor3(...background),
      sheet: row('basic', 0, 'background_color', 'color'),
    }),
    prop('BackgroundTransparency', 'float', {
      default: backgroundTransparency,
      sheet: row('basic', 1, 'background_transparency', 'number', fraction),
    }),
    prop('BorderSizePixel', 'int', {
      default: borderSizePixel,
      sheet: row('basic', 2, 'border_size_pixel', 'number', { min: 0 }),
    }),
    prop('BorderColor3', 'Color3', {
      default: makeColor3(0, 0, 0),
      sheet: row('basic', 3, 'border_color', 'color'),
    }),
    prop('Rotation', 'float', { default: 0, sheet: row('basic', 4, 'rotation', 'number', { step: 1 }) }),
  ];
}

/**
 * Every row of the transform and basic sections, for a GUI class that does not start with them: the
 * sheet shows them once the object carries them (an imported design), and the export leaves them out.
 */
const guiRowsOnly: readonly PropertyDescriptor[] = [
  ...box([0, 0], [0, 0, 0], 0, 0),
  ...commonGui,
  clipsDescendants(false),
].map((descriptor) => unexported(carried(descriptor)));

/** A GUI class's properties: the sheet's GUI rows, the common four, then its own. */
const gui = (...own: ReadonlyArray<readonly PropertyDescriptor[]>): PropertyDescriptor[] =>
  merged(guiRowsOnly, commonGui, ...own);

function textBlock(
  text: string,
  textColor: readonly [number, number, number],
  wrapped: boolean,
  font: string,
  xAlignment: string,
): PropertyDescriptor[] {
  return [
    prop('Text', 'string', { default: text, sheet: row('text_settings', 0, 'text', 'text') }),
    prop('TextColor3', 'Color3', {
      default: makeColor3(...textColor),
      sheet: row('text_settings', 1, 'text_color', 'color'),
    }),
    prop('TextSize', 'float', {
      default: 14,
      sheet: row('text_settings', 2, 'text_size', 'number', { min: 1 }),
    }),
    prop('TextTransparency', 'float', {
      default: 0,
      sheet: row('text_settings', 3, 'text_transparency', 'number', fraction),
    }),
    prop('TextWrapped', 'bool', {
      default: wrapped,
      sheet: row('text_settings', 4, 'text_wrapped', 'boolean'),
    }),
    prop('TextScaled', 'bool', { default: false, sheet: row('text_settings', 5, 'text_scaled', 'boolean') }),
    enumProp('Font', 'Font', font, row('text_settings', 6, 'font', 'font')),
    enumProp(
      'TextXAlignment',
      'TextXAlignment',
      xAlignment,
      row('text_settings', 7, 'horizontal_alignment', 'enum', { options: alignmentX }),
    ),
    enumProp(
      'TextYAlignment',
      'TextYAlignment',
      'Center',
      row('text_settings', 8, 'vertical_alignment', 'enum', { options: alignmentY }),
    ),
    prop('RichText', 'bool', { default: false, sheet: row('text_settings', 9, 'rich_text', 'boolean') }),
  ];
}

const imageBlock: readonly PropertyDescriptor[] = [
  prop('Image', 'Content', { default: 'rbxassetid://0', sheet: row('image_settings', 0, 'image', 'text') }),
  prop('ImageTransparency', 'float', {
    default: 0,
    sheet: row('image_settings', 1, 'image_transparency', 'number', fraction),
  }),
  enumProp(
    'ScaleType',
    'ScaleType',
    'Stretch',
    row('image_settings', 2, 'scale_type', 'enum', { options: ['Stretch', 'Slice', 'Tile', 'Fit', 'Crop'] }),
  ),
];

const autoButtonColor = prop('AutoButtonColor', 'bool', { default: true });

const layoutEnums = {
  fillDirection: (value: string | undefined, at: number) =>
    enumProp(
      'FillDirection',
      'FillDirection',
      value,
      row('class', at, 'fill_direction', 'enum', { options: ['Horizontal', 'Vertical'] }),
    ),
  sortOrder: (value: string | undefined, sheet?: SheetRow) =>
    enumProp('SortOrder', 'SortOrder', value, sheet),
};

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

const source = (text: string) =>
  prop('Source', 'ProtectedString', {
    default: text,
    exported: false,
    sheet: row('class', 0, 'edit_script', 'source'),
  });

const padding = (name: string, at: number, label: TextKey) =>
  prop(name, 'UDim', { default: makeUDim2(0, 8, 0, 8), sheet: row('class', at, label, 'udim2') });

const radius = (name: string, at: number, label: TextKey) =>
  prop(name, 'UDim', { default: makeUDim(0, 8), sheet: row('class', at, label, 'udim') });

/** Every class, in catalogue order. */
export const classCatalogue: readonly ClassDescriptor[] = [
  {
    name: 'ScreenGui',
    role: 'structure',
    icon: { glyph: 'SG', color: '#0a84ff', artwork: 'screen-gui' },
    properties: [
      prop('ResetOnSpawn', 'bool', { default: true, sheet: row('class', 1, 'reset_on_spawn', 'boolean') }),
      prop('Enabled', 'bool', { default: true, sheet: row('class', 0, 'enabled', 'boolean') }),
      prop('IgnoreGuiInset', 'bool', {
        default: true,
        sheet: row('class', 2, 'ignore_gui_inset', 'boolean'),
      }),
      prop('DisplayOrder', 'int', { default: 999, sheet: row('class', 3, 'display_order', 'number') }),
      enumProp('ZIndexBehavior', 'ZIndexBehavior', 'Sibling'),
    ],
  },
  {
    name: 'Folder',
    role: 'structure',
    icon: { glyph: 'FD', color: '#9aa3b2', artwork: 'folder' },
    properties: [],
  },
  {
    name: 'Frame',
    role: 'gui',
    box: true,
    icon: { glyph: 'FR', color: '#5ac8fa', artwork: 'frame' },
    properties: gui(box([0.3, 0.3], [45, 45, 48], 0, 1), [clipsDescendants(false)]),
  },
  {
    name: 'TextLabel',
    role: 'gui',
    box: true,
    text: true,
    icon: { glyph: 'TL', color: '#ffd60a', artwork: 'text-label' },
    properties: gui(
      box([0.2, 0.1], [255, 255, 255], 1, 0),
      textBlock('Label Text', [255, 255, 255], true, 'SourceSans', 'Center'),
    ),
  },
  {
    name: 'TextButton',
    role: 'gui',
    box: true,
    text: true,
    icon: { glyph: 'TB', color: '#ff9f0a', artwork: 'text-button' },
    properties: gui(
      box([0.2, 0.08], [0, 162, 255], 0, 0),
      textBlock('Click Me', [255, 255, 255], true, 'SourceSansBold', 'Center'),
      [autoButtonColor],
    ),
  },
  {
    name: 'TextBox',
    role: 'gui',
    box: true,
    text: true,
    icon: { glyph: 'TX', color: '#ffb340' },
    properties: (() => {
      const text = textBlock('', [25, 25, 25], false, 'SourceSans', 'Left');
      return gui(box([0.25, 0.07], [255, 255, 255], 0, 0), [
        ...text.slice(0, 1),
        prop('PlaceholderText', 'string', {
          default: 'Enter text...',
          sheet: row('class', 0, 'placeholder_text', 'text'),
        }),
        prop('PlaceholderColor3', 'Color3', {
          default: makeColor3(178, 178, 178),
          sheet: row('class', 1, 'placeholder_color', 'color'),
        }),
        ...text.slice(1),
        prop('ClearTextOnFocus', 'bool', {
          default: true,
          sheet: row('class', 3, 'clear_text_on_focus', 'boolean'),
        }),
        prop('MultiLine', 'bool', { default: false, sheet: row('class', 4, 'multi_line', 'boolean') }),
        prop('TextEditable', 'bool', { default: true, sheet: row('class', 2, 'text_editable', 'boolean') }),
      ]);
    })(),
  },
  {
    name: 'ImageLabel',
    role: 'gui',
    box: true,
    image: true,
    icon: { glyph: 'IL', color: '#bf5af2', artwork: 'image-label' },
    properties: gui(box([0.15, 0.15], [255, 255, 255], 1, 0), imageBlock),
  },
  {
    name: 'ImageButton',
    role: 'gui',
    box: true,
    image: true,
    icon: { glyph: 'IB', color: '#da8fff', artwork: 'image-button' },
    properties: gui(box([0.15, 0.15], [255, 255, 255], 1, 0), imageBlock, [autoButtonColor]),
  },
  {
    name: 'ScrollingFrame',
    role: 'gui',
    box: true,
    icon: { glyph: 'SF', color: '#30d158', drawn: true },
    properties: gui(box([0.62, 0.56], [35, 35, 35], 0, 1), [
      prop('CanvasSize', 'UDim2', {
        default: makeUDim2(0, 0, 2, 0),
        sheet: row('class', 0, 'canvas_size', 'udim2'),
      }),
      prop('ScrollBarThickness', 'int', {
        default: 8,
        sheet: row('class', 1, 'scrollbar_thickness', 'number', { min: 0 }),
      }),
      enumProp(
        'ScrollingDirection',
        'ScrollingDirection',
        'Y',
        row('class', 2, 'scrolling_direction', 'enum', { options: ['X', 'Y', 'XY'] }),
      ),
      clipsDescendants(true),
    ]),
  },
  {
    name: 'CanvasGroup',
    role: 'gui',
    box: true,
    icon: { glyph: 'CG', color: '#0a84ff', drawn: true },
    properties: gui(box([0.4, 0.4], [45, 45, 48], 1, 0), [
      prop('GroupTransparency', 'float', {
        default: 0,
        sheet: row('class', 0, 'group_transparency', 'number', fraction),
      }),
      prop('GroupColor3', 'Color3', {
        default: makeColor3(255, 255, 255),
        sheet: row('class', 1, 'group_color', 'color'),
      }),
      clipsDescendants(false),
    ]),
  },
  {
    name: 'ViewportFrame',
    role: 'gui',
    box: true,
    icon: { glyph: 'VF', color: '#64d2ff', drawn: true },
    properties: gui(box([0.5, 0.44], [0, 0, 0], 0, 1), [prop('ImageTransparency', 'float', { default: 0 })]),
  },
  {
    name: 'Path2D',
    role: 'gui',
    icon: { glyph: 'P2', color: '#ff6482', drawn: true },
    // Drawn as a line: its box stays in the designer; the export writes its look, its line, Visible and ZIndex.
    properties: gui(
      [visible, unexported(active), zIndex, unexported(layoutOrder)],
      [
        unexported(
          prop('Size', 'UDim2', {
            default: makeUDim2(0.5, 0, 0.28, 0),
            sheet: row('transform', 0, 'size', 'udim2'),
          }),
        ),
        unexported(
          prop('Position', 'UDim2', {
            default: makeUDim2(0.18, 0, 0.2, 0),
            sheet: row('transform', 1, 'position', 'udim2'),
          }),
        ),
        unexported(
          prop('AnchorPoint', 'Vector2', {
            default: makeVector2(0, 0),
            sheet: row('transform', 2, 'anchor_point', 'vector2'),
          }),
        ),
        prop('Color3', 'Color3', {
          default: makeColor3(0, 162, 255),
          sheet: row('class', 0, 'stroke_color', 'color'),
        }),
        prop('Thickness', 'float', { default: 4, sheet: row('class', 1, 'thickness', 'number', { min: 1 }) }),
        prop('Closed', 'bool', { default: false, sheet: row('class', 2, 'closed_path', 'boolean') }),
        prop('ControlPoints', 'Path2DControlPoints', { default: '0.00,0.80;0.26,0.24;0.58,0.66;1.00,0.18' }),
      ],
    ),
  },
  {
    name: 'UIListLayout',
    role: 'modifier',
    icon: { glyph: 'LL', color: '#8e96a3', drawn: true },
    properties: [
      layoutEnums.fillDirection('Vertical', 0),
      enumProp(
        'HorizontalAlignment',
        'HorizontalAlignment',
        'Left',
        row('class', 1, 'horizontal_alignment', 'enum', { options: alignmentX }),
      ),
      enumProp(
        'VerticalAlignment',
        'VerticalAlignment',
        'Top',
        row('class', 2, 'vertical_alignment', 'enum', { options: alignmentY }),
      ),
      prop('Padding', 'UDim', { default: makeUDim2(0, 0, 0, 8), sheet: row('class', 3, 'padding', 'udim2') }),
      layoutEnums.sortOrder(
        'LayoutOrder',
        row('class', 4, 'sort_order', 'enum', { options: ['Name', 'LayoutOrder', 'Custom'] }),
      ),
    ],
  },
  {
    name: 'UIGridLayout',
    role: 'modifier',
    icon: { glyph: 'GL', color: '#8e96a3', drawn: true },
    properties: [
      prop('CellPadding', 'UDim2', {
        default: makeUDim2(0, 6, 0, 6),
        sheet: row('class', 1, 'cell_padding', 'udim2'),
      }),
      prop('CellSize', 'UDim2', {
        default: makeUDim2(0, 80, 0, 80),
        sheet: row('class', 0, 'cell_size', 'udim2'),
      }),
      layoutEnums.fillDirection('Horizontal', 2),
      layoutEnums.sortOrder('LayoutOrder'),
      enumProp('HorizontalAlignment', 'HorizontalAlignment', undefined),
      enumProp('VerticalAlignment', 'VerticalAlignment', undefined),
    ],
  },
  {
    name: 'UIPadding',
    role: 'modifier',
    icon: { glyph: 'PD', color: '#8e96a3', drawn: true },
    properties: [
      padding('PaddingTop', 0, 'padding_top'),
      padding('PaddingBottom', 1, 'padding_bottom'),
      padding('PaddingLeft', 2, 'padding_left'),
      padding('PaddingRight', 3, 'padding_right'),
    ],
  },
  {
    name: 'UICorner',
    role: 'modifier',
    icon: { glyph: 'CR', color: '#a0e8af', drawn: true },
    properties: [
      radius('CornerRadius', 0, 'corner_radius_val'),
      radius('TopLeftRadius', 1, 'corner_top_left'),
      radius('TopRightRadius', 2, 'corner_top_right'),
      radius('BottomLeftRadius', 3, 'corner_bottom_left'),
      radius('BottomRightRadius', 4, 'corner_bottom_right'),
    ],
  },
  {
    name: 'UIStroke',
    role: 'modifier',
    icon: { glyph: 'ST', color: '#a0e8af', drawn: true },
    properties: [
      prop('Color', 'Color3', {
        default: makeColor3(255, 255, 255),
        sheet: row('class', 0, 'stroke_color', 'color'),
      }),
      prop('Thickness', 'float', { default: 2, sheet: row('class', 1, 'thickness', 'number', { min: 0 }) }),
      prop('Transparency', 'float', {
        default: 0,
        sheet: row('class', 5, 'transparency', 'number', fraction),
      }),
      enumProp(
        'ApplyStrokeMode',
        'ApplyStrokeMode',
        'Contextual',
        row('class', 6, 'apply_stroke_mode', 'enum', { options: ['Contextual', 'Border'] }),
      ),
      enumProp(
        'LineJoinMode',
        'LineJoinMode',
        'Round',
        row('class', 3, 'line_join_mode', 'enum', { options: ['Round', 'Bevel', 'Miter'] }),
      ),
      prop('Enabled', 'bool', { default: true, sheet: row('class', 2, 'enabled', 'boolean') }),
      carried(prop('ZIndex', 'int', { sheet: row('class', 4, 'z_index', 'number') })),
    ],
  },
  {
    name: 'UIGradient',
    role: 'modifier',
    icon: { glyph: 'GR', color: '#f5a3c7', drawn: true },
    properties: [
      prop('Color', 'ColorSequence', { default: '255,255,255 to 150,150,150' }),
      prop('Rotation', 'float', { default: 90 }),
      prop('Transparency', 'NumberSequence', { default: '0:0;1:0' }),
      enumProp(
        'Type',
        'GradientType',
        'Linear',
        row('gradient', 0, 'gradient_type', 'enum', { options: ['Linear', 'Radial'] }),
      ),
      prop('Offset', 'Vector2', {
        default: makeVector2(0, 0),
        sheet: row('gradient', 1, 'gradient_offset', 'vector2'),
      }),
      prop('Enabled', 'bool', { default: true }),
    ],
  },
  {
    name: 'UIScale',
    role: 'modifier',
    icon: { glyph: 'SC', color: '#8e96a3', drawn: true },
    properties: [
      prop('Scale', 'float', {
        default: 1,
        sheet: row('class', 0, 'scale', 'number', { step: 0.05, min: 0 }),
      }),
    ],
  },
  {
    name: 'UIAspectRatioConstraint',
    role: 'modifier',
    icon: { glyph: 'AR', color: '#8e96a3', drawn: true },
    properties: [
      prop('AspectRatio', 'float', {
        default: 1,
        sheet: row('class', 0, 'aspect_ratio', 'number', { step: 0.05 }),
      }),
      enumProp(
        'AspectType',
        'AspectType',
        'FitWithinMaxSize',
        row('class', 1, 'aspect_type', 'enum', { options: ['FitWithinMaxSize', 'ScaleWithParentSize'] }),
      ),
      enumProp(
        'DominantAxis',
        'DominantAxis',
        'Width',
        row('class', 2, 'dominant_axis', 'enum', { options: ['Width', 'Height'] }),
      ),
    ],
  },
  {
    name: 'LocalScript',
    role: 'script',
    icon: { glyph: 'LS', color: '#32d74b', artwork: 'local-script' },
    properties: [source(defaultLocalScriptSource)],
  },
  {
    name: 'ModuleScript',
    role: 'script',
    icon: { glyph: 'MS', color: '#66d4cf', artwork: 'module-script' },
    properties: [source(defaultModuleScriptSource)],
  },
  {
    name: 'UIShadow',
    role: 'modifier',
    icon: { glyph: 'SH', color: '#7d7d8a', drawn: true },
    properties: [
      prop('Color', 'Color3', {
        default: makeColor3(0, 0, 0),
        sheet: row('class', 0, 'shadow_color', 'color'),
      }),
      prop('Transparency', 'float', {
        default: 0.5,
        sheet: row('class', 1, 'transparency', 'number', fraction),
      }),
      prop('BlurRadius', 'UDim', { default: makeUDim(0, 12), sheet: row('class', 2, 'shadow_blur', 'udim') }),
      prop('Offset', 'UDim2', {
        default: makeUDim2(0, 0, 0, 4),
        sheet: row('class', 4, 'shadow_offset', 'udim2'),
      }),
      prop('Spread', 'UDim2', {
        default: makeUDim2(0, 0, 0, 0),
        sheet: row('class', 3, 'shadow_spread', 'udim2'),
      }),
      prop('ZIndex', 'int', { default: -1, sheet: row('class', 5, 'z_index', 'number', { max: 0 }) }),
      prop('Enabled', 'bool', { default: true, sheet: row('class', 6, 'shadow_enabled', 'boolean') }),
    ],
  },
];

/**
 * The order in which the export writes the properties it ranks; the others follow, by name. Shared by
 * every class, so one name has one place whatever class it is on.
 */
export const exportRankOrder: readonly string[] = [
  'AnchorPoint',
  'Size',
  'Position',
  'Rotation',
  'CanvasSize',
  'ScrollingDirection',
  'ScrollBarThickness',
  'BackgroundColor3',
  'BackgroundTransparency',
  'BorderSizePixel',
  'ClipsDescendants',
  'GroupColor3',
  'GroupTransparency',
  'Visible',
  'Active',
  'ZIndex',
  'LayoutOrder',
  'Text',
  'TextColor3',
  'TextSize',
  'TextScaled',
  'TextWrapped',
  'TextTransparency',
  'Font',
  'TextXAlignment',
  'TextYAlignment',
  'RichText',
  'AutoButtonColor',
  'PlaceholderText',
  'PlaceholderColor3',
  'TextEditable',
  'ClearTextOnFocus',
  'MultiLine',
  'Image',
  'ImageTransparency',
  'ScaleType',
];

/** The explorer's insert menu: its groups (labels shown as written, in every language) and their classes. */
export const insertMenu: ReadonlyArray<{ readonly label: TextKey; readonly classes: readonly string[] }> = [
  {
    label: 'insert_group_gui',
    classes: [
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
      'Folder',
    ],
  },
  {
    label: 'insert_group_modifier',
    classes: [
      'UICorner',
      'UIStroke',
      'UIGradient',
      'UIShadow',
      'UIPadding',
      'UIScale',
      'UIAspectRatioConstraint',
    ],
  },
  { label: 'insert_group_layout_script', classes: ['UIListLayout', 'UIGridLayout', 'LocalScript', 'ModuleScript'] },
];

/** The canvas quick menu's add buttons. */
export const quickAddMenu: readonly string[] = [
  'Frame',
  'TextLabel',
  'TextButton',
  'TextBox',
  'ImageLabel',
  'UICorner',
  'UIStroke',
  'UIGradient',
  'UIListLayout',
];

/** The classes the assistant may create. */
export const assistantClasses: readonly string[] = [
  'Frame',
  'TextLabel',
  'TextButton',
  'TextBox',
  'ImageLabel',
  'ImageButton',
  'ScrollingFrame',
  'UICorner',
  'UIStroke',
  'UIGradient',
  'UIPadding',
  'UIScale',
  'Folder',
];

const byName: ReadonlyMap<string, ClassDescriptor> = new Map(
  classCatalogue.map((entry) => [entry.name, entry]),
);

const propertiesByClass: ReadonlyMap<string, ReadonlyMap<string, PropertyDescriptor>> = new Map(
  classCatalogue.map((entry) => [entry.name, new Map(entry.properties.map((p) => [p.name, p]))]),
);

export function classDescriptor(className: string): ClassDescriptor | undefined {
  return byName.get(className);
}

/** What the catalogue says about one property of one class; undefined when the class does not know it. */
export function propertyDescriptor(className: string, property: string): PropertyDescriptor | undefined {
  return propertiesByClass.get(className)?.get(property);
}

/** The names of the classes with this role, in catalogue order. */
export function classesWith(test: (entry: ClassDescriptor) => boolean): string[] {
  return classCatalogue.filter(test).map((entry) => entry.name);
}
