/**
 * Opens a Roblox model file (.rbxmx or .rbxm) as a design. Objects of the designer's classes and the properties
 * it models become the tree; everything else (other classes, other properties, attributes, tags) is counted
 * and named in a report that the user sees before the project opens. Engine bookkeeping and properties that
 * still hold Roblox's default value lose nothing and are not reported.
 */
import { createObject, isClassName } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import { newObjectId, type PropertyValue } from '../model/values.ts';
import { designAttributeName, readDesignAttribute, type DesignAttribute } from './designAttribute.ts';
import { screenGuiDefaults } from './generateLuau.ts';
import { looksLikeRbxm, readRbxm } from './rbxmReader.ts';
import { looksLikeRbxmx, readRbxmx } from './rbxmxReader.ts';
import { readAttributes } from './robloxAttributes.ts';
import { ModelFileError, type RobloxInstance, type RobloxValue } from './robloxInstances.ts';
import { catalogueOrder, usualOrder, writable } from './robloxModelExport.ts';
import { propertyCodec, unreadable, type SerialProperties } from './robloxProperties.ts';

export interface LeftOut {
  /** A class name ("VideoFrame"), or a class and property ("Frame.AutomaticSize"). */
  readonly what: string;
  readonly count: number;
}

export interface ImportReport {
  readonly objects: number;
  readonly properties: number;
  readonly attributes: number;
  readonly tags: number;
  /** What was left out, most frequent first. */
  readonly details: readonly LeftOut[];
}

export interface ModelImport {
  readonly projectName: string;
  readonly root: UiObject;
  readonly report: ImportReport;
}

export type ModelFileResult =
  { readonly ok: true; readonly value: ModelImport } | { readonly ok: false; readonly error: ModelFileError };

/** Serialised properties that carry no design: identifiers, security and bookkeeping Roblox keeps itself. */
const bookkeeping: ReadonlySet<string> = new Set([
  'Name',
  'archivable',
  'Archivable',
  'UniqueId',
  'HistoryId',
  'SourceAssetId',
  'Capabilities',
  'DefinesCapabilities',
  'Sandboxed',
  'ScriptGuid',
  'AttributesSerialize',
  'Tags',
]);

type DefaultValue = number | boolean | string | 'empty' | readonly number[];

/** Roblox's defaults of properties the designer does not model; a file holding these loses nothing. */
const robloxDefaults: ReadonlyMap<string, DefaultValue> = new Map<string, DefaultValue>([
  ...[
    'AutomaticCanvasSize',
    'ElasticBehavior',
    'VerticalScrollBarInset',
    'HorizontalScrollBarInset',
    'VerticalScrollBarPosition',
    'ItemLineAlignment',
    'HorizontalFlex',
    'VerticalFlex',
    'TileMode',
    'StrokeSizingMode',
    'BorderStrokePosition',
  ].map((name) => [name, 0] as const),
  ['SafeAreaCompatibility', 1],
  ['ScrollBarImageTransparency', 0],
  ['ScrollBarImageColor3', [1, 1, 1]],
  ['CanvasPosition', [0, 0]],
  ['ScrollingEnabled', true],
  ['ShowNativeInput', true],
  ['Wraps', false],
  ['CursorPosition', 1],
  ['SelectionStart', -1],
  ['LocalizationMatchIdentifier', ''],
  ['LocalizationMatchedSourceText', ''],
  ...[
    'AutomaticSize',
    'BorderMode',
    'SizeConstraint',
    'Style',
    'TextTruncate',
    'TextDirection',
    'ResampleMode',
  ].map((name) => [name, 0] as const),
  ...['SelectionBehaviorUp', 'SelectionBehaviorDown', 'SelectionBehaviorLeft', 'SelectionBehaviorRight'].map(
    (name) => [name, 0] as const,
  ),
  ...['SelectionGroup', 'Draggable', 'Modal', 'Selected', 'Inset'].map((name) => [name, false] as const),
  ...['AutoLocalize', 'Interactable', 'Localize', 'ClipToDeviceSafeArea'].map(
    (name) => [name, true] as const,
  ),
  ['SelectionOrder', 0],
  ['RunContext', 0],
  ['Disabled', false],
  ['Enabled', true],
  ['LineHeight', 1],
  ['TextStrokeTransparency', 1],
  ['SliceScale', 1],
  ['MaxVisibleGraphemes', -1],
  ['TextStrokeColor3', [0, 0, 0]],
  ['ImageColor3', [1, 1, 1]],
  ['ImageRectOffset', [0, 0]],
  ['ImageRectSize', [0, 0]],
  ['TileSize', [1, 0, 1, 0]],
  ['OpenTypeFeatures', ''],
  ['LinkedSource', 'empty'],
  ...[
    'RootLocalizationTable',
    'NextSelectionUp',
    'NextSelectionDown',
    'NextSelectionLeft',
    'NextSelectionRight',
    'SelectionImageObject',
    'SliceCenter',
    'HoverImageContent',
    'PressedImageContent',
    'HoverImage',
    'PressedImage',
  ].map((name) => [name, 'empty'] as const),
]);

