/**
 * The data that drives the property sheet: which rows each class shows, in which sections, with which
 * editor, and the small parsing and anchor rules that the sheet's editors share. A row only appears
 * when the object carries its property, so these tables may name more than a class has.
 */
import { cornerRadiusNames, guiObjectClasses, imageClasses, textClasses } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import { isUDim, isUDim2, isVector2, makeUDim, type PropertyValue, type UDim } from '../model/values.ts';
import type { TextKey } from '../i18n/index.ts';

export type RowKind =
  'text' | 'source' | 'number' | 'boolean' | 'color' | 'udim' | 'udim2' | 'vector2' | 'enum';

export interface PropertyRowSpec {
  readonly prop: string;
  readonly labelKey: TextKey;
  readonly kind: RowKind;
  readonly options?: readonly string[];
  readonly step?: number;
  readonly min?: number;
  readonly max?: number;
}

const row = (
  prop: string,
  labelKey: TextKey,
  kind: RowKind,
  extra: Omit<PropertyRowSpec, 'prop' | 'labelKey' | 'kind'> = {},
): PropertyRowSpec => ({ prop, labelKey, kind, ...extra });

const fraction = { step: 0.05, min: 0, max: 1 } as const;
const alignmentX = ['Left', 'Center', 'Right'] as const;
const alignmentY = ['Top', 'Center', 'Bottom'] as const;

export const fontNames: readonly string[] = [
  'SourceSans',
  'SourceSansBold',
  'SourceSansItalic',
  'SourceSansLight',
  'SourceSansSemibold',
  'Gotham',
  'GothamBold',
  'GothamMedium',
  'Arial',
  'ArialBold',
  'Code',
  'Fantasy',
  'Highway',
  'Legacy',
  'Michroma',
];

export const transformRows: readonly PropertyRowSpec[] = [
  row('Size', 'size', 'udim2'),
  row('Position', 'position', 'udim2'),
  row('AnchorPoint', 'anchor_point', 'vector2'),
];

export const appearanceRows: readonly PropertyRowSpec[] = [
  row('BackgroundColor3', 'background_color', 'color'),
  row('BackgroundTransparency', 'background_transparency', 'number', fraction),
  row('BorderSizePixel', 'border_size_pixel', 'number', { min: 0 }),
  row('BorderColor3', 'border_color', 'color'),
  row('Rotation', 'rotation', 'number', { step: 1 }),
  row('Visible', 'visible', 'boolean'),
  row('Active', 'active', 'boolean'),
  row('ZIndex', 'z_index', 'number'),
  row('LayoutOrder', 'layout_order', 'number'),
  row('ClipsDescendants', 'clips_descendants', 'boolean'),
];

export const textRows: readonly PropertyRowSpec[] = [
  row('Text', 'text', 'text'),
  row('TextColor3', 'text_color', 'color'),
  row('TextSize', 'text_size', 'number', { min: 1 }),
  row('TextTransparency', 'text_transparency', 'number', fraction),
  row('TextWrapped', 'text_wrapped', 'boolean'),
  row('TextScaled', 'text_scaled', 'boolean'),
  row('Font', 'font', 'enum', { options: fontNames }),
  row('TextXAlignment', 'horizontal_alignment', 'enum', { options: alignmentX }),
  row('TextYAlignment', 'vertical_alignment', 'enum', { options: alignmentY }),
  row('RichText', 'text', 'boolean'),
];

export const imageRows: readonly PropertyRowSpec[] = [
  row('Image', 'image', 'text'),
  row('ImageTransparency', 'image_transparency', 'number', fraction),
  row('ScaleType', 'scale_type', 'enum', { options: ['Stretch', 'Slice', 'Tile', 'Fit', 'Crop'] }),
];

export const cornerRadiusRow: PropertyRowSpec = row('CornerRadius', 'corner_radius_val', 'udim');

