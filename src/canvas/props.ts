// Tolerant property readers for the canvas. A value of the wrong kind counts as absent, so a document that
// carries odd values (a string where a number belongs, a stale record shape) still draws with defaults.
import {
  isColor3,
  isUDim,
  isUDim2,
  isVector2,
  type Color3,
  type PropertyValue,
  type UDim,
  type UDim2,
  type Vector2,
} from '../model/values.ts';
import type { UiObject } from '../model/tree.ts';

/** Looks a property up by name; preview overrides are laid over the stored properties through this. */
export type PropertyLookup = (name: string) => PropertyValue | undefined;

export type OverrideMap = ReadonlyMap<string, ReadonlyMap<string, PropertyValue>>;

export function lookupOf(node: UiObject, overrides?: ReadonlyMap<string, PropertyValue>): PropertyLookup {
  if (!overrides || overrides.size === 0) return (name) => node.properties.get(name);
  return (name) => (overrides.has(name) ? overrides.get(name) : node.properties.get(name));
}

export function asNumber(value: PropertyValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
export function asBoolean(value: PropertyValue | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}
export function asString(value: PropertyValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
export function asUDim2(value: PropertyValue | undefined): UDim2 | undefined {
  return isUDim2(value) ? value : undefined;
}
export function asUDim(value: PropertyValue | undefined): UDim | undefined {
  return isUDim(value) ? value : undefined;
}
export function asVector2(value: PropertyValue | undefined): Vector2 | undefined {
  return isVector2(value) ? value : undefined;
}
export function asColor3(value: PropertyValue | undefined): Color3 | undefined {
  return isColor3(value) ? value : undefined;
}

export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/** Rounds to the nearest whole number with halves toward positive infinity (-12.5 gives -12). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
