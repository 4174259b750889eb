/**
 * The data that drives the property sheet: which rows each class shows, in which sections, with which
 * editor (all read from the class catalogue), and the small parsing and anchor rules that the sheet's
 * editors share. A row only appears when the object carries its property, so a class may name more rows
 * than a new object has.
 */
import {
  classDescriptor,
  sheetSectionOrder,
  type SheetEditor,
  type SheetSectionId,
} from '../model/classCatalogue.ts';
import { cornerRadiusNames } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import { isUDim, isUDim2, isVector2, makeUDim, type PropertyValue, type UDim } from '../model/values.ts';
import type { TextKey } from '../i18n/index.ts';

export type RowKind = SheetEditor;

export interface PropertyRowSpec {
  readonly prop: string;
  readonly labelKey: TextKey;
  readonly kind: RowKind;
  readonly options?: readonly string[];
  readonly step?: number;
  readonly min?: number;
  readonly max?: number;
}

export type SectionId = SheetSectionId;

export interface SheetSection {
  readonly id: SectionId;
  readonly rows: readonly PropertyRowSpec[];
}

/** The sections of a class's sheet, in order: those its rows fall into. */
export function sheetSections(className: string): SheetSection[] {
  const bySection = new Map<SectionId, { at: number; spec: PropertyRowSpec }[]>();
  for (const descriptor of classDescriptor(className)?.properties ?? []) {
    const sheet = descriptor.sheet;
    if (!sheet) continue;
    const { section, at, label, editor, ...bounds } = sheet;
    const rows = bySection.get(section) ?? [];
    rows.push({ at, spec: { prop: descriptor.name, labelKey: label, kind: editor, ...bounds } });
    bySection.set(section, rows);
  }
  return sheetSectionOrder.flatMap((id) => {
    const rows = bySection.get(id);
    return rows ? [{ id, rows: rows.sort((a, b) => a.at - b.at).map((entry) => entry.spec) }] : [];
  });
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
export const anchorPresetCells: ReadonlyArray<readonly [string, string, TextKey]> = [
  ['Top Left', '0,0', 'anchor_top_left'],
  ['Top Center', '1,0', 'anchor_top_center'],
  ['Top Right', '2,0', 'anchor_top_right'],
  ['Center', '1,1', 'anchor_center'],
  ['Bottom Left', '0,2', 'anchor_bottom_left'],
  ['Bottom Right', '2,2', 'anchor_bottom_right'],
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
