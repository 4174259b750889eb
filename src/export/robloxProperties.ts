/**
 * How each designer property travels in a model file: the serialised name Roblox reads, the Roblox type it is
 * written in, and the way back. Types and Enum numbers come from the generated Roblox API tables; what those
 * tables cannot say (int or float, the serialised names that differ from the API names, the designer's own
 * value forms) is decided here.
 */
import { defaultProperties, scriptClasses } from '../model/classes.ts';
import {
  parseColorSequence,
  parseTransparencySequence,
  formatTransparencySequence,
} from '../model/sequences.ts';
import { robloxEnumItemName, robloxEnumValue, writablePropertyType } from '../model/robloxApi.ts';
import type { UiObject } from '../model/tree.ts';
import {
  isColor3,
  isUDim,
  isUDim2,
  isVector2,
  makeColor3,
  makeUDim,
  makeUDim2,
  makeVector2,
  type PropertyValue,
} from '../model/values.ts';
import { isExportedProperty } from './generateLuau.ts';
import { udimFromUDim2 } from '../luau/propertyLiteral.ts';
import { fontFaceOf, fontItemOf } from './robloxFonts.ts';
import type { RobloxValue } from './robloxInstances.ts';

/** The file holds the property, but in a value the designer cannot show. */
export const unreadable = Symbol('unreadable');

export type ReadResult = PropertyValue | undefined | typeof unreadable;

export type SerialProperties = ReadonlyMap<string, RobloxValue>;

export interface PropertyCodec {
  /** The serialised name and value to write, or null when this value has no Roblox form. */
  write(value: PropertyValue, object: UiObject): readonly [string, RobloxValue] | null;
  /** The designer value from an object's serialised properties; undefined when the file does not hold it. */
  read(properties: SerialProperties): ReadResult;
  /** Serialised names this property accounts for when reading. */
  readonly reads: readonly string[];
}

/** Numbers Roblox serialises as int; every other number property is a float. */
const intProperties: ReadonlySet<string> = new Set([
  'ZIndex',
  'LayoutOrder',
  'BorderSizePixel',
  'DisplayOrder',
  'ScrollBarThickness',
]);

const isNumber = (value: PropertyValue): value is number => typeof value === 'number';

/** Roblox's int: whole, within the signed 32-bit range (what an int element or Int32 field can hold). */
export function toInt32(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(-2147483648, Math.min(2147483647, Math.trunc(value))) + 0;
}