export const classPropertyRows: Readonly<Record<string, readonly PropertyRowSpec[]>> = {
  ScreenGui: [
    row('Enabled', 'visible', 'boolean'),
    row('ResetOnSpawn', 'active', 'boolean'),
    row('IgnoreGuiInset', 'padding', 'boolean'),
    row('DisplayOrder', 'z_index', 'number'),
  ],
  CanvasGroup: [
    row('GroupTransparency', 'group_transparency', 'number', fraction),
    row('GroupColor3', 'group_color', 'color'),
  ],
  ScrollingFrame: [
    row('CanvasSize', 'canvas_size', 'udim2'),
    row('ScrollBarThickness', 'scrollbar_thickness', 'number', { min: 0 }),
    row('ScrollingDirection', 'scrolling_direction', 'enum', { options: ['X', 'Y', 'XY'] }),
  ],
  Path2D: [
    row('Color3', 'stroke_color', 'color'),
    row('Thickness', 'thickness', 'number', { min: 1 }),
    row('Closed', 'closed_path', 'boolean'),
  ],
  UICorner: [
    cornerRadiusRow,
    row('TopLeftRadius', 'corner_top_left', 'udim'),
    row('TopRightRadius', 'corner_top_right', 'udim'),
    row('BottomLeftRadius', 'corner_bottom_left', 'udim'),
    row('BottomRightRadius', 'corner_bottom_right', 'udim'),
  ],
  UIStroke: [
    row('Color', 'stroke_color', 'color'),
    row('Thickness', 'thickness', 'number', { min: 0 }),
    row('Enabled', 'shadow_enabled', 'boolean'),
    row('LineJoinMode', 'line_join_mode', 'enum', { options: ['Round', 'Bevel', 'Miter'] }),
    row('ZIndex', 'z_index', 'number'),
    row('Transparency', 'transparency', 'number', fraction),
    row('ApplyStrokeMode', 'apply_stroke_mode', 'enum', { options: ['Contextual', 'Border'] }),
  ],
  UIGradient: [],
  UIListLayout: [
    row('FillDirection', 'fill_direction', 'enum', { options: ['Horizontal', 'Vertical'] }),
    row('HorizontalAlignment', 'horizontal_alignment', 'enum', { options: alignmentX }),
    row('VerticalAlignment', 'vertical_alignment', 'enum', { options: alignmentY }),
    row('Padding', 'padding', 'udim2'),
    row('SortOrder', 'sort_order', 'enum', { options: ['Name', 'LayoutOrder', 'Custom'] }),
  ],
  UIGridLayout: [
    row('CellSize', 'cell_size', 'udim2'),
    row('CellPadding', 'cell_padding', 'udim2'),
    row('FillDirection', 'fill_direction', 'enum', { options: ['Horizontal', 'Vertical'] }),
  ],
  UIPadding: [
    row('PaddingTop', 'padding', 'udim2'),
    row('PaddingBottom', 'padding', 'udim2'),
    row('PaddingLeft', 'padding', 'udim2'),
    row('PaddingRight', 'padding', 'udim2'),
  ],
  UIScale: [row('Scale', 'scale', 'number', { step: 0.05, min: 0 })],
  UIAspectRatioConstraint: [
    row('AspectRatio', 'aspect_ratio', 'number', { step: 0.05 }),
    row('AspectType', 'aspect_type', 'enum', { options: ['FitWithinMaxSize', 'ScaleWithParentSize'] }),
    row('DominantAxis', 'dominant_axis', 'enum', { options: ['Width', 'Height'] }),
  ],
  UIShadow: [
    row('Color', 'shadow_color', 'color'),
    row('Transparency', 'transparency', 'number', fraction),
    row('BlurRadius', 'shadow_blur', 'udim'),
    row('Spread', 'shadow_spread', 'udim2'),
    row('Offset', 'shadow_offset', 'udim2'),
    row('ZIndex', 'z_index', 'number', { max: 0 }),
    row('Enabled', 'shadow_enabled', 'boolean'),
  ],
  LocalScript: [row('Source', 'edit_script', 'source')],
  ModuleScript: [row('Source', 'edit_script', 'source')],
  TextBox: [
    row('PlaceholderText', 'placeholder_text', 'text'),
    row('PlaceholderColor3', 'placeholder_color', 'color'),
    row('TextEditable', 'text_editable', 'boolean'),
    row('ClearTextOnFocus', 'clear_text_on_focus', 'boolean'),
    row('MultiLine', 'multi_line', 'boolean'),
  ],
};