function isDefault(name: string, value: RobloxValue): boolean {
  const expected = robloxDefaults.get(name);
  if (expected === undefined) return false;
  if (expected === 'empty') {
    if (value.type === 'other') return value.empty === true;
    if (value.type === 'Content' || value.type === 'ContentId') return value.uri === null || value.uri === '';
    return value.type === 'string' && value.value === '';
  }
  if (Array.isArray(expected)) {
    const parts =
      value.type === 'Color3'
        ? [value.r, value.g, value.b]
        : value.type === 'Vector2'
          ? [value.x, value.y]
          : value.type === 'UDim2'
            ? [value.scaleX, value.offsetX, value.scaleY, value.offsetY]
            : [];
    return (
      parts.length === expected.length &&
      parts.every((part, i) => Math.abs(part - (expected[i] as number)) < 1e-6)
    );
  }
  if ('value' in value) return value.value === expected;
  return false;
}

const close = (a: number, b: number): boolean =>
  Object.is(a, b) || Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));

/** Equal as Roblox would store them: numbers of any numeric type, to single precision. */
export function sameRobloxValue(a: RobloxValue | undefined, b: RobloxValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const numeric = (v: RobloxValue): number | null =>
    v.type === 'int' || v.type === 'float' || v.type === 'double' || v.type === 'token' ? v.value : null;
  const x = numeric(a);
  const y = numeric(b);
  if (x !== null || y !== null) return x !== null && y !== null && close(x, y);
  const textual = (v: RobloxValue): string | null =>
    v.type === 'string' || v.type === 'ProtectedString' ? v.value : null;
  if (textual(a) !== null || textual(b) !== null) return textual(a) === textual(b);
  if (a.type !== b.type) return false;
  const compare = (p: unknown, q: unknown): boolean => {
    if (typeof p === 'number' && typeof q === 'number') return close(p, q);
    if (p instanceof Uint8Array && q instanceof Uint8Array)
      return p.length === q.length && p.every((byte, i) => byte === q[i]);
    if (Array.isArray(p) && Array.isArray(q))
      return p.length === q.length && p.every((item, i) => compare(item, q[i]));
    if (typeof p === 'object' && p !== null && typeof q === 'object' && q !== null) {
      const keys = Object.keys(p);
      return keys.every((key) =>
        compare((p as Record<string, unknown>)[key], (q as Record<string, unknown>)[key]),
      );
    }
    return Object.is(p, q);
  };
  return compare(a, b);
}

class Report {
  objects = 0;
  properties = 0;
  attributes = 0;
  tags = 0;
  private readonly counts = new Map<string, number>();

  note(what: string): void {
    this.counts.set(what, (this.counts.get(what) ?? 0) + 1);
  }

  result(): ImportReport {
    const details = [...this.counts].map(([what, count]) => ({ what, count }));
    details.sort((a, b) => b.count - a.count || (a.what < b.what ? -1 : a.what > b.what ? 1 : 0));
    return {
      objects: this.objects,
      properties: this.properties,
      attributes: this.attributes,
      tags: this.tags,
      details,
    };
  }
}

const utf8 = new TextDecoder('utf-8');

function readAttributeBlob(instance: RobloxInstance, report: Report): DesignAttribute | null {
  const blob = instance.properties.get('AttributesSerialize');
  if (blob?.type !== 'BinaryString' || blob.bytes.length === 0) return null;
  const list = readAttributes(blob.bytes);
  const own = list.strings.get(designAttributeName);
  const design = own === undefined ? null : readDesignAttribute(own);
  const others = list.names.filter((name) => !(name === designAttributeName && design !== null));
  const count = others.length + (list.incomplete ? 1 : 0);
  if (count > 0) {
    report.attributes += count;
    report.note(`${instance.className} attributes`);
  }
  return design;
}

function countTags(instance: RobloxInstance, report: Report): void {
  const tags = instance.properties.get('Tags');
  const text =
    tags?.type === 'BinaryString' ? utf8.decode(tags.bytes) : tags?.type === 'string' ? tags.value : '';
  const count = text.split('\u0000').filter((tag) => tag !== '').length;
  if (count > 0) {
    report.tags += count;
    report.note(`${instance.className} tags`);
  }
}

