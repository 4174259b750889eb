/** The property sheet's font menu: every Enum.Font item Roblox offers, and the look of each row. */
import type { CSSProperties } from 'react';
import { robloxEnumItems } from '../model/robloxApi.ts';
import { webFaceFamily, webFaceOf } from '../model/fontFaces.ts';

/** Unknown is what Roblox reports for a face outside the enumeration; it cannot be chosen. */
export const fontMenuItems: readonly string[] = (robloxEnumItems('Font') ?? [])
  .map((item) => item.name)
  .filter((name) => name !== 'Unknown')
  .sort((a, b) => a.localeCompare(b, 'en'));

/** A row's name drawn in the face the canvas would draw the item with. */
export function fontMenuRowStyle(item: string): CSSProperties | undefined {
  const face = webFaceOf(item);
  if (!face) return undefined;
  return {
    fontFamily: webFaceFamily(face),
    fontWeight: face.weight,
    fontStyle: face.italic ? 'italic' : 'normal',
    fontSize: 15,
  };
}
