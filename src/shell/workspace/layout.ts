/** Numbers and rules of the workspace frame that do not need a screen to be checked. */

export const PANEL_MIN_WIDTH = 168;
export const PANEL_MAX_WIDTH = 420;
export const LEFT_PANEL_START = 224;
export const RIGHT_PANEL_START = 268;
/** From this width on, side panels take room beside the canvas instead of floating over it. */
export const DOCKED_PANELS_MIN_WIDTH = 1024;
export const PROJECT_NAME_MIN_WIDTH = 768;
export const BUTTON_LABELS_MIN_WIDTH = 640;

export type Side = 'left' | 'right';

/** The panel width during a splitter drag: the right panel grows as the pointer moves left. */
export function splitterWidth(side: Side, startWidth: number, startX: number, x: number): number {
  const moved = x - startX;
  const width = side === 'left' ? startWidth + moved : startWidth - moved;
  return Math.min(PANEL_MAX_WIDTH, Math.max(PANEL_MIN_WIDTH, width));
}

/**
 * Counts display frames and, whenever at least 500 ms passed since the last reading, turns them into
 * frames per second. Reads 0 until the first reading.
 */
export function createFpsMeter(start: number) {
  let since = start;
  let frames = 0;
  let value = 0;
  return {
    frame(now: number): number {
      frames++;
      const elapsed = now - since;
      if (elapsed >= 500) {
        value = Math.round((frames * 1000) / elapsed);
        frames = 0;
        since = now;
      }
      return value;
    },
    get value() {
      return value;
    },
  };
}
