/** The property sheet's font menu: every Enum.Font item Roblox offers, and the look of each row. */
import type { CSSProperties } from 'react';
import { robloxWebFaces, webFaceFamily, webFaceOf } from '../model/fontFaces.ts';

/**
 * The items of the face table, which a unit test holds equal to Roblox's Enum.Font less Unknown. The Roblox
 * API tables themselves are not read here: they would bring 27 KB into the workspace's first load.
 */
export const fontMenuItems: readonly string[] = Object.keys(robloxWebFaces).sort((a, b) =>
  a.localeCompare(b, 'en'),
);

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
