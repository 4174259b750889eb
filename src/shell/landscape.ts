/** The guard stands in front of the interface on narrow portrait screens. */
export function needsLandscapeGuard(width: number, height: number, portrait?: boolean): boolean {
  const isPortrait = portrait ?? height > width;
  return isPortrait && width < 640;
}
