/** Window-pixel geometry shared by popovers, dropdown lists and floating panels. */
import { clamp } from '../model/numbers.ts';

export interface PopoverPlacement {
  readonly left: number;
  readonly top: number;
  readonly maxHeight: number;
}

export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export const POPOVER_MARGIN = 8;
export const POPOVER_GAP = 2;
export const POPOVER_MIN_HEIGHT = 120;
export const DROPDOWN_MIN_WIDTH = 120;
export const DROPDOWN_PREFERRED_HEIGHT = 260;
export const DROPDOWN_LIST_MAX_HEIGHT = 256;
export const DROPDOWN_RIGHT_MARGIN = 4;
export const FLOATING_PANEL_WIDTH = 320;

/**
 * Places a popover of width `width` next to its control: below it when it fits, above it when it
 * does not and there is more room above than below.
 */
export function placePopover(
  anchor: AnchorRect,
  width: number,
  preferredHeight: number,
  view: WindowSize,
): PopoverPlacement {
  const left = clamp(
    anchor.left,
    POPOVER_MARGIN,
    Math.max(POPOVER_MARGIN, view.width - width - POPOVER_MARGIN),
  );
  const roomBelow = view.height - anchor.bottom - POPOVER_MARGIN;
  const roomAbove = anchor.top - POPOVER_MARGIN;
  const upward = roomBelow < preferredHeight && roomAbove > roomBelow;
  const top = upward
    ? Math.max(POPOVER_MARGIN, anchor.top - Math.min(preferredHeight, roomAbove))
    : anchor.bottom + POPOVER_GAP;
  const maxHeight = Math.max(POPOVER_MIN_HEIGHT, upward ? roomAbove : roomBelow);
  return { left, top, maxHeight };
}

/**
 * Left edge of a right-aligned list: its right edge meets the control's right edge, but never
 * comes closer than a few pixels to the window's right edge.
 */
export function rightAlignedLeft(anchor: AnchorRect, width: number, view: WindowSize): number {
  const right = Math.min(anchor.right, view.width - DROPDOWN_RIGHT_MARGIN);
  return right - width;
}

/** Where the list of a dropdown goes, with its width (at least `minWidth`) and height limit. */
export function placeDropdownList(
  anchor: AnchorRect,
  view: WindowSize,
  align: 'left' | 'right' = 'left',
  minWidth = DROPDOWN_MIN_WIDTH,
): PopoverPlacement & { readonly width: number } {
  const width = Math.max(anchor.right - anchor.left, minWidth);
  const placed = placePopover(anchor, width, DROPDOWN_PREFERRED_HEIGHT, view);
  const left = align === 'right' ? rightAlignedLeft(anchor, width, view) : placed.left;
  return { left, top: placed.top, maxHeight: Math.min(placed.maxHeight, DROPDOWN_LIST_MAX_HEIGHT), width };
}

export interface PanelPosition {
  readonly x: number;
  readonly y: number;
}

/** Where the first floating panel of the run opens. */
export function firstPanelPosition(view: WindowSize, panelWidth: number): PanelPosition {
  return {
    x: Math.round((view.width - panelWidth) / 2) + 40,
    y: Math.max(12, Math.round(view.height * 0.18)),
  };
}

/** Keeps a dragged panel's header reachable: a little may hang off the left, never the top. */
export function clampPanelPosition(position: PanelPosition, view: WindowSize): PanelPosition {
  return {
    x: clamp(position.x, 12 - 60, view.width - 80),
    y: clamp(position.y, 0, view.height - 40),
  };
}

/**
 * One remembered position for all floating panels, kept for the run only, so the next panel opens
 * where the user last put one.
 */
export function createPanelPositionMemory() {
  let remembered: PanelPosition | null = null;
  return {
    get: (): PanelPosition | null => remembered,
    set: (position: PanelPosition): void => {
      remembered = position;
    },
    positionFor: (view: WindowSize, panelWidth: number): PanelPosition =>
      remembered ?? firstPanelPosition(view, panelWidth),
  };
}

export const panelPositionMemory = createPanelPositionMemory();
