/**
 * Roblox's classes, their writable properties with value types, and every Enum with its items and numbers, as
 * generated from Roblox's public API typings (`npm run generate:roblox-api` rewrites the table file; never edit
 * it by hand). Covers the classes the designer supports and everything they inherit.
 */
import tables from './robloxApi.generated.json' with { type: 'json' };

export interface RobloxClassTable {
  /** The class itself first, then each superclass up to Instance. */
  readonly ancestry: readonly string[];
  /** Whether a game script may make one with Instance.new. */
  readonly creatable: boolean;
  /** Every property a game script may assign, inherited ones first, spelt as {@link parseRobloxValueType} reads. */
  readonly properties: Readonly<Record<string, string>>;
}

export interface RobloxEnumTable {
  /** Item name to its number, in the order the typings list them. */
  readonly items: Readonly<Record<string, number>>;
}

export interface RobloxApiTables {
  readonly typingsVersion: string;
  readonly classes: Readonly<Record<string, RobloxClassTable>>;
  readonly enums: Readonly<Record<string, RobloxEnumTable>>;
}

/** A property's value type: a Lua primitive, an Enum, a reference to an instance (nil allowed), or a data type. */
export type RobloxValueType =
  | { readonly kind: 'boolean' | 'number' | 'string' }
  | { readonly kind: 'enum'; readonly enumName: string }
  | { readonly kind: 'instance'; readonly className: string }
  | { readonly kind: 'datatype'; readonly name: string };

export interface RobloxEnumItem {
  readonly name: string;
  readonly value: number;
}

export const robloxApi: RobloxApiTables = tables;

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function parseRobloxValueType(spelling: string): RobloxValueType {
  if (spelling === 'boolean' || spelling === 'number' || spelling === 'string') return { kind: spelling };
  if (spelling.startsWith('Enum.')) return { kind: 'enum', enumName: spelling.slice('Enum.'.length) };
  if (spelling.startsWith('Instance:')) return { kind: 'instance', className: spelling.slice('Instance:'.length) };
  return { kind: 'datatype', name: spelling };
}

export function robloxClass(className: string): RobloxClassTable | undefined {
  return hasOwn(robloxApi.classes, className) ? robloxApi.classes[className] : undefined;
}

/** Whether the class is, or inherits from, the ancestor (Roblox's IsA); false for a class outside the tables. */
export function robloxIsA(className: string, ancestor: string): boolean {
  return robloxClass(className)?.ancestry.includes(ancestor) ?? false;
}

/** The value type a game script may assign to the property, or undefined when it may not assign it at all. */
export function writablePropertyType(className: string, property: string): RobloxValueType | undefined {
  const properties = robloxClass(className)?.properties;
  if (properties === undefined || !hasOwn(properties, property)) return undefined;
  return parseRobloxValueType(properties[property]!);
}

/** Every Enum name, in the order the typings list them. */
export const robloxEnumNames: readonly string[] = Object.keys(robloxApi.enums);

/** The items of an Enum in the typings' order, or undefined for an unknown Enum. */
export function robloxEnumItems(enumName: string): readonly RobloxEnumItem[] | undefined {
  if (!hasOwn(robloxApi.enums, enumName)) return undefined;
  return Object.entries(robloxApi.enums[enumName]!.items).map(([name, value]) => ({ name, value }));
}

/** The number of `Enum.<enumName>.<itemName>`, or undefined when there is no such item. */
export function robloxEnumValue(enumName: string, itemName: string): number | undefined {
  if (!hasOwn(robloxApi.enums, enumName)) return undefined;
  const items = robloxApi.enums[enumName]!.items;
  return hasOwn(items, itemName) ? items[itemName] : undefined;
}

/** The name of the item with that number, or undefined when the Enum has none. */
export function robloxEnumItemName(enumName: string, value: number): string | undefined {
  return robloxEnumItems(enumName)?.find((item) => item.value === value)?.name;
}
