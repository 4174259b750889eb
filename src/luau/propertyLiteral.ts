/**
 * The right-hand side of one property assignment in the exported script, chosen from the class, the
 * property name and the stored value. The first matching rule wins, so the order below matters.
 */
import { classCatalogue } from '../model/classCatalogue.ts';
import { uiCornerRadiusNames } from '../model/classes.ts';
import { isColor3, isUDim, isUDim2, isVector2, type PropertyValue, type UDim2 } from '../model/values.ts';
import {
  compactNumber,
  floatLiteral,
  isLuauName,
  luauString,
  plainNumber,
  udim2Literal,
} from './luauValues.ts';
import { colorSequenceLiteral, numberSequenceLiteral } from './sequenceLiterals.ts';

/** Properties whose strings name an Enum item, whatever the class: every Enum property of the catalogue. */
export const EnumPrefixes: ReadonlyMap<string, string> = new Map(
  classCatalogue.flatMap((entry) =>
    entry.properties.flatMap((descriptor) =>
      descriptor.enum === undefined ? [] : [[descriptor.name, `Enum.${descriptor.enum}.`] as const],
    ),
  ),
);

/**
 * Roblox types these as UDim, but the design may hold them as UDim2. The vertical paddings take the Y
 * half of the record, everything else the X half.
 */
export const udimFromUDim2: ReadonlyMap<string, ReadonlyMap<string, 'x' | 'y'>> = new Map([
  ['UIListLayout', new Map([['Padding', 'y' as const]])],
  [
    'UIPadding',
    new Map([
      ['PaddingTop', 'y' as const],
      ['PaddingBottom', 'y' as const],
      ['PaddingLeft', 'x' as const],
      ['PaddingRight', 'x' as const],
    ]),
  ],
  ['UICorner', new Map(uiCornerRadiusNames.map((name) => [name, 'x' as const] as const))],
  ['UIShadow', new Map([['BlurRadius', 'x' as const]])],
]);

/** Whether the property is a UDim that the design may hold as a UDim2 (one half of which is written). */
export function takesUDim2AsUDim(className: string, property: string): boolean {
  return udimFromUDim2.get(className)?.has(property) ?? false;
}

function enumLiteral(prefix: string, item: string): string {
  if (isLuauName(item)) return prefix + item;
  // An item that is not a plain name (or is a reserved word) is indexed as a string, so a document's text
  // can never become code or a syntax error.
  return `${prefix.slice(0, -1)}[${luauString(item)}]`;
}

function truncatedOffset(offset: number): string {
  const truncated = Math.trunc(typeof offset === 'number' ? offset : Number.NaN);
  return plainNumber(truncated === 0 ? 0 : truncated);
}

function udimHalf(value: UDim2, half: 'x' | 'y'): string {
  const [scale, offset] = half === 'x' ? [value.scaleX, value.offsetX] : [value.scaleY, value.offsetY];
  return `UDim.new(${floatLiteral(scale)}, ${plainNumber(offset)})`;
}

/** The Luau text for one property, or null when the value has no written form and the line is left out. */
export function propertyLiteral(className: string, property: string, value: PropertyValue): string | null {
  if (className === 'UIGradient' && property === 'Color' && typeof value === 'string') {
    return colorSequenceLiteral(value);
  }
  if (className === 'UIGradient' && property === 'Transparency') {
    if (typeof value === 'number') return `NumberSequence.new(${compactNumber(value)})`;
    if (typeof value === 'string') return numberSequenceLiteral(value);
  }
  if (isUDim(value)) return `UDim.new(${floatLiteral(value.scale)}, ${truncatedOffset(value.offset)})`;
  if (isUDim2(value)) {
    const half = udimFromUDim2.get(className)?.get(property);
    if (half !== undefined) return udimHalf(value, half);
  }
  if (property === 'ZIndex' && typeof value === 'number') return plainNumber(value);
  const prefix = EnumPrefixes.get(property);
  if (prefix !== undefined && typeof value === 'string') return enumLiteral(prefix, value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return compactNumber(value);
  if (typeof value === 'string') return luauString(value, property === 'Source');
  // Position, Size and CanvasSize of a box and any other UDim2 share the same form.
  if (isUDim2(value)) return udim2Literal(value);
  if (isVector2(value)) return `Vector2.new(${floatLiteral(value.x)}, ${floatLiteral(value.y)})`;
  if (isColor3(value)) {
    return `Color3.fromRGB(${plainNumber(value.r)}, ${plainNumber(value.g)}, ${plainNumber(value.b)})`;
  }
  return null;
}
