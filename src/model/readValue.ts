// Tolerant property readers. A value of the wrong kind counts as absent, so a document that carries odd
// values (a string where a number belongs, a stale record shape) still lays out and draws with defaults.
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
} from './values.ts';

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

/**
 * A property that Roblox types as UDim but that designs may hold as a UDim2 (older documents and the
 * catalogue defaults do): the record's X or Y half stands for it.
 */
export function asUDimOrHalf(value: PropertyValue | undefined, half: 'x' | 'y'): UDim | undefined {
  if (isUDim(value)) return value;
  if (!isUDim2(value)) return undefined;
  return half === 'x'
    ? { type: 'UDim', scale: value.scaleX, offset: value.offsetX }
    : { type: 'UDim', scale: value.scaleY, offset: value.offsetY };
}
