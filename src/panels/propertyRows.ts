/**
 * The data that drives the property sheet: which rows each class shows, in which sections, with which
 * editor (all read from the class catalogue), and the small parsing and anchor rules that the sheet's
 * editors share, and the rules of a multi-selection's sheet (its shared rows, values and writes). A row
 * only appears when the object carries its property, so a class may name more rows than a new object has.
 */
import {
  classDescriptor,
  propertyDescriptor,
  sheetSectionOrder,
  type PropertyDescriptor,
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

/**
 * The objects the sheet edits: the selected set, in the order of selection, when it holds several;
 * else the primary object alone. Ids no longer in the tree are left out; the tree is walked once.
 */
export function sheetObjects(
  root: UiObject,
  selection: readonly string[],
  primaryId: string | null,
): UiObject[] {
  const wanted = new Set(selection.length > 1 ? selection : primaryId === null ? [] : [primaryId]);
  if (wanted.size === 0) return [];
  const found = new Map<string, UiObject>();
  const visit = (node: UiObject) => {
    if (wanted.has(node.id)) found.set(node.id, node);
    for (const child of node.children) visit(child);
  };
  visit(root);
  return [...wanted].flatMap((id) => found.get(id) ?? []);
}

/**
 * The sections the sheet shows for a selection, with the rows whose property every object carries.
 * For one object, every section of its class's sheet, even one left with no row (its commands still
 * show). For several, the rows they share: a row of the first object's sheet that every other
 * object's class shows with the same editor and options; a script's source has no shared row, and a
 * section with no shared row is left out.
 */
export function sharedSections(objects: readonly UiObject[]): SheetSection[] {
  const [first] = objects;
  if (first === undefined) return [];
  const several = objects.length > 1;
  const shown = (spec: PropertyRowSpec) =>
    objects.every((object) => object.properties.has(spec.prop)) &&
    (!several ||
      (spec.kind !== 'source' &&
        objects.every((object) => sameRow(propertyDescriptor(object.className, spec.prop), spec))));
  return sheetSections(first.className)
    .map((section) => ({ id: section.id, rows: section.rows.filter(shown) }))
    .filter((section) => !several || section.rows.length > 0);
}

function sameRow(descriptor: PropertyDescriptor | undefined, spec: PropertyRowSpec): boolean {
  const sheet = descriptor?.sheet;
  return (
    sheet !== undefined &&
    sheet.editor === spec.kind &&
    (sheet.options ?? []).join('\n') === (spec.options ?? []).join('\n')
  );
}

/**
 * A row's two names: Roblox's property name, which is the name the export writes, and the friendly
 * name of the text tables; `friendlyFirst` shows the friendly one and keeps Roblox's as the other. A
 * row that writes several properties (a UICorner's CornerRadius, which also sets each per-corner
 * radius) goes by the one property it shows.
 */
export function rowNames(
  spec: Pick<PropertyRowSpec, 'prop'>,
  friendly: string,
  friendlyFirst: boolean,
): { shown: string; other: string } {
  return friendlyFirst ? { shown: friendly, other: spec.prop } : { shown: spec.prop, other: friendly };
}

/** Equal property values: the same primitive, or records with the same fields. */
export function sameValue(a: PropertyValue | undefined, b: PropertyValue | undefined): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const fieldsA = Object.entries(a);
  const fieldsB = b as unknown as Record<string, unknown>;
  return (
    fieldsA.length === Object.keys(b).length &&
    fieldsA.every(([key, value]) => Object.is(value, fieldsB[key]))
  );
}

export interface SharedValue<V> {
  /** The first object's value, which the row shows where the objects agree. */
  readonly value: V;
  /** The objects do not all hold the same value. */
  readonly mixed: boolean;
  /** For a record value (a UDim2, a colour): the fields in which the objects differ. */
  readonly mixedParts: ReadonlySet<string>;
}

/** What a row of several objects shows: the values they agree on, and where they differ. */
export function sharedValue<V extends PropertyValue | undefined>(values: readonly V[]): SharedValue<V> {
  const first = values[0] as V;
  const mixed = values.some((value) => !sameValue(value, first));
  const mixedParts = new Set<string>();
  if (mixed && typeof first === 'object' && first !== null) {
    for (const [key, part] of Object.entries(first)) {
      const differs = values.some(
        (value) =>
          typeof value !== 'object' ||
          value === null ||
          !Object.is((value as unknown as Record<string, unknown>)[key], part),
      );
      if (differs) mixedParts.add(key);
    }
  }
  return { value: first, mixed, mixedParts };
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

/**
 * The writes of one edit of a row over the selected objects: each object's own new value (an edit of
 * one part of a UDim2 keeps each object's other parts), with the extra writes the edit implies, and
 * nothing for an object the edit leaves as it is.
 */
export function selectionWrites(
  objects: readonly UiObject[],
  prop: string,
  update: (current: PropertyValue | undefined) => PropertyValue,
): Array<{ readonly id: string; readonly writes: Array<readonly [string, PropertyValue]> }> {
  return objects.flatMap((object) => {
    const current = object.properties.get(prop);
    const next = update(current);
    return sameValue(current, next) ? [] : [{ id: object.id, writes: commitsFor(object, prop, next) }];
  });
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
