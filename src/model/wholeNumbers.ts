/**
 * Roblox keeps some values as whole numbers: the pixel offsets of UDim and UDim2 values and integer
 * properties such as BorderSizePixel and ZIndex. Edits round them when they are committed, so the design
 * never holds a position the game cannot show. Halves go toward positive infinity (Math.round), as moves do.
 */
import { isUDim, isUDim2, makeUDim, makeUDim2, type PropertyValue, type UDim2 } from './values.ts';

/** Number properties Roblox stores as integers (TextSize is kept whole as the property sheet shows it). */
const INTEGER_PROPERTIES: ReadonlySet<string> = new Set([
  'BorderSizePixel',
  'TextSize',
  'LayoutOrder',
  'ZIndex',
  'DisplayOrder',
  'MaxVisibleGraphemes',
  'ScrollBarThickness',
  'MinTextSize',
  'MaxTextSize',
]);

const whole = (value: number): number => {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded; // no -0 in a design
};

export function wholeUDim2(value: UDim2): UDim2 {
  if (Number.isInteger(value.offsetX) && Number.isInteger(value.offsetY)) return value;
  return makeUDim2(value.scaleX, whole(value.offsetX), value.scaleY, whole(value.offsetY));
}

export function wholeNumbered(property: string, value: PropertyValue): PropertyValue {
  if (typeof value === 'number')
    return INTEGER_PROPERTIES.has(property) && Number.isFinite(value) ? whole(value) : value;
  if (isUDim2(value)) return wholeUDim2(value);
  if (isUDim(value))
    return Number.isInteger(value.offset) ? value : makeUDim(value.scale, whole(value.offset));
  return value;
}
