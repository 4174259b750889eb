/**
 * A design as a Roblox XML model file (.rbxmx) that Studio inserts: every object an Item in the design's order,
 * every property the Luau export writes in the type and under the name Roblox reads, scripts as real
 * LocalScript / ModuleScript items. Whatever Roblox's properties cannot carry exactly goes into the designer's
 * attribute, so that importing the file gives back the same design.
 */
import { defaultProperties } from '../model/classes.ts';
import { screenGuiDefaults } from './generateLuau.ts';
import type { UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { designAttributeName, writeDesignAttribute } from './designAttribute.ts';
import { writeRbxmx } from './rbxmxWriter.ts';
import { writeStringAttributes } from './robloxAttributes.ts';
import type { RobloxInstance, RobloxValue } from './robloxInstances.ts';
import { propertyCodec, unreadable, type ReadResult } from './robloxProperties.ts';

export const rbxmxMediaType = 'application/xml;charset=utf-8';

/** Equal as the designer holds values: the same primitive, or records of one kind with equal fields. */
export function sameDesignValue(
  a: PropertyValue | undefined,
  b: PropertyValue | undefined | typeof unreadable,
): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.is(x[key], y[key]));
}

/** Characters XML 1.0 cannot hold at all, and carriage returns, which XML readers turn into line feeds. */
const UNWRITABLE =
  // eslint-disable-next-line no-control-regex -- these are exactly the characters the file cannot carry
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\r]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The value as an XML file can hold it: strings lose the characters XML cannot carry. */
export function writable(value: RobloxValue): RobloxValue {
  if ((value.type === 'string' || value.type === 'ProtectedString') && UNWRITABLE.test(value.value)) {
    UNWRITABLE.lastIndex = 0;
    return { ...value, value: value.value.replace(UNWRITABLE, '') };
  }
  UNWRITABLE.lastIndex = 0;
  return value;
}

/** The order an importer gives the properties without being told: the class's usual order, then the rest. */
const catalogueOrders = new Map<string, readonly string[]>();

/** The class's designer properties in catalogue order. */
export function catalogueOrder(className: string): readonly string[] {
  let order = catalogueOrders.get(className);
  if (order === undefined) {
    order = [...defaultProperties(className).keys()];
    catalogueOrders.set(className, order);
  }
  return order;
}

export function usualOrder(className: string, names: Iterable<string>, extras: readonly string[]): string[] {
  const present = new Set(names);
  const ordered = catalogueOrder(className).filter((name) => present.has(name));
  const known = new Set(ordered);
  for (const name of extras) if (!known.has(name) && present.has(name)) ordered.push(name);
  return ordered;
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

/** One design object (and its subtree) as a Roblox instance. */
export function toRobloxInstance(object: UiObject): RobloxInstance {
  const serial = new Map<string, RobloxValue>([['Name', writable({ type: 'string', value: object.name })]]);
  const codecFor = new Map<string, ReturnType<typeof propertyCodec>>();
  for (const [name, value] of object.properties) {
    const codec = propertyCodec(object.className, name);
    codecFor.set(name, codec);
    const written = codec?.write(value, object) ?? null;
    if (written !== null && !serial.has(written[0])) serial.set(written[0], writable(written[1]));
  }
  // A ScreenGui the design leaves without these gets them from the Luau export; the file holds them the same way.
  const absent: string[] = [];
  if (object.className === 'ScreenGui') {
    for (const [name, value] of screenGuiDefaults) {
      if (object.properties.has(name)) continue;
      const written = propertyCodec(object.className, name)?.write(value, object) ?? null;
      if (written === null || serial.has(written[0])) continue;
      serial.set(written[0], written[1]);
      absent.push(name);
    }
  }
  const writtenName = (serial.get('Name') as { value: string }).value;
  const keep = new Map<string, PropertyValue>();
  for (const [name, value] of object.properties) {
    const codec = codecFor.get(name);
    const back: ReadResult = codec === null || codec === undefined ? undefined : codec.read(serial);
    if (back === undefined || back === unreadable || !sameDesignValue(value, back)) keep.set(name, value);
  }
  const expected = usualOrder(
    object.className,
    object.properties.keys(),
    keep.size === 0 ? [] : extrasAsRead([...keep.keys()]),
  );
  const order = sameOrder(expected, [...object.properties.keys()]) ? null : [...object.properties.keys()];
  // A name XML cannot hold exactly is written without the offending characters and kept whole here.
  const name = writtenName === object.name ? null : object.name;
  if (keep.size > 0 || order !== null || name !== null || absent.length > 0) {
    const text = writeDesignAttribute({ keep, order, name, absent: absent.length > 0 ? absent : null });
    const blob = writeStringAttributes(new Map([[designAttributeName, text]]));
    serial.set('AttributesSerialize', { type: 'BinaryString', bytes: blob });
  }
  return { className: object.className, properties: serial, children: object.children.map(toRobloxInstance) };
}

/** The order a JSON reader lists these names in (names that look like array indexes come first). */
function extrasAsRead(names: readonly string[]): string[] {
  const record: Record<string, true> = {};
  for (const name of names)
    Object.defineProperty(record, name, { value: true, enumerable: true, configurable: true });
  return Object.keys(JSON.parse(JSON.stringify(record)) as object);
}

/** The .rbxmx text of a design: its root as the one top-level item. */
export function exportRbxmx(root: UiObject): string {
  return writeRbxmx([toRobloxInstance(root)]);
}
