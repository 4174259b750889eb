/** Which kind of icon stands for a class, and the glyph badges of the classes without artwork, from the catalogue. */
import { classCatalogue, classDescriptor } from '../model/classCatalogue.ts';

/** Classes with a coloured icon of their own, by the artwork's name. */
export const artworkNames: Readonly<Record<string, string>> = Object.fromEntries(
  classCatalogue.flatMap((entry) => (entry.icon.artwork ? [[entry.name, entry.icon.artwork] as const] : [])),
);

export interface ClassGlyph {
  readonly glyph: string;
  readonly color: string;
}

const unknownGlyph: ClassGlyph = { glyph: '??', color: '#8e96a3' };

export function glyphFor(className: string): ClassGlyph {
  const icon = classDescriptor(className)?.icon;
  return icon ? { glyph: icon.glyph, color: icon.color } : unknownGlyph;
}

export type ClassIconKind = 'drawn' | 'artwork' | 'badge';

/** Drawn glyphs first, then the coloured artwork, then a lettered badge for everything else. */
export function iconKindFor(className: string): ClassIconKind {
  const icon = classDescriptor(className)?.icon;
  if (icon?.drawn) return 'drawn';
  if (icon?.artwork) return 'artwork';
  return 'badge';
}
