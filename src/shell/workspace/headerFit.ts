/** Which of the header's optional buttons stay in the bar and which move to its "⋯" menu. */

/** The "⋯" button's width, fixed by the style sheet so room can be planned for it before it shows. */
export const OVERFLOW_BUTTON_WIDTH = 26;
/** The space between two buttons of the header's action group. */
export const HEADER_ACTION_GAP = 2;

export interface FitItem {
  readonly id: string;
  /** Its measured width in pixels. */
  readonly width: number;
  /** Lower numbers stay in the bar longer. */
  readonly priority: number;
}

/**
 * The ids that go to the overflow menu, in the bar's order. `room` is the width the optional buttons
 * have now, which is narrower by the "⋯" button and a gap while that button shows. Everything stays when
 * all of it fits without the button; otherwise buttons stay by priority while they fit beside it, and
 * once one does not fit no lower-priority one stays either, so the menu always holds the least needed.
 */
export function overflowingItems(items: readonly FitItem[], room: number, overflowShown: boolean): string[] {
  const widthOf = (list: readonly FitItem[]) =>
    list.reduce((sum, item, index) => sum + item.width + (index > 0 ? HEADER_ACTION_GAP : 0), 0);
  const fullRoom = room + (overflowShown ? OVERFLOW_BUTTON_WIDTH + HEADER_ACTION_GAP : 0);
  if (widthOf(items) <= fullRoom) return [];
  const budget = fullRoom - OVERFLOW_BUTTON_WIDTH - HEADER_ACTION_GAP;
  const kept = new Set<string>();
  let used = 0;
  for (const item of [...items].sort((a, b) => a.priority - b.priority)) {
    const next = used + item.width + (kept.size > 0 ? HEADER_ACTION_GAP : 0);
    if (next > budget) break;
    kept.add(item.id);
    used = next;
  }
  return items.filter((item) => !kept.has(item.id)).map((item) => item.id);
}
