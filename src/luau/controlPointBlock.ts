/** The export's SetControlPoints call for a Path2D, from its ControlPoints text. */
import type { UiObject } from '../model/tree.ts';
import { hasFiniteFields, isUDim2, isVector2, type UDim2, type Vector2 } from '../model/values.ts';
import { readControlPoints } from '../model/controlPoints.ts';
import { compactNumber, plainNumber } from './luauValues.ts';

/** Nearest whole number, halves toward positive infinity, never "-0". */
function roundedOffset(value: number): string {
  return Number.isFinite(value) ? plainNumber(Math.round(value)) : '0';
}

/**
 * The SetControlPoints call for a Path2D. The points are fractions of the path's own box, so they are
 * turned into UDim2 positions in the parent by way of the path's Size, Position and AnchorPoint.
 */
export function controlPointBlock(key: string, object: UiObject, text: string): string {
  const points = readControlPoints(text);
  if (points.length < 2) {
    return `-- Path2D ${key}: skipped control points because at least two points are required`;
  }
  const sizeValue = object.properties.get('Size');
  const positionValue = object.properties.get('Position');
  const anchorValue = object.properties.get('AnchorPoint');
  // A record with a non-finite field counts as missing, as it does for the property lines.
  const size: UDim2 =
    isUDim2(sizeValue) && hasFiniteFields(sizeValue)
      ? sizeValue
      : { type: 'UDim2', scaleX: 1, offsetX: 0, scaleY: 1, offsetY: 0 };
  const position: UDim2 =
    isUDim2(positionValue) && hasFiniteFields(positionValue)
      ? positionValue
      : { type: 'UDim2', scaleX: 0, offsetX: 0, scaleY: 0, offsetY: 0 };
  const anchor: Vector2 =
    isVector2(anchorValue) && hasFiniteFields(anchorValue) ? anchorValue : { type: 'Vector2', x: 0, y: 0 };
  const osx = position.scaleX - anchor.x * size.scaleX;
  const oox = position.offsetX - anchor.x * size.offsetX;
  const osy = position.scaleY - anchor.y * size.scaleY;
  const ooy = position.offsetY - anchor.y * size.offsetY;
  const tangent = (tx: number, ty: number): string =>
    `UDim2.new(${compactNumber(tx * size.scaleX)}, ${roundedOffset(tx * size.offsetX)}, ${compactNumber(ty * size.scaleY)}, ${roundedOffset(ty * size.offsetY)})`;
  const lines = [`GUI["${key}"]:SetControlPoints({`];
  for (const p of points) {
    const at =
      `UDim2.new(${compactNumber(osx + p.x * size.scaleX)}, ${roundedOffset(oox + p.x * size.offsetX)}, ` +
      `${compactNumber(osy + p.y * size.scaleY)}, ${roundedOffset(ooy + p.y * size.offsetY)})`;
    lines.push(`\tPath2DControlPoint.new(${at}, ${tangent(p.ix, p.iy)}, ${tangent(p.ox, p.oy)}),`);
  }
  lines.push('})');
  return lines.join('\n');
}
