/**
 * Every command of the workspace as data. Menus, keyboard shortcuts and, later, context menus and
 * the tool palette all run these records, so one rule decides everywhere whether, say, Duplicate
 * is available.
 */
import type { EditorState } from '../../model/editorStore.ts';
import type { BooleanSettingName } from '../../model/settings.ts';
import type { TextKey } from '../texts/index.ts';
import type { Command, CommandContext, CommandInfo } from './types.ts';

/**
 * Reads the store afresh on each call, so a command acts on the state at the moment it runs, not
 * when its menu was built.
 */
const state = (context: CommandContext): EditorState => context.store.getState();

/** The primary object exists and is not the root: single-object commands need this. */
export function primaryUsable(s: EditorState): boolean {
  // An id alone is not enough: the lookup below also rejects an id whose object is not found.
  const id = s.selectedObjectId;
  if (id === null || id === s.rootObject.id) return false;
  return s.selectedObject() !== null;
}

const whenPrimaryUsable = (context: CommandContext) => primaryUsable(state(context));

/**
 * Wraps an action on the primary object. The same test as whenPrimaryUsable is repeated at run
 * time, so a caller that did not ask isEnabled first gets a no-op instead of an edit to the root.
 */
function onPrimary(run: (s: EditorState, id: string) => void) {
  return (context: CommandContext) => {
    const s = state(context);
    // The null test adds nothing at run time; it narrows the id to a string for the compiler.
    if (!primaryUsable(s) || s.selectedObjectId === null) return;
    run(s, s.selectedObjectId);
  };
}

/**
 * Builds a checkable command for one boolean setting. The check mark and the new value both come
 * from the same field, so field and setter must belong to the same setting.
 */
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
      // Writes the opposite of the value just read: a shown grid calls the setter with false.
      set(s, !s[field]);
    },
  };
}

/**
 * The argument of the commands that take a distance; nudge reads it as a move, resize as a change
 * of size.
 */
export interface Step {
  readonly dx: number;
  readonly dy: number;
}

/**
 * Returns its argument unchanged. It checks each record against Command while the table keeps its
 * own key names, from which CommandName is derived.
 */
const command = (definition: Command): Command => definition;
const stepCommand = (definition: Command<Step>): Command<Step> => definition;

/**
 * Entries without an enabled function count as available at any time. The hint is only text in the
 * record; nothing here binds a key to it.
 */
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
  duplicate: command({
    id: 'edit.duplicate',
    label: 'duplicate',
    hint: 'Ctrl+D',
    enabled: whenPrimaryUsable,
    run: onPrimary((s, id) => s.duplicateObject(id)),
  }),
  copy: command({
    id: 'edit.copy',
    label: 'copy_clipboard',
    hint: 'Ctrl+C',
    enabled: whenPrimaryUsable,
    run: onPrimary((s, id) => s.copyObject(id)),
  }),
  cut: command({
    id: 'edit.cut',
    label: 'cut',
    hint: 'Ctrl+X',
    enabled: whenPrimaryUsable,
    run: onPrimary((s, id) => {
      // The copy must come first, since after the deletion there would be no object left under
      // this id to copy.
      s.copyObject(id);
      s.deleteObject(id);
    }),
  }),
  paste: command({
    id: 'edit.paste',
    label: 'paste_here',
    hint: 'Ctrl+V',
    run: (context) => {
      const s = state(context);
      // Pastes with the selected object as the target, or the root when nothing is selected. The
      // root is a valid target here, so the primary-object rule does not apply.
      s.pasteObject(s.selectedObjectId ?? s.rootObject.id);
    },
  }),
  delete: command({
    id: 'edit.delete',
    label: 'delete',
    hint: 'Del',
    enabled: whenPrimaryUsable,
    run: onPrimary((s, id) => s.deleteObject(id)),
  }),
  rename: command({
    id: 'edit.rename',
    label: 'rename',
    hint: 'F2',
    enabled: whenPrimaryUsable,
    run: (context) => {
      const s = state(context);
      // Same rule as onPrimary, written out because the dialog also needs the object's current
      // name.
      const target = primaryUsable(s) ? s.selectedObject() : null;
      if (!target) return;
      void context.ui
        .prompt({
          title: context.ui.translate('rename_object'),
          label: context.ui.translate('name'),
          initialValue: target.name,
        })
        .then((answer) => {
          // A dismissed prompt and a blank answer both end as an empty string and leave the name
          // alone; "  Box " becomes "Box".
          const name = answer?.trim() ?? '';
          // The state is read again because time has passed while the dialog was open. The id was
          // fixed beforehand, so a changed selection does not redirect the rename.
          if (name !== '') state(context).renameObject(target.id, name);
        });
    },
  }),
  group: command({
    id: 'edit.group',
    label: 'group_selection',
    hint: 'Ctrl+G',
    enabled: whenPrimaryUsable,
    // Takes no id, unlike its neighbours: the store works on its own selection, and the primary
    // object only decides whether the command is offered.
    run: (context) => state(context).groupSelection(),
  }),
  ungroup: command({
    id: 'edit.ungroup',
    label: 'ungroup',
    hint: 'Ctrl+Shift+G',
    enabled: whenPrimaryUsable,
    run: onPrimary((s, id) => s.ungroupObject(id)),
  }),
  moveUp: command({
    id: 'edit.moveUp',
    label: 'move_up',
    hint: 'Ctrl+]',
    enabled: whenPrimaryUsable,
    run: onPrimary((s, id) => s.moveInHierarchy(id, true)),
  }),
  moveDown: command({
    id: 'edit.moveDown',
    label: 'move_down',
    hint: 'Ctrl+[',
    enabled: whenPrimaryUsable,
    run: onPrimary((s, id) => s.moveInHierarchy(id, false)),
  }),
  selectRoot: command({
    id: 'selection.root',
    label: 'select',
    // Unavailable in preview mode; run itself does not repeat that check, so callers have to ask
    // isEnabled.
    enabled: (context) => !state(context).isPreviewMode,
    run: (context) => {
      const s = state(context);
      s.selectObject(s.rootObject.id);
    },
  }),
  nudge: stepCommand({
    id: 'transform.nudge',
    label: 'position',
    // The step comes from the caller, so one record serves every direction and distance: dx -1
    // with dy 0 changes only the horizontal value.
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
    // A function, because the text depends on the current fullscreen state; labelOf resolves it
    // each time it is asked.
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

/**
 * The table keys, such as duplicate, not the id strings such as edit.duplicate.
 */
export type CommandName = keyof typeof commands;

/**
 * Asks for just the enabled member, so step commands fit as well as plain ones.
 */
export function isEnabled(
  command: { enabled?: (context: CommandContext) => boolean },
  context: CommandContext,
) {
  return command.enabled ? command.enabled(context) : true;
}

/**
 * Returns a text key, not the finished text; translating it is left to the caller.
 */
export function labelOf(info: CommandInfo, context: CommandContext): TextKey {
  return typeof info.label === 'function' ? info.label(context) : info.label;
}