function first(properties: SerialProperties, names: readonly string[]): RobloxValue | undefined {
  for (const name of names) {
    const value = properties.get(name);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A codec for one serialised name, with value conversions each way. */
function simple(
  name: string,
  write: (value: PropertyValue) => RobloxValue | null,
  read: (value: RobloxValue) => ReadResult,
  alsoReads: readonly string[] = [],
): PropertyCodec {
  const reads = [name, ...alsoReads];
  return {
    reads,
    write: (value) => {
      const written = write(value);
      return written === null ? null : [name, written];
    },
    read: (properties) => {
      const value = first(properties, reads);
      return value === undefined ? undefined : read(value);
    },
  };
}

const numberOf = (value: RobloxValue): number | typeof unreadable => {
  switch (value.type) {
    case 'int':
    case 'float':
    case 'double':
    case 'token':
      return value.value;
    default:
      return unreadable;
  }
};

const toByte = (component: number): number => Math.round(component * 255) + 0;

function colorFromRoblox(value: RobloxValue): ReadResult {
  if (value.type !== 'Color3') return unreadable;
  const components = [value.r, value.g, value.b].map(toByte);
  return components.every(Number.isFinite)
    ? makeColor3(...(components as [number, number, number]))
    : unreadable;
}

/** The text form the designer keeps for a colour ramp: "a to b" for two ends, keypoints otherwise. */
export function colorSequenceText(
  keys: readonly { time: number; r: number; g: number; b: number }[],
): string {
  const rgb = (key: { r: number; g: number; b: number }): string =>
    `${toByte(key.r)},${toByte(key.g)},${toByte(key.b)}`;
  const [start, end] = keys;
  if (keys.length === 2 && start!.time === 0 && end!.time === 1) return `${rgb(start!)} to ${rgb(end!)}`;
  return keys.map((key) => `${Number(key.time.toFixed(4))}:${rgb(key)}`).join(';');
}

function colorSequenceFromText(text: string): RobloxValue {
  const keypoints = parseColorSequence(text);
  const keys = keypoints.map((k) => ({
    time: k.position,
    r: k.color.r / 255,
    g: k.color.g / 255,
    b: k.color.b / 255,
  }));
  // Roblox requires keypoints at both ends.
  if (keys[0]!.time !== 0) keys.unshift({ ...keys[0]!, time: 0 });
  if (keys[keys.length - 1]!.time !== 1) keys.push({ ...keys[keys.length - 1]!, time: 1 });
  return { type: 'ColorSequence', keys };
}

function numberSequenceFromDesign(value: PropertyValue): RobloxValue | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = typeof value === 'number' ? `0:${value};1:${value}` : value;
  const keypoints = parseTransparencySequence(text);
  const keys = keypoints.map((k) => ({ time: k.position, value: k.transparency, envelope: 0 }));
  if (keys[0]!.time !== 0) keys.unshift({ ...keys[0]!, time: 0 });
  if (keys[keys.length - 1]!.time !== 1) keys.push({ ...keys[keys.length - 1]!, time: 1 });
  return { type: 'NumberSequence', keys };
}

function enumCodec(name: string, enumName: string): PropertyCodec {
  return simple(
    name,
    (value) => {
      if (typeof value !== 'string') return null;
      const number = robloxEnumValue(enumName, value);
      return number === undefined ? null : { type: 'token', value: number };
    },
    (value) => {
      const number = numberOf(value);
      return number === unreadable ? unreadable : (robloxEnumItemName(enumName, number) ?? unreadable);
    },
  );
}

/** Text faces are written as FontFace; files from before FontFace existed hold the Font token. */
function fontCodec(): PropertyCodec {
  return {
    reads: ['FontFace', 'Font'],
    write: (value) => {
      const face = typeof value === 'string' ? fontFaceOf(value) : undefined;
      return face === undefined ? null : ['FontFace', { type: 'Font', ...face }];
    },
    read: (properties) => {
      const face = properties.get('FontFace');
      if (face?.type === 'Font') return fontItemOf(face.family, face.weight, face.style) ?? unreadable;
      const token = properties.get('Font');
      if (token === undefined) return face === undefined ? undefined : unreadable;
      const number = numberOf(token);
      return number === unreadable ? unreadable : (robloxEnumItemName('Font', number) ?? unreadable);
    },
  };
}

/** IgnoreGuiInset is serialised as ScreenInsets: None when the inset is ignored, CoreUISafeInsets otherwise. */
function screenInsetsCodec(): PropertyCodec {
  const none = robloxEnumValue('ScreenInsets', 'None') as number;
  const coreUi = robloxEnumValue('ScreenInsets', 'CoreUISafeInsets') as number;
  return {
    reads: ['ScreenInsets', 'IgnoreGuiInset'],
    write: (value) =>
      typeof value === 'boolean' ? ['ScreenInsets', { type: 'token', value: value ? none : coreUi }] : null,
    read: (properties) => {
      const insets = properties.get('ScreenInsets');
      if (insets !== undefined) {
        const number = numberOf(insets);
        if (number === none) return true;
        if (number === coreUi) return false;
        return unreadable;
      }
      const legacy = properties.get('IgnoreGuiInset');
      if (legacy === undefined) return undefined;
      return legacy.type === 'bool' ? legacy.value : unreadable;
    },
  };
}

const cornerNames = ['TopLeftRadius', 'TopRightRadius', 'BottomLeftRadius', 'BottomRightRadius'] as const;

function radiusKey(value: PropertyValue | undefined): string | null {
  if (isUDim(value)) return `${value.scale}|${value.offset}`;
  if (isUDim2(value)) return `${value.scaleX}|${value.offsetX}`;
  return null;
}

function udimValue(value: PropertyValue | undefined, half: 'x' | 'y' = 'x'): RobloxValue | null {
  if (isUDim(value)) return { type: 'UDim', scale: value.scale, offset: toInt32(value.offset) };
  if (isUDim2(value)) {
    return half === 'x'
      ? { type: 'UDim', scale: value.scaleX, offset: toInt32(value.offsetX) }
      : { type: 'UDim', scale: value.scaleY, offset: toInt32(value.offsetY) };
  }
  return null;
}

function udimFromRoblox(value: RobloxValue): ReadResult {
  return value.type === 'UDim' ? makeUDim(value.scale, value.offset) : unreadable;
}

/**
 * The radius the exported script leaves on each corner: with all four corners alike it writes only
 * CornerRadius, which Roblox spreads over the four; otherwise each corner keeps its own, and a corner the design
 * lacks takes CornerRadius.
 */
function effectiveCorner(object: UiObject, corner: string): PropertyValue | undefined {
  const keys = cornerNames.map((name) => radiusKey(object.properties.get(name)));
  const allAlike = keys.every((key) => key !== null && key === keys[0]);
  if (allAlike || !object.properties.has(corner)) return object.properties.get('CornerRadius');
  return object.properties.get(corner);
}

/** UICorner: the four corners are serialised (CornerRadius itself no longer is); old files hold CornerRadius. */
function cornerCodec(corner: string): PropertyCodec {
  return {
    reads: [corner, 'CornerRadius'],
    write: (_value, object) => {
      const written = udimValue(effectiveCorner(object, corner));
      return written === null ? null : [corner, written];
    },
    read: (properties) => {
      const value = first(properties, [corner, 'CornerRadius']);
      return value === undefined ? undefined : udimFromRoblox(value);
    },
  };
}

/** CornerRadius is not written; reading, it is the first corner's radius (or the legacy property itself). */
function cornerRadiusCodec(): PropertyCodec {
  return {
    reads: ['CornerRadius'],
    write: () => null,
    read: (properties) => {
      const value = first(properties, ['CornerRadius', 'TopLeftRadius']);
      return value === undefined ? undefined : udimFromRoblox(value);
    },
  };
}

/** A UDim property the design may hold as UDim2: the written half comes back in both halves, or in the used half
 * alone when the class default leaves the other half zero. */
function udimCodec(className: string, property: string): PropertyCodec {
  const half = udimFromUDim2.get(className)?.get(property) ?? 'x';
  const fallback = defaultProperties(className).get(property);
  const heldAsUDim2 = isUDim2(fallback);
  const otherZero =
    isUDim2(fallback) &&
    (half === 'y'
      ? fallback.scaleX === 0 && fallback.offsetX === 0
      : fallback.scaleY === 0 && fallback.offsetY === 0);
  return simple(
    property,
    (value) => udimValue(value, half),
    (value) => {
      if (value.type !== 'UDim') return unreadable;
      if (!heldAsUDim2) return makeUDim(value.scale, value.offset);
      const [s, o] = [value.scale, value.offset];
      if (otherZero) return half === 'y' ? makeUDim2(0, 0, s, o) : makeUDim2(s, o, 0, 0);
      return makeUDim2(s, o, s, o);
    },
  );
}

function codecForType(className: string, property: string): PropertyCodec | null {
  const type = writablePropertyType(className, property);
  if (type === undefined) return null;
  switch (type.kind) {
    case 'boolean':
      return simple(
        property,
        (value) => (typeof value === 'boolean' ? { type: 'bool', value } : null),
        (value) => (value.type === 'bool' ? value.value : unreadable),
      );
    case 'number': {
      const kind = intProperties.has(property) ? 'int' : 'float';
      return simple(
        property,
        (value) => (isNumber(value) ? { type: kind, value: kind === 'int' ? toInt32(value) : value } : null),
        numberOf,
      );
    }
    case 'string':
      return simple(
        property,
        (value) => (typeof value === 'string' ? { type: 'string', value } : null),
        (value) => (value.type === 'string' || value.type === 'ProtectedString' ? value.value : unreadable),
      );
    case 'enum':
      return property === 'Font' ? fontCodec() : enumCodec(property, type.enumName);
    case 'instance':
      return null;
    case 'datatype':
      break;
  }
  switch (type.name) {
    case 'ProtectedString':
      return simple(
        property,
        (value) => (typeof value === 'string' ? { type: 'ProtectedString', value } : null),
        (value) => (value.type === 'string' || value.type === 'ProtectedString' ? value.value : unreadable),
      );
    case 'UDim':
      return udimCodec(className, property);
    case 'UDim2':
      return simple(
        property,
        (value) =>
          isUDim2(value)
            ? {
                type: 'UDim2',
                scaleX: value.scaleX,
                offsetX: toInt32(value.offsetX),
                scaleY: value.scaleY,
                offsetY: toInt32(value.offsetY),
              }
            : null,
        (value) =>
          value.type === 'UDim2'
            ? makeUDim2(value.scaleX, value.offsetX, value.scaleY, value.offsetY)
            : unreadable,
      );
    case 'Vector2':
      return simple(
        property,
        (value) => (isVector2(value) ? { type: 'Vector2', x: value.x, y: value.y } : null),
        (value) => (value.type === 'Vector2' ? makeVector2(value.x, value.y) : unreadable),
      );
    case 'Color3':
      return simple(
        property,
        (value) =>
          isColor3(value) ? { type: 'Color3', r: value.r / 255, g: value.g / 255, b: value.b / 255 } : null,
        colorFromRoblox,
      );
    case 'ColorSequence':
      return simple(
        property,
        (value) => (typeof value === 'string' ? colorSequenceFromText(value) : null),
        (value) =>
          value.type === 'ColorSequence' && value.keys.length >= 2
            ? colorSequenceText(value.keys)
            : unreadable,
      );
    case 'NumberSequence':
      return simple(property, numberSequenceFromDesign, (value) =>
        value.type === 'NumberSequence' && value.keys.length >= 2
          ? formatTransparencySequence(
              value.keys.map((key) => ({ position: key.time, transparency: key.value })),
            )
          : unreadable,
      );
    case 'ContentId': {
      // Roblox now serialises images under <name>Content, as a Content value.
      const serial = `${property}Content`;
      return simple(
        serial,
        (value) => (typeof value === 'string' ? { type: 'Content', uri: value === '' ? null : value } : null),
        (value) => (value.type === 'Content' || value.type === 'ContentId' ? (value.uri ?? '') : unreadable),
        [property],
      );
    }
    default:
      return null;
  }
}

const codecs = new Map<string, PropertyCodec | null>();

/**
 * How a designer property of a class is written and read back; null when it has no Roblox form (the designer's
 * own properties, such as a Path2D's control points and box) and travels only in the designer's attribute.
 */
export function propertyCodec(className: string, property: string): PropertyCodec | null {
  const key = `${className}\u0000${property}`;
  if (codecs.has(key)) return codecs.get(key) as PropertyCodec | null;
  let codec: PropertyCodec | null = null;
  // The Luau export lists scripts apart from the objects, but in a model file they are real items.
  if (isExportedProperty(className, property) || (scriptClasses.has(className) && property === 'Source')) {
    if (className === 'UICorner') {
      codec = property === 'CornerRadius' ? cornerRadiusCodec() : cornerCodec(property);
    } else if (className === 'ScreenGui' && property === 'IgnoreGuiInset') {
      codec = screenInsetsCodec();
    } else {
      codec = codecForType(className, property);
    }
  }
  codecs.set(key, codec);
  return codec;
}