/** One supported instance as a design object; its children are converted by the caller. */
function toDesignObject(instance: RobloxInstance, children: UiObject[], report: Report): UiObject {
  const { className } = instance;
  const serial: SerialProperties = instance.properties;
  const design = readAttributeBlob(instance, report);
  countTags(instance, report);
  const keep = design?.keep ?? new Map<string, PropertyValue>();

  const values = new Map<string, PropertyValue>();
  const consumed = new Set<string>(bookkeeping);
  const catalogue = catalogueOrder(className);
  for (const name of catalogue) {
    const codec = propertyCodec(className, name);
    if (codec === null) continue;
    for (const read of codec.reads) consumed.add(read);
    const value = codec.read(serial);
    if (value === unreadable) {
      report.properties++;
      report.note(`${className}.${codec.reads[0] ?? name}`);
    } else if (value !== undefined) values.set(name, value);
  }
  // A kept value stands unless the file's Roblox property was changed since (in Studio, say).
  const candidate: UiObject = {
    id: '',
    className,
    name: '',
    properties: new Map([...values, ...keep]),
    children: [],
  };
  for (const [name, kept] of keep) {
    const codec = propertyCodec(className, name);
    const written = codec?.write(kept, candidate) ?? null;
    if (
      written === null ||
      !serial.has(written[0]) ||
      sameRobloxValue(serial.get(written[0]), writable(written[1]))
    ) {
      values.set(name, kept);
    }
  }

  // What the design left out and the file filled in as the Luau export would stays out, unless changed since.
  for (const name of design?.absent ?? []) {
    const filled = screenGuiDefaults.find(([candidate]) => candidate === name);
    const written =
      filled === undefined ? null : (propertyCodec(className, name)?.write(filled[1], candidate) ?? null);
    if (written !== null && sameRobloxValue(serial.get(written[0]), written[1])) values.delete(name);
  }

  for (const [name, value] of serial) {
    if (consumed.has(name) || isDefault(name, value)) continue;
    report.properties++;
    report.note(`${className}.${name}`);
  }

  const ordered = design?.order
    ? [
        ...design.order.filter((name) => values.has(name)),
        ...usualOrder(className, values.keys(), [...keep.keys()]),
      ]
    : usualOrder(className, values.keys(), [...keep.keys()]);
  const properties = new Map<string, PropertyValue>();
  for (const name of ordered)
    if (!properties.has(name)) properties.set(name, values.get(name) as PropertyValue);
  // Properties not in the catalogue and not kept cannot be here; anything else left is appended in file order.
  for (const [name, value] of values) if (!properties.has(name)) properties.set(name, value);

  const written = serial.get('Name');
  const name = design?.name ?? (written?.type === 'string' ? written.value : className);
  return { id: newObjectId(), className, name, properties, children };
}

/**
 * Converts instances to design objects. An instance of a class the designer does not have is left out and
 * reported; its own children take its place, so a GUI inside a Model or a StarterGui still arrives.
 */
function convert(instances: readonly RobloxInstance[], report: Report): UiObject[] {
  const out: UiObject[] = [];
  for (const instance of instances) {
    const children = convert(instance.children, report);
    if (isClassName(instance.className)) {
      out.push(toDesignObject(instance, children, report));
    } else {
      report.objects++;
      report.note(instance.className);
      out.push(...children);
    }
  }
  return out;
}

function baseName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  return last.replace(/\.(rbxmx|rbxm|rbxlx|rbxl)$/i, '').trim();
}

/** The instances of a model file in either form. Throws ModelFileError when it is not one. */
export function readModelInstances(bytes: Uint8Array): RobloxInstance[] {
  if (looksLikeRbxm(bytes)) return readRbxm(bytes);
  const text = utf8.decode(bytes.subarray(0, 4096));
  if (!looksLikeRbxmx(text)) throw new ModelFileError('not_a_model');
  return readRbxmx(utf8.decode(bytes));
}

/** Reads a model file into a new design. Throws ModelFileError for a file that is not a usable model. */
export function importRobloxModel(bytes: Uint8Array, fileName: string): ModelImport {
  const report = new Report();
  const objects = convert(readModelInstances(bytes), report);
  if (objects.length === 0) throw new ModelFileError('no_objects');
  const name = baseName(fileName);
  const root =
    objects.length === 1
      ? (objects[0] as UiObject)
      : { ...createObject('ScreenGui', name === '' ? 'ScreenGui' : name), children: objects };
  return { projectName: name === '' ? root.name : name, root, report: report.result() };
}

/** As importRobloxModel, but never throws: anything unexpected becomes a "not a model" failure. */
export function readModelFile(bytes: Uint8Array, fileName: string): ModelFileResult {
  try {
    return { ok: true, value: importRobloxModel(bytes, fileName) };
  } catch (error) {
    if (error instanceof ModelFileError) return { ok: false, error };
    // A stack overflow on pathological nesting, or any fault of the libraries, is still a refused file.
    return {
      ok: false,
      error: new ModelFileError('not_a_model', error instanceof Error ? error.message : String(error)),
    };
  }
}

