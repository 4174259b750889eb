// Tolerant property readers for the canvas. A value of the wrong kind counts as absent, so a document that
// carries odd values (a string where a number belongs, a stale record shape) still draws with defaults.
import type { PropertyValue } from '../model/values.ts';
import type { UiObject } from '../model/tree.ts';

export { asBoolean, asColor3, asNumber, asString, asUDim, asUDim2, asVector2 } from '../model/readValue.ts';

/** Looks a property up by name; preview overrides are laid over the stored properties through this. */
export type PropertyLookup = (name: string) => PropertyValue | undefined;

export type OverrideMap = ReadonlyMap<string, ReadonlyMap<string, PropertyValue>>;

export function lookupOf(node: UiObject, overrides?: ReadonlyMap<string, PropertyValue>): PropertyLookup {
  if (!overrides || overrides.size === 0) return (name) => node.properties.get(name);
  return (name) => (overrides.has(name) ? overrides.get(name) : node.properties.get(name));
}

/** Rounds to the nearest whole number with halves toward positive infinity (-12.5 gives -12). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
