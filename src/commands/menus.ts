/*
 * Describes the menu bar and the canvas tool palette as plain data that refers to commands by
 * name. A menu entry carries no text or behaviour, so whoever shows it looks up the record in
 * commands, while a palette entry brings its own label. Array order is display order.
 */
import type { TextKey } from '../i18n/index.ts';
import { commands, type CommandName } from './registry.ts';

/**
 * Because the name is typed as CommandName, an entry for an unknown command fails type checking.
 * The optional danger flag belongs to the entry, not the command: backToMenu has it in one menu
 * and not in the other.
 */
export type MenuEntry = { readonly command: CommandName; readonly danger?: boolean } | 'separator';

export interface MenuDefinition {
  readonly id: string;
  /**
   * A key to be translated when the menu is shown, not the finished text.
   */
  readonly label: TextKey;
  readonly entries: readonly MenuEntry[];
}

/**
 * The combination of as const and satisfies checks every name against the registry and still keeps
 * the exact literals in their order.
 */
const alignCommands = [
  'alignLeft',
  'alignCenter',
  'alignRight',
  'alignTop',
  'alignMiddle',
  'alignBottom',
] as const satisfies readonly CommandName[];

const distributeCommands = [
  'distributeHorizontal',
  'distributeVertical',
] as const satisfies readonly CommandName[];

/** Align and distribute, in the Arrange menu and in the canvas quick menu of a multi-selection. */
export const arrangeCommands = [...alignCommands, ...distributeCommands];

/**
 * Wraps names as entries without a danger flag, so 'alignLeft' becomes { command: 'alignLeft' }.
 */
const entriesOf = (names: readonly CommandName[]): MenuEntry[] => names.map((command) => ({ command }));

/** The menu bar, left to right, each menu's items in order. */
export const menuBar: readonly MenuDefinition[] = [
  {
    id: 'file',
    label: 'menu_file',
    entries: [
      { command: 'newProject' },
      { command: 'export' },
      { command: 'importModel' },
      'separator',
      { command: 'backToMenu', danger: true },
    ],
  },
  {
    id: 'edit',
    label: 'menu_edit',
    entries: [
      { command: 'undo' },
      { command: 'redo' },
      'separator',
      { command: 'duplicate' },
      { command: 'cut' },
      { command: 'copy' },
      { command: 'paste' },
      { command: 'delete', danger: true },
      { command: 'rename' },
      'separator',
      { command: 'group' },
      { command: 'ungroup' },
      { command: 'toggleVisible' },
      { command: 'toggleLock' },
      'separator',
      { command: 'preview' },
    ],
  },
  {
    id: 'view',
    label: 'menu_view',
    entries: [
      { command: 'showGrid' },
      { command: 'snapToGrid' },
      { command: 'alignmentGuides' },
      { command: 'lockSelection' },
      { command: 'runLayouts' },
      'separator',
      { command: 'showFps' },
      { command: 'antiAliasing' },
      { command: 'deviceFrame' },
      { command: 'devicePhone' },
      { command: 'deviceTablet' },
      { command: 'deviceDesktop' },
      'separator',
      { command: 'fullscreen' },
    ],
  },
  {
    id: 'insert',
    label: 'menu_insert',
    entries: [{ command: 'insertObject' }, { command: 'insertFrame' }],
  },
  {
    id: 'arrange',
    label: 'menu_arrange',
    entries: [...entriesOf(alignCommands), 'separator', ...entriesOf(distributeCommands)],
  },
  {
    id: 'help',
    label: 'menu_help',
    entries: [{ command: 'shortcuts' }, { command: 'settings' }, 'separator', { command: 'backToMenu' }],
  },
];

/** The canvas tool palette, top to bottom; its tooltips say more than the menu labels do. */
export type PaletteEntry = { readonly command: CommandName; readonly label: TextKey } | 'divider';

/**
 * Commands such as 'delete' also stand in the Edit menu, and both places resolve to the same
 * record and share its enabled state.
 */
export const toolPalette: readonly PaletteEntry[] = [
  { command: 'insertFrame', label: 'tool_frame' },
  { command: 'delete', label: 'tool_delete' },
  'divider',
  { command: 'undo', label: 'tool_undo' },
  { command: 'redo', label: 'tool_redo' },
  'divider',
  { command: 'zoomIn', label: 'tool_zoom_in' },
  { command: 'zoomOut', label: 'tool_zoom_out' },
  { command: 'zoomFit', label: 'tool_fit' },
];

/**
 * Passes on the same object the registry exports, so entries can be resolved with
 * commands[entry.command] through this import alone.
 */
export { commands };
