/**
 * What a model file cannot say in Roblox's own properties travels in one string attribute, "Tavelin", as JSON:
 * values the design holds that have no Roblox form or would come back different (a Path2D's control points,
 * texts whose ramp is written as keypoints, colours outside 0-255), and the property order when it is not the
 * class's usual one. Roblox keeps attributes, so a design survives a trip through Studio.
 */
import { plainValue, readObject } from '../model/document.ts';
import type { PropertyValue } from '../model/values.ts';

export const designAttributeName = 'Tavelin';

export interface DesignAttribute {
  /** Exact design values, by designer property name, in the design's order. */
  readonly keep: ReadonlyMap<string, PropertyValue>;
  /** The design's property order, when the usual order would not give it back. */
  readonly order: readonly string[] | null;
  /** The object's exact name, when the written Name had to lose characters XML cannot hold. */
  readonly name: string | null;
  /** Properties the design leaves out but the file holds, written as the Luau export fills them in. */
  readonly absent: readonly string[] | null;
}

export function writeDesignAttribute(attribute: DesignAttribute): string {
  const keep: Record<string, unknown> = {};
  for (const [name, value] of attribute.keep) {
    Object.defineProperty(keep, name, {
      value: plainValue(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  const record: Record<string, unknown> = { keep };
  if (attribute.order !== null) record.order = attribute.order;
  if (attribute.name !== null) record.name = attribute.name;
  if (attribute.absent !== null) record.absent = attribute.absent;
  return JSON.stringify(record);
}

/** The attribute's content; null when it is not one this system wrote (then it is reported like any other). */
export function readDesignAttribute(text: string): DesignAttribute | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { keep, order, name, absent } = data as {
    keep?: unknown;
    order?: unknown;
    name?: unknown;
    absent?: unknown;
  };
  if (typeof keep !== 'object' || keep === null || Array.isArray(keep)) return null;
  if (order !== undefined && !(Array.isArray(order) && order.every((name) => typeof name === 'string')))
    return null;
  // The document reader restores each value's record shape; an empty class name keeps it from converting
  // values of older documents, since these are today's values exactly as the design held them.
  const restored = readObject({ className: '', properties: keep }).properties;
  const names = Object.keys(keep);
  const values = new Map<string, PropertyValue>();
  for (const name of names) if (restored.has(name)) values.set(name, restored.get(name) as PropertyValue);
  return {
    keep: values,
    order: (order as string[] | undefined) ?? null,
    name: typeof name === 'string' ? name : null,
    absent: (absent as string[] | undefined) ?? null,
  };
}
