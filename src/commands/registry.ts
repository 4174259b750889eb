/**
 * Every command of the workspace as data. Menus, keyboard shortcuts and, later, context menus and
 * the tool palette all run these records, so one rule decides everywhere whether, say, Duplicate
 * is available.
 */
import type { EditorState } from '../model/editorStore.ts';
import type { BooleanSettingName } from '../model/settings.ts';
import type { TextKey } from '../i18n/index.ts';
import { findObject } from '../model/tree.ts';
import type { Command, CommandContext, CommandInfo, ObjectCommand } from './types.ts';

const state = (context: CommandContext): EditorState => context.store.getState();

/** The primary object exists and is not the root: single-object commands need this. */
export function primaryUsable(s: EditorState): boolean {
  const id = s.selectedObjectId;
  if (id === null || id === s.rootObject.id) return false;
  return s.selectedObject() !== null;
}

function settingToggle(
  id: string,
  label: TextKey,
  field: BooleanSettingName,
  set: (s: EditorState, flag: boolean) => void,
): Command {
  return {
    id,
    label,
    checked: (context) => state(context)[field],
    run: (context) => {
      const s = state(context);
      set(s, !s[field]);
    },
  };
}

/** An object of the tree other than the root: what most object commands need as their target. */
export function targetUsable(s: EditorState, id: string): boolean {
  return id !== s.rootObject.id && findObject(s.rootObject, id) !== null;
}

/** Grouping needs a selection of at least two objects. */
export function selectionGroupable(s: EditorState): boolean {
  return s.selection.length >= 2;
}

/** Where the menu bar's and the shortcut's Paste goes: the primary object, else the root. */
const pasteTargetOf = (s: EditorState): string => s.selectedObjectId ?? s.rootObject.id;

const whenTargetUsable = (context: CommandContext, id: string) => targetUsable(state(context), id);

const objectCommand = (definition: ObjectCommand): ObjectCommand => definition;

/**
 * The commands on one object. The context menus and the explorer run these on the object they are
 * about; the menu bar and the shortcuts run the same records on the primary selection.
 */
export const objectCommands = {
  duplicate: objectCommand({
    id: 'object.duplicate',
    label: 'duplicate',
    hint: 'Ctrl+D',
    enabled: whenTargetUsable,
    run: (context, id) => state(context).duplicateObject(id),
  }),
  copy: objectCommand({
    id: 'object.copy',
    label: 'copy',
    hint: 'Ctrl+C',
    enabled: whenTargetUsable,
    run: (context, id) => state(context).copyObject(id),
  }),
  cut: objectCommand({
    id: 'object.cut',
    label: 'cut',
    hint: 'Ctrl+X',
    enabled: whenTargetUsable,
    run: (context, id) => {
      state(context).copyObject(id);
      state(context).deleteObject(id);
    },
  }),
  paste: objectCommand({
    id: 'object.paste',
    label: 'paste',
    hint: 'Ctrl+V',
    // Pasting into the root is the usual case; the store itself ignores an empty clipboard.
    enabled: (context, id) => findObject(state(context).rootObject, id) !== null,
    run: (context, id) => {
      state(context).pasteObject(id);
    },
  }),
  delete: objectCommand({
    id: 'object.delete',
    label: 'delete',
    hint: 'Del',
    enabled: whenTargetUsable,
    run: (context, id) => state(context).deleteObject(id),
  }),
  rename: objectCommand({
    id: 'object.rename',
    label: 'rename',
    hint: 'F2',
    enabled: whenTargetUsable,
    run: (context, id) => {
      const target = findObject(state(context).rootObject, id);
      if (!target || !targetUsable(state(context), id)) return;
      void context.ui
        .prompt({
          title: context.ui.translate('rename_object'),
          label: context.ui.translate('name'),
          initialValue: target.name,
        })
        .then((answer) => {
          const name = answer?.trim() ?? '';
          if (name !== '') state(context).renameObject(target.id, name);
        });
    },
  }),
  group: objectCommand({
    id: 'object.group',
    label: 'group_selection',
    hint: 'Ctrl+G',
    enabled: (context) => selectionGroupable(state(context)),
    run: (context) => state(context).groupSelection(),
  }),
  ungroup: objectCommand({
    id: 'object.ungroup',
    label: 'ungroup',
    hint: 'Ctrl+Shift+G',
    enabled: (context, id) =>
      targetUsable(state(context), id) &&
      (findObject(state(context).rootObject, id)?.children.length ?? 0) > 0,
    run: (context, id) => state(context).ungroupObject(id),
  }),
  moveUp: objectCommand({
    id: 'object.moveUp',
    label: 'move_up',
    hint: 'Ctrl+]',
    enabled: whenTargetUsable,
    run: (context, id) => state(context).moveInHierarchy(id, true),
  }),
  moveDown: objectCommand({
    id: 'object.moveDown',
    label: 'move_down',
    hint: 'Ctrl+[',
    enabled: whenTargetUsable,
    run: (context, id) => state(context).moveInHierarchy(id, false),
  }),
};

export type ObjectCommandName = keyof typeof objectCommands;

/** A menu-bar and shortcut command that runs an object command on the primary selection. */
function fromPrimary(id: string, target: () => ObjectCommand, label?: TextKey): Command {
  const primaryOf = (context: CommandContext): string | null => {
    const s = state(context);
    return primaryUsable(s) ? s.selectedObjectId : null;
  };
  const definition = target();
  return {
    id,
    label: label ?? definition.label,
    ...(definition.hint !== undefined ? { hint: definition.hint } : {}),
    enabled: (context) => {
      const primary = primaryOf(context);
      return primary !== null && definition.enabled(context, primary);
    },
    run: (context) => {
      const primary = primaryOf(context);
      if (primary !== null && definition.enabled(context, primary)) definition.run(context, primary);
    },
  };
}

