/**
 * Whether a stored property value can be written into the exported script at all. Roblox stops the whole script
 * at the first assignment it refuses, so a value of the wrong type (Rotation "x"), a number that is not finite, an
 * Enum item that does not exist, or a property Roblox does not let a script set is left out, with a one-line note,
 * and the rest of the interface still builds. The type is the one the class catalogue gives the property; Roblox's
 * API tables (generated from its typings) say whether a game script may assign it.
 */
import { propertyDescriptor, type PropertyKind } from '../model/classCatalogue.ts';
import { robloxEnumValue, writablePropertyType } from '../model/robloxApi.ts';
import {
  hasFiniteFields,
  isColor3,
  isUDim,
  isUDim2,
  isVector2,
  type PropertyValue,
} from '../model/values.ts';
import { takesUDim2AsUDim } from '../luau/propertyLiteral.ts';

/** What one property of one class takes, worked out once per class and property. */
export interface PropertyExpectation {
  readonly className: string;
  readonly property: string;
  /** Undefined when the catalogue does not know the property or Roblox does not let a script set it. */
  readonly kind: PropertyKind | undefined;
  readonly enumName: string | undefined;
  /** A UDim property the design may hold as a UDim2, taking one half of it. */
  readonly udim2AsUDim: boolean;
}

export function propertyExpectation(className: string, property: string): PropertyExpectation {
  const descriptor = propertyDescriptor(className, property);
  // Control points are the designer's own text, written as a SetControlPoints call rather than assigned.
  const settable =
    descriptor !== undefined &&
    (descriptor.kind === 'Path2DControlPoints' || writablePropertyType(className, property) !== undefined);
  return {
    className,
    property,
    kind: settable ? descriptor.kind : undefined,
    enumName: descriptor?.enum,
    udim2AsUDim: takesUDim2AsUDim(className, property),
  };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function fits(
  expectation: PropertyExpectation,
  kind: PropertyKind,
  value: PropertyValue | undefined,
): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
    case 'float':
      return isFiniteNumber(value);
    case 'string':
    case 'Content':
    case 'ProtectedString':
    case 'ColorSequence':
    case 'Path2DControlPoints':
      return typeof value === 'string';
    case 'NumberSequence':
      return typeof value === 'string' || isFiniteNumber(value);
    case 'Enum':
      return (
        typeof value === 'string' &&
        expectation.enumName !== undefined &&
        robloxEnumValue(expectation.enumName, value) !== undefined
      );
    case 'UDim':
      return (isUDim(value) || (expectation.udim2AsUDim && isUDim2(value))) && hasFiniteFields(value);
    case 'UDim2':
      return isUDim2(value) && hasFiniteFields(value);
    case 'Vector2':
      return isVector2(value) && hasFiniteFields(value);
    case 'Color3':
      return isColor3(value) && hasFiniteFields(value);
  }
}

function describe(value: PropertyValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'number') return Number.isFinite(value) ? 'a number' : `the number ${String(value)}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'true or false';
  if (Array.isArray(value)) return 'a list';
  const tag = (value as { readonly type?: unknown }).type;
  return typeof tag === 'string' ? `a ${tag}` : 'a record';
}

function expected(expectation: PropertyExpectation, kind: PropertyKind): string {
  switch (kind) {
    case 'bool':
      return 'true or false';
    case 'int':
    case 'float':
      return 'a finite number';
    case 'string':
    case 'Content':
    case 'ProtectedString':
    case 'Path2DControlPoints':
      return 'a text';
    case 'Enum':
      return `an item of Enum.${expectation.enumName ?? '?'}`;
    default:
      return `a ${kind}`;
  }
}

/**
 * Why the stored value cannot be written, as the note the script carries in its place; null when it can be. The
 * reason names what the property takes and what the design holds.
 */
export function unusableValueReason(
  expectation: PropertyExpectation,
  value: PropertyValue | undefined,
): string | null {
  const { kind } = expectation;
  if (kind === undefined) return `${expectation.className} has no ${expectation.property} a script can set`;
  if (fits(expectation, kind, value)) return null;
  if (kind === 'Enum' && typeof value === 'string')
    return `Enum.${expectation.enumName ?? '?'} has no item "${value}"`;
  return `${expected(expectation, kind)} is needed, the design holds ${describe(value)}`;
}