/** The gradient's own rows, shown beside the button that opens the gradient editor. */
export const gradientRows: readonly PropertyRowSpec[] = [
  row('Type', 'gradient_type', 'enum', { options: ['Linear', 'Radial'] }),
  row('Offset', 'gradient_offset', 'vector2'),
];

export type SectionId = 'transform' | 'basic' | 'text_settings' | 'image_settings' | 'class' | 'gradient';

export interface SheetSection {
  readonly id: SectionId;
  readonly rows: readonly PropertyRowSpec[];
}

/** The sections of a class's sheet, in order. The class section is left out when the class has no rows. */
export function sheetSections(className: string): SheetSection[] {
  const sections: SheetSection[] = [];
  if (guiObjectClasses.has(className)) {
    sections.push({ id: 'transform', rows: transformRows });
    sections.push({ id: 'basic', rows: appearanceRows });
  }
  if (textClasses.has(className)) sections.push({ id: 'text_settings', rows: textRows });
  if (imageClasses.has(className)) sections.push({ id: 'image_settings', rows: imageRows });
  const own = classPropertyRows[className] ?? [];
  if (own.length > 0) sections.push({ id: 'class', rows: own });
  if (className === 'UIGradient') sections.push({ id: 'gradient', rows: gradientRows });
  return sections;
}

/** The rows of a section that the object actually carries. */
export function shownRows(object: UiObject, rows: readonly PropertyRowSpec[]): PropertyRowSpec[] {
  return rows.filter((spec) => object.properties.has(spec.prop));
}

/**
 * The property writes of one commit. A CornerRadius edit on a UICorner also sets each per-corner
 * radius the object carries, so that "all corners" means what it says.
 */
export function commitsFor(
  object: UiObject,
  prop: string,
  value: PropertyValue,
): Array<readonly [string, PropertyValue]> {
  const writes: Array<readonly [string, PropertyValue]> = [[prop, value]];
  if (object.className === 'UICorner' && prop === 'CornerRadius') {
    for (const corner of cornerRadiusNames) {
      if (object.properties.has(corner)) writes.push([corner, value]);
    }
  }
  return writes;
}

/** What a UDim editor shows for any value: a UDim as it is, a UDim2 by its X axis, a number as an offset. */
export function udimShown(value: PropertyValue | undefined): UDim {
  if (isUDim(value)) return value;
  if (isUDim2(value)) return makeUDim(value.scaleX, value.offsetX);
  if (typeof value === 'number') return makeUDim(0, value);
  return makeUDim(0, 0);
}

/** The sheet's anchor presets in their order, with the cell each one marks. */
export const anchorPresetCells: ReadonlyArray<readonly [string, string]> = [
  ['Top Left', '0,0'],
  ['Top Center', '1,0'],
  ['Top Right', '2,0'],
  ['Center', '1,1'],
  ['Bottom Left', '0,2'],
  ['Bottom Right', '2,2'],
];

/** Rounds halves upward, as the anchor grid wants (Math.round does, for positive and negative halves alike). */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** The anchor cell of an AnchorPoint, "x,y" on a 3 x 3 grid; anything but a Vector2 counts as (0, 0). */
export function anchorCell(anchorPoint: PropertyValue | undefined): string {
  if (!isVector2(anchorPoint)) return '0,0';
  return `${roundHalfUp(anchorPoint.x * 2)},${roundHalfUp(anchorPoint.y * 2)}`;
}

/** The preset whose cell is the object's, or null when no preset has that cell. */
export function currentAnchorPreset(anchorPoint: PropertyValue | undefined): string | null {
  const cell = anchorCell(anchorPoint);
  return anchorPresetCells.find(([, presetCell]) => presetCell === cell)?.[0] ?? null;
}

/** The dot of a preset's 16 x 16 glyph. */
export function anchorGlyphDot(cell: string): { cx: number; cy: number } {
  const [x, y] = cell.split(',').map(Number) as [number, number];
  return { cx: 2 + (x / 2) * 14, cy: 2 + (y / 2) * 14 };
}
