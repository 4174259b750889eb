/** Placement and contents of the two canvas menus: the quick menu and the radial menu. */
import { commands, type ObjectCommandName } from '../commands/registry.ts';
import { hintOf } from '../commands/shortcuts.ts';
import type { TextKey } from '../i18n/index.ts';
import { quickAddMenu } from '../model/classCatalogue.ts';
import { clamp } from '../model/numbers.ts';

export const QUICK_MENU_WIDTH = 240;
export const RADIAL_RADIUS = 112;
export const RADIAL_ITEM_SIZE = 56;
/** The ring stays this far inside the window. */
export const RADIAL_MARGIN = 14;
export const RADIAL_ENTRANCE_MS = 150;
export const RADIAL_STAGGER_MS = 40;

export const quickAddClasses: readonly string[] = quickAddMenu;

/**
 * The quick menu's corner: centred on the pointer across, above the pointer low on the screen, else below;
 * a menu of known height is then kept inside a window of known height (a phone held sideways).
 */
export function quickMenuPosition(
  x: number,
  y: number,
  viewportWidth: number,
  viewportHeight = Infinity,
  menuHeight = 0,
): { left: number; top: number } {
  const top = y > 210 ? y - 150 : y + 16;
  return {
    left: clamp(x - QUICK_MENU_WIDTH / 2, 8, viewportWidth - QUICK_MENU_WIDTH - 8),
    top: Math.max(8, Math.min(top, viewportHeight - menuHeight - 8)),
  };
}

/**
 * The radial menu's centre, pulled in so that the whole ring, its buttons included, stays
 * `RADIAL_MARGIN` inside the window: a centre only the ring radius in would leave the outer half of
 * the buttons nearest the edge off the screen.
 */
export const RADIAL_INSET = RADIAL_RADIUS + RADIAL_ITEM_SIZE / 2 + RADIAL_MARGIN;

export function radialCentre(
  x: number,
  y: number,
  viewportWidth: number,
  viewportHeight: number,
): { x: number; y: number } {
  const inset = RADIAL_INSET;
  return {
    x: clamp(x, inset, viewportWidth - inset),
    y: clamp(y, inset, viewportHeight - inset),
  };
}

/** Item i of n, clockwise from the top, as an offset from the centre. */
export function radialItemOffset(index: number, count: number): { dx: number; dy: number } {
  const angle = ((index / count) * 360 - 90) * (Math.PI / 180);
  return { dx: Math.cos(angle) * RADIAL_RADIUS, dy: Math.sin(angle) * RADIAL_RADIUS };
}

export function radialItemDelay(index: number, count: number): number {
  return (index / count) * RADIAL_STAGGER_MS;
}

export interface RadialItem {
  readonly key: string;
  readonly labelKey: TextKey;
  readonly shortcut: string;
  readonly command: ObjectCommandName;
}

/** A command's key in the ring's compact form, read from the command registry: "Ctrl D", "Ctrl ⇧ G". */
function ringShortcut(command: ObjectCommandName): string {
  return (hintOf(commands[command]) ?? '').replace('Shift', '⇧').replaceAll('+', ' ');
}

const radialItem = (key: string, labelKey: TextKey, command: ObjectCommandName): RadialItem => ({
  key,
  labelKey,
  shortcut: ringShortcut(command),
  command,
});

export const radialItems: readonly RadialItem[] = [
  radialItem('duplicate', 'duplicate', 'duplicate'),
  radialItem('copy', 'copy', 'copy'),
  radialItem('cut', 'cut', 'cut'),
  radialItem('paste', 'paste', 'paste'),
  radialItem('rename', 'rename', 'rename'),
  radialItem('delete', 'delete', 'delete'),
  radialItem('group', 'group_selection', 'group'),
  radialItem('ungroup', 'ungroup', 'ungroup'),
  radialItem('forward', 'bring_to_front', 'moveUp'),
  radialItem('back', 'send_to_back', 'moveDown'),
];

/**
 * The explorer row's menu: the radial menu's object commands in its order, then the eye and the lock,
 * each with the label the menu shows.
 */
export const rowMenuCommands: ReadonlyArray<{
  readonly command: ObjectCommandName;
  readonly label: TextKey;
}> = [
  ...radialItems.map((item) => ({ command: item.command, label: item.labelKey })),
  { command: 'toggleVisible', label: 'toggle_visibility' },
  { command: 'toggleLock', label: 'toggle_lock' },
];