export interface Step {
  readonly dx: number;
  readonly dy: number;
}

const command = (definition: Command): Command => definition;
const stepCommand = (definition: Command<Step>): Command<Step> => definition;

export const commands = {
  newProject: command({
    id: 'file.newProject',
    label: 'new_project',
    run: (context) => context.ui.openDialog('newProject'),
  }),
  export: command({
    id: 'file.export',
    label: 'export',
    hint: 'Ctrl+S',
    run: (context) => context.ui.openDialog('export'),
  }),
  importModel: command({
    id: 'file.importModel',
    label: 'import_roblox_model',
    run: (context) => context.ui.importModelFile(),
  }),
  backToMenu: command({
    id: 'app.backToMenu',
    label: 'back_to_menu',
    run: (context) => context.ui.exitToMenu(),
  }),
  undo: command({
    id: 'edit.undo',
    label: 'undo',
    hint: 'Ctrl+Z',
    enabled: (context) => state(context).canUndo,
    run: (context) => state(context).undo(),
  }),
  redo: command({
    id: 'edit.redo',
    label: 'redo',
    hint: 'Ctrl+Shift+Z',
    enabled: (context) => state(context).canRedo,
    run: (context) => state(context).redo(),
  }),
  duplicate: fromPrimary('edit.duplicate', () => objectCommands.duplicate),
  copy: fromPrimary('edit.copy', () => objectCommands.copy, 'copy_clipboard'),
  cut: fromPrimary('edit.cut', () => objectCommands.cut),
  paste: command({
    id: 'edit.paste',
    label: 'paste_here',
    hint: 'Ctrl+V',
    enabled: (context) => objectCommands.paste.enabled(context, pasteTargetOf(state(context))),
    run: (context) => objectCommands.paste.run(context, pasteTargetOf(state(context))),
  }),
  delete: fromPrimary('edit.delete', () => objectCommands.delete),
  rename: fromPrimary('edit.rename', () => objectCommands.rename),
  group: command({
    id: 'edit.group',
    label: 'group_selection',
    hint: 'Ctrl+G',
    enabled: (context) => selectionGroupable(state(context)),
    run: (context) => state(context).groupSelection(),
  }),
  ungroup: fromPrimary('edit.ungroup', () => objectCommands.ungroup),
  moveUp: fromPrimary('edit.moveUp', () => objectCommands.moveUp),
  moveDown: fromPrimary('edit.moveDown', () => objectCommands.moveDown),
  selectRoot: command({
    id: 'selection.root',
    label: 'select',
    enabled: (context) => !state(context).isPreviewMode,
    run: (context) => {
      const s = state(context);
      s.selectObject(s.rootObject.id);
    },
  }),
  nudge: stepCommand({
    id: 'transform.nudge',
    label: 'position',
    run: (context, step: Step) => state(context).nudgeSelected(step.dx, step.dy),
  }),
  resize: stepCommand({
    id: 'transform.resize',
    label: 'size',
    run: (context, step: Step) => state(context).resizeSelected(step.dx, step.dy),
  }),
  preview: command({
    id: 'view.preview',
    label: 'preview',
    checked: (context) => state(context).isPreviewMode,
    run: (context) => state(context).togglePreviewMode(),
  }),
  showGrid: settingToggle('view.showGrid', 'show_grid', 'showGrid', (s, f) => s.setShowGrid(f)),
  snapToGrid: settingToggle('view.snapToGrid', 'snap_to_grid', 'snapToGrid', (s, f) => s.setSnapToGrid(f)),
  alignmentGuides: settingToggle('view.alignmentGuides', 'alignment_guides', 'showAlignmentGuides', (s, f) =>
    s.setShowAlignmentGuides(f),
  ),
  lockSelection: settingToggle('view.lockSelection', 'lock_selection', 'lockSelection', (s, f) =>
    s.setLockSelection(f),
  ),
  showFps: settingToggle('view.showFps', 'show_fps', 'showFps', (s, f) => s.setShowFps(f)),
  antiAliasing: settingToggle('view.antiAliasing', 'anti_aliasing', 'antiAliasing', (s, f) =>
    s.setAntiAliasing(f),
  ),
  deviceFrame: settingToggle('view.deviceFrame', 'device_frame', 'deviceFrame', (s, f) =>
    s.setDeviceFrame(f),
  ),
  fullscreen: command({
    id: 'view.fullscreen',
    label: (context) => (context.ui.isFullscreen() ? 'exit_fullscreen' : 'fullscreen'),
    enabled: (context) => context.ui.fullscreenSupported(),
    run: (context) => context.ui.toggleFullscreen(),
  }),
  settings: command({
    id: 'help.settings',
    label: 'settings',
    run: (context) => context.ui.openDialog('settings'),
  }),
};

export type CommandName = keyof typeof commands;

export function isEnabled(
  command: { enabled?: (context: CommandContext) => boolean },
  context: CommandContext,
) {
  return command.enabled ? command.enabled(context) : true;
}

export function labelOf(info: CommandInfo, context: CommandContext): TextKey {
  return typeof info.label === 'function' ? info.label(context) : info.label;
}
