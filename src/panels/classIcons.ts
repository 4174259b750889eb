/** Which kind of icon stands for a class, and the glyph badges of the classes without artwork. */

export const drawnIconClasses: ReadonlySet<string> = new Set([
  'ScrollingFrame',
  'CanvasGroup',
  'ViewportFrame',
  'Path2D',
  'UICorner',
  'UIStroke',
  'UIGradient',
  'UIShadow',
  'UIPadding',
  'UIScale',
  'UIAspectRatioConstraint',
  'UIListLayout',
  'UIGridLayout',
]);

/** Classes with a coloured icon of their own, by the artwork's name. */
export const artworkNames: Readonly<Record<string, string>> = {
  ScreenGui: 'screen-gui',
  Folder: 'folder',
  Frame: 'frame',
  TextLabel: 'text-label',
  TextButton: 'text-button',
  ImageLabel: 'image-label',
  ImageButton: 'image-button',
  LocalScript: 'local-script',
  ModuleScript: 'module-script',
};

export interface ClassGlyph {
  readonly glyph: string;
  readonly color: string;
}

export const classGlyphs: Readonly<Record<string, ClassGlyph>> = {
  ScreenGui: { glyph: 'SG', color: '#0a84ff' },
  Folder: { glyph: 'FD', color: '#9aa3b2' },
  Frame: { glyph: 'FR', color: '#5ac8fa' },
  TextLabel: { glyph: 'TL', color: '#ffd60a' },
  TextButton: { glyph: 'TB', color: '#ff9f0a' },
  TextBox: { glyph: 'TX', color: '#ffb340' },
  ImageLabel: { glyph: 'IL', color: '#bf5af2' },
  ImageButton: { glyph: 'IB', color: '#da8fff' },
  ScrollingFrame: { glyph: 'SF', color: '#30d158' },
  CanvasGroup: { glyph: 'CG', color: '#0a84ff' },
  ViewportFrame: { glyph: 'VF', color: '#64d2ff' },
  Path2D: { glyph: 'P2', color: '#ff6482' },
  UIListLayout: { glyph: 'LL', color: '#8e96a3' },
  UIGridLayout: { glyph: 'GL', color: '#8e96a3' },
  UIPadding: { glyph: 'PD', color: '#8e96a3' },
  UICorner: { glyph: 'CR', color: '#a0e8af' },
  UIStroke: { glyph: 'ST', color: '#a0e8af' },
  UIGradient: { glyph: 'GR', color: '#f5a3c7' },
  UIScale: { glyph: 'SC', color: '#8e96a3' },
  UIAspectRatioConstraint: { glyph: 'AR', color: '#8e96a3' },
  LocalScript: { glyph: 'LS', color: '#32d74b' },
  ModuleScript: { glyph: 'MS', color: '#66d4cf' },
  UIShadow: { glyph: 'SH', color: '#7d7d8a' },
};

const unknownGlyph: ClassGlyph = { glyph: '??', color: '#8e96a3' };

export function glyphFor(className: string): ClassGlyph {
  return Object.prototype.hasOwnProperty.call(classGlyphs, className)
    ? (classGlyphs[className] as ClassGlyph)
    : unknownGlyph;
}

export type ClassIconKind = 'drawn' | 'artwork' | 'badge';

/** Drawn glyphs first, then the coloured artwork, then a lettered badge for everything else. */
export function iconKindFor(className: string): ClassIconKind {
  if (drawnIconClasses.has(className)) return 'drawn';
  if (Object.prototype.hasOwnProperty.call(artworkNames, className)) return 'artwork';
  return 'badge';
}
