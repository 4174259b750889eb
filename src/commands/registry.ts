/**
 * Every command of the workspace as data: its label, where its keys work, its keys and its icon, when
 * it is enabled and what it does. Menus, keyboard shortcuts, the context menus and the canvas tool
 * palette all run these records, so one rule decides everywhere whether, say, Delete is available, and
 * the menu hints and the shortcut table are read from the same keys.
 */
import type { DeviceName } from '../model/devices.ts';
import type { EditorState } from '../model/editorStore.ts';
import type { SettingsState } from '../model/editorSettingsStore.ts';
import type { BooleanSettingName } from '../model/settings.ts';
import type { TextKey } from '../i18n/index.ts';
import { objectShown, visibilityProperty } from '../model/classes.ts';
import { targetsOf } from '../model/store/editing.ts';
import { findObject, type UiObject } from '../model/tree.ts';
import {
  AlignCenterHorizontal,
  AlignCenterVertical,
  AlignEndHorizontal,
  AlignEndVertical,
  AlignHorizontalSpaceAround,
  AlignStartHorizontal,
  AlignStartVertical,
  AlignVerticalSpaceAround,
  ArrowDownToLine,
  ArrowUpToLine,
  ChevronFirst,
  ChevronLast,
  CircleDot,
  ClipboardPaste,
  Copy,
  CopyPlus,
  Delete,
  DiamondPlus,
  Download,
  Expand,
  Eye,
  FilePlus,
  Group,
  House,
  Import,
  Keyboard,
  Lock,
  Magnet,
  Maximize,
  Maximize2,
  PencilLine,
  Play,
  Redo2,
  Repeat,
  Scan,
  Scissors,
  Settings,
  SkipBack,
  SkipForward,
  Square,
  SquarePlus,
  StepBack,
  StepForward,
  Trash2,
  Undo2,
  Ungroup,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import type {
  AnimationSurface,
  ArrangeAction,
  Command,
  CommandContext,
  CommandIcon,
  CommandInfo,
  KeyChord,
  ObjectCommand,
  ZoomAction,
} from './types.ts';

/**
 * Read anew on each call instead of being kept, so code that runs after a store change and calls
 * this again works on the state as it then stands. `eachTarget` and the rename prompt depend on
 * that.
 */
const state = (context: CommandContext): EditorState => context.store.getState();
const settings = (context: CommandContext): SettingsState => context.settings.getState();

/** The primary object exists and is not the root: single-object commands need this. */
export function primaryUsable(s: EditorState): boolean {
  // A primary id alone is not enough. It may be null, it may name the root, or the lookup in the
  // last line may find no object for it, and each of these cases gives false.
  const id = s.selectedObjectId;
  if (id === null || id === s.rootObject.id) return false;
  return s.selectedObject() !== null;
}

/** Shows the device's screen in the device frame; checked while the frame shows it. */
function deviceChoice(device: DeviceName, label: TextKey): Command {
  return {
    id: `view.device.${device}`,
    label,
    scope: 'workspace',
    // Both settings have to agree. With the frame switched off no device is checked, even though
    // `device` still holds a value.
    checked: (context) => settings(context).deviceFrame && settings(context).device === device,
    run: (context) => settings(context).setDevice(device),
  };
}

/**
 * `field` is what the check mark and the flip read, while `set` is what gets written, so the two
 * must concern the same setting. If they differed, running the command would store the opposite of
 * one setting in another and its own check mark would not move.
 */
function settingToggle(
  id: string,
  label: TextKey,
  field: BooleanSettingName,
  set: (s: SettingsState, flag: boolean) => void,
): Command {
  // The record has no `enabled`, which `isEnabled` takes as available. These are settings of the
  // workspace and not edits of the design, so they are not wrapped in `editing` and keep working
  // in a view-only project.
  return {
    id,
    label,
    scope: 'workspace',
    checked: (context) => settings(context)[field],
    run: (context) => {
      // The flag is worked out from the value at the moment of the run: a setting that is true is
      // set to false, and the next run sets it back to true.
      const s = settings(context);
      set(s, !s[field]);
    },
  };
}

/** An object of the tree other than the root: what most object commands need as their target. */
export function targetUsable(s: EditorState, id: string): boolean {
  // The root is ruled out by id first because the tree search starts at the root and would find
  // it. An id that is no longer in the tree gives false as well.
  return id !== s.rootObject.id && findObject(s.rootObject, id) !== null;
}

/** Grouping needs a selection of at least two objects. */
export function selectionGroupable(s: EditorState): boolean {
  // This counts the ids as they stand in the selection. `selectedObjectCount`, used for aligning,
  // leaves the root out of its count.
  return s.selection.length >= 2;
}

/** Where the menu bar's and the shortcut's Paste goes: the primary object, else the root. */
const pasteTargetOf = (s: EditorState): string => s.selectedObjectId ?? s.rootObject.id;

/**
 * The `enabled` rule shared by most object commands. It takes the id it is asked about and not the
 * selection, so a context menu can ask about any row.
 */
const whenTargetUsable = (context: CommandContext, id: string) => targetUsable(state(context), id);

/**
 * Returns its argument unchanged. Its use is the type: the literal is checked against
 * `ObjectCommand` where it is written, while `objectCommands` keeps its exact property names for
 * `ObjectCommandName`.
 */
const objectCommand = (definition: ObjectCommand): ObjectCommand => definition;

/** A view link's project takes no edits (the store refuses them); commands that make one say so. */
const writable = (context: CommandContext): boolean => !state(context).readOnly;

/** An object command that changes the design: unavailable while the project is view-only. */
const editingObjectCommand = (definition: ObjectCommand): ObjectCommand => ({
  ...definition,
  // The definition's own rule is asked second, and in a view-only project not at all. Both must
  // hold, so the wrapper can take availability away but not grant it.
  enabled: (context, id) => writable(context) && definition.enabled(context, id),
});

/** A command that changes the design: unavailable while the project is view-only. */
function editing<C extends { readonly enabled?: (context: CommandContext) => boolean }>(definition: C): C {
  // The original rule is taken out before the spread, because the new record's `enabled` replaces
  // it and has to call it. A definition without one, such as nudge, becomes available whenever the
  // project is writable. The return type stays `C`, so an `AnimationCommand` keeps its `act`.
  // `run` is passed through without a check, so callers ask `isEnabled` first.
  const { enabled } = definition;
  return { ...definition, enabled: (context) => writable(context) && (enabled ? enabled(context) : true) };
}

/** Runs a change on each object a command on `id` acts on (the selection it belongs to), as one undo step. */
function eachTarget(context: CommandContext, id: string, change: (target: UiObject) => void): void {
  // This state is read before the first change, and its selection decides which ids are visited.
  // The changes made inside the loop therefore do not alter the list through a newer selection.
  const s = state(context);
  s.editInOneStep(() => {
    for (const targetId of targetsOf(s.selection, id)) {
      // The object is looked up in the current tree, not in `s`, so `change` gets the node as the
      // earlier rounds left it. An id that is not found any more is skipped and the rest still get
      // their change.
      const target = findObject(state(context).rootObject, targetId);
      if (target) change(target);
    }
  });
}

/**
 * The commands on one object. The context menus and the explorer run these on the object they are
 * about; the menu bar and the shortcuts run the same records on the primary selection.
 */
export const objectCommands = {
  duplicate: editingObjectCommand({
    id: 'object.duplicate',
    label: 'duplicate',
    icon: CopyPlus,
    enabled: whenTargetUsable,
    run: (context, id) => state(context).duplicateObject(id),
  }),
  copy: objectCommand({
    id: 'object.copy',
    label: 'copy',
    icon: Copy,
    enabled: whenTargetUsable,
    run: (context, id) => state(context).copyObject(id),
  }),
  cut: editingObjectCommand({
    id: 'object.cut',
    label: 'cut',
    icon: Scissors,
    enabled: whenTargetUsable,
    run: (context, id) => {
      // The copy has to come before the deletion, while the object can still be found by its id.
      // The other way round there would be nothing left to put on the clipboard.
      state(context).copyObject(id);
      state(context).deleteObject(id);
    },
  }),
  paste: editingObjectCommand({
    id: 'object.paste',
    label: 'paste',
    icon: ClipboardPaste,
    // Pasting into the root is the usual case; the store itself ignores an empty clipboard.
    enabled: (context, id) => findObject(state(context).rootObject, id) !== null,
    run: (context, id) => {
      state(context).pasteObject(id);
    },
  }),
  delete: editingObjectCommand({
    id: 'object.delete',
    label: 'delete',
    icon: Trash2,
    enabled: whenTargetUsable,
    run: (context, id) => state(context).deleteObject(id),
  }),
  rename: editingObjectCommand({
    id: 'object.rename',
    label: 'rename',
    icon: PencilLine,
    enabled: whenTargetUsable,
    run: (context, id) => {
      // The object is fetched as well as tested because its current name fills the prompt and its
      // id is used once the answer arrives. The check is repeated here so that running the record
      // directly on the root or on a missing id does nothing.
      const target = findObject(state(context).rootObject, id);
      if (!target || !targetUsable(state(context), id)) return;
      // As in Studio, the name turns into a field in the explorer row; a prompt only where no row shows.
      if (context.ui.renameInPlace?.(id)) return;
      // The promise is not awaited, so `run` returns while the prompt is still open and the name
      // changes later, in the callback.
      void context.ui
        .prompt({
          title: context.ui.translate('rename_object'),
          label: context.ui.translate('name'),
          initialValue: target.name,
        })
        .then((answer) => {
          // A dismissed prompt without an answer and an answer of blanks both end as an empty
          // name, and the object then keeps the one it has. An answer of "  Title " renames it to
          // "Title". The state is read again for the rename because the store may have changed
          // while the prompt was open.
          const name = answer?.trim() ?? '';
          if (name !== '') state(context).renameObject(target.id, name);
        });
    },
  }),
  group: editingObjectCommand({
    id: 'object.group',
    label: 'group_selection',
    icon: Group,
    // The id is ignored here and in `run`: grouping works on the whole selection, so the object
    // the menu was opened on does not decide anything by itself.
    enabled: (context) => selectionGroupable(state(context)),
    run: (context) => state(context).groupSelection(),
  }),
  ungroup: editingObjectCommand({
    id: 'object.ungroup',
    label: 'ungroup',
    icon: Ungroup,
    // An object without children has nothing to release. If the id is not found, the missing child
    // list counts as 0, so the command is off in that case too.
    enabled: (context, id) =>
      targetUsable(state(context), id) &&
      (findObject(state(context).rootObject, id)?.children.length ?? 0) > 0,
    run: (context, id) => state(context).ungroupObject(id),
  }),
  toggleVisible: editingObjectCommand({
    id: 'object.toggleVisible',
    label: 'toggle_visibility',
    icon: Eye,
    // This does not use `targetUsable`: what matters is whether the object's class has a property
    // for visibility, so the root qualifies too if its class has one.
    enabled: (context, id) => {
      const node = findObject(state(context).rootObject, id);
      return node !== null && visibilityProperty(node.className) !== null;
    },
    // The new state is settled once, from the object the command was run on, before anything
    // changes. If that one is hidden and another selected one is shown, `show` is true: the first
    // appears and the second stays as it is. Working it out per target would swap the two instead.
    run: (context, id) => {
      const node = findObject(state(context).rootObject, id);
      if (!node || visibilityProperty(node.className) === null) return;
      // Every target takes the state the clicked one flips to, so a mixed selection ends up alike.
      const show = objectShown(node) === false;
      eachTarget(context, id, (target) => {
        // The property is looked up again for each target, since the selection can mix classes. A
        // target whose class has none is passed over.
        const property = visibilityProperty(target.className);
        if (property !== null) state(context).updateProperty(target.id, property, show);
      });
    },
  }),
  toggleLock: editingObjectCommand({
    id: 'object.toggleLock',
    label: 'toggle_lock',
    icon: Lock,
    enabled: whenTargetUsable,
    run: (context, id) => {
      const node = findObject(state(context).rootObject, id);
      if (!node || !targetUsable(state(context), id)) return;
      // A `locked` that is not set counts as unlocked, so the first run locks the object. As with
      // visibility, the value is fixed before the loop: with a locked object clicked and an
      // unlocked one also selected, both end up unlocked.
      const lock = node.locked !== true;
      eachTarget(context, id, (target) => state(context).setObjectLocked(target.id, lock));
    },
  }),
  moveUp: editingObjectCommand({
    id: 'object.moveUp',
    label: 'move_up',
    icon: ArrowUpToLine,
    enabled: whenTargetUsable,
    // The flag is the direction: true moves up, and `moveDown` passes false to the same store
    // method.
    run: (context, id) => state(context).moveInHierarchy(id, true),
  }),
  moveDown: editingObjectCommand({
    id: 'object.moveDown',
    label: 'move_down',
    icon: ArrowDownToLine,
    enabled: whenTargetUsable,
    run: (context, id) => state(context).moveInHierarchy(id, false),
  }),
};

/**
 * Derived from the record, so adding or renaming an entry above changes this union with it.
 */
export type ObjectCommandName = keyof typeof objectCommands;

/** A menu-bar and shortcut command that runs an object command on the primary selection. */
function fromPrimary(
  id: string,
  target: () => ObjectCommand,
  extra: { readonly keys?: readonly KeyChord[]; readonly label?: TextKey; readonly icon?: CommandIcon } = {},
): Command {
  // Worked out again at each call, because the selection changes during the life of the record.
  // Null stands for no usable primary object, which includes the case where the root is selected.
  const primaryOf = (context: CommandContext): string | null => {
    const s = state(context);
    return primaryUsable(s) ? s.selectedObjectId : null;
  };
  // Called at once, while the record is being built, to take over the label and the icon.
  // `objectCommands` must therefore be initialised before `commands`, or loading the module would
  // throw.
  const definition = target();
  return {
    id,
    label: extra.label ?? definition.label,
    scope: 'workspace',
    ...(extra.keys ? { keys: extra.keys } : {}),
    ...((extra.icon ?? definition.icon) ? { icon: extra.icon ?? definition.icon } : {}),
    // The view-only rule needs no mention here: it is already part of the definition's `enabled`
    // for the commands wrapped in `editingObjectCommand`. Copy is not wrapped, so it stays
    // available in a view-only project.
    enabled: (context) => {
      const primary = primaryOf(context);
      return primary !== null && definition.enabled(context, primary);
    },
    // The rule is asked again before running, so a call made without checking `enabled` does
    // nothing when there is no usable object. The id is held in one constant, so the check and the
    // run concern the same object.
    run: (context) => {
      const primary = primaryOf(context);
      if (primary !== null && definition.enabled(context, primary)) definition.run(context, primary);
    },
  };
}

/**
 * A move or size change in pixels. Positive `dx` goes right and positive `dy` goes down, so
 * ArrowUp carries a `dy` of -1.
 */
export interface Step {
  readonly dx: number;
  readonly dy: number;
}

/**
 * Gives the literal the type `Command` on the spot, so a wrong scope or a missing field is
 * reported at the entry itself. The object is returned as it is.
 */
const command = (definition: Command): Command => definition;
/**
 * The same for commands whose `run` needs a `Step`. The value comes from the `args` of the chord
 * that was pressed, so the chords of such a command have to carry one.
 */
const stepCommand = (definition: Command<Step>): Command<Step> => definition;

/**
 * `shift` is left unset, and `findBinding` then accepts the press with or without Shift. Where
 * Shift tells two commands apart, as with Ctrl+Z and Ctrl+Shift+Z, the chord is written out in
 * full instead of using this helper. The Meta key counts as Control when a press is matched.
 */
const ctrl = (...keys: string[]): KeyChord => ({ keys, ctrl: true });
/**
 * `ctrl` is false and not unset, so the same key with Control held does not match. Shift stays
 * open, which `?` needs on keyboards where it is typed with Shift.
 */
const plain = (...keys: string[]): KeyChord => ({ keys, ctrl: false });

/** The arrows, by one pixel and with Shift by ten, with or without Control. */
function arrowChords(withCtrl: boolean): KeyChord<Step>[] {
  const arrows: ReadonlyArray<[string, number, number]> = [
    ['ArrowLeft', -1, 0],
    ['ArrowRight', 1, 0],
    ['ArrowUp', 0, -1],
    ['ArrowDown', 0, 1],
  ];
  // Four arrows with two Shift states give eight chords, each with its own `args`. ArrowLeft with
  // Shift has x = -1 and step = 10, which makes `dx` -10 and `dy` 0. `shift` is stated as true or
  // false in both, so a press matches one of the pair and the small and the large step cannot be
  // mixed up.
  return arrows.flatMap(([key, x, y]) =>
    [false, true].map((shift) => {
      const step = shift ? 10 : 1;
      return { keys: [key], ctrl: withCtrl, shift, args: { dx: x * step, dy: y * step } };
    }),
  );
}

/**
 * Null both when the context has no surfaces and when it has them without a canvas. Commands that
 * need the canvas use this as their sign to be unavailable.
 */
const canvasOf = (context: CommandContext) => context.surfaces?.canvas ?? null;
const animationOf = (context: CommandContext) => context.surfaces?.animation ?? null;

/**
 * The scope applies to the whole record, so Ctrl+9 for fitting the view is live in the design tab
 * alone, like Home. A chord handed in without `ctrl` or `shift`, such as the one for zooming in,
 * matches whether or not those keys are held.
 */
function zoomCommand(id: string, label: TextKey, action: ZoomAction, keys: KeyChord[], icon: CommandIcon) {
  return command({
    id,
    label,
    // Home is the animation tab's jump to the start, so fitting the view by key belongs to the design tab.
    scope: action === 'fit' ? 'design' : 'workspace',
    keys,
    icon,
    enabled: (context) => canvasOf(context) !== null,
    // Does nothing when no canvas is present, so running it without asking `enabled` first is
    // harmless.
    run: (context) => canvasOf(context)?.zoom(action),
  });
}

/** How many objects other than the screen itself are selected. */
function selectedObjectCount(s: EditorState): number {
  // The root can be among the selected ids but is not something to line up. A selection of the
  // root and two objects counts as 2, which is enough to align but not to distribute.
  return s.selection.filter((id) => id !== s.rootObject.id).length;
}

/** An align (two objects or more) or distribute (three or more) command, run by the canvas on its boxes. */
function arrangeCommand(id: string, label: TextKey, action: ArrangeAction, icon: CommandIcon): Command {
  // The number follows from the action's name, so a new action whose name starts with "distribute"
  // gets the limit of three by itself. Distributing evens out the gaps between objects, and with
  // two there is a single gap and nothing to even out.
  const needs = action.startsWith('distribute') ? 3 : 2;
  return editing({
    id,
    label,
    scope: 'design',
    icon,
    // The canvas must be present, because it does the arranging. Preview and a selection that is
    // too small rule the command out as well, and `editing` adds the view-only rule on top.
    enabled: (context) =>
      canvasOf(context) !== null &&
      !state(context).isPreviewMode &&
      selectedObjectCount(state(context)) >= needs,
    run: (context) => canvasOf(context)?.arrange(action),
  });
}

/** A command of the animation tab; the tab's own buttons call `act` on the tab they belong to. */
export interface AnimationCommand extends Command {
  /**
   * Narrower than the label of a general command, which may also be a function of the context.
   * Here it is a plain key, so the tab can use it without going through `labelOf`.
   */
  readonly label: TextKey;
  /**
   * Takes the surface directly, so a button needs no context to call it. It does not ask
   * `enabled`; whoever calls it has to do that.
   */
  readonly act: (surface: AnimationSurface) => void;
}

function animationCommand(
  id: string,
  label: TextKey,
  keys: KeyChord[],
  icon: CommandIcon,
  act: (surface: AnimationSurface) => void,
): AnimationCommand {
  return {
    id,
    label,
    scope: 'animation',
    keys,
    icon,
    act,
    enabled: (context) => animationOf(context) !== null,
    // The keyboard's way in: it finds the surface through the context and then calls the same
    // `act` as the buttons, so a key and its button cannot drift apart. Without an animation
    // surface it does nothing.
    run: (context) => {
      const surface = animationOf(context);
      if (surface) act(surface);
    },
  };
}

/**
 * The order of the entries matters to readers of this object: the shortcut list shows commands in
 * it, and the key table is built in it. The records are created while the module loads, and
 * several call helpers held in constants, so those constants must stay above this point.
 */
export const commands = {
  newProject: command({
    id: 'file.newProject',
    label: 'new_project',
    scope: 'workspace',
    icon: FilePlus,
    run: (context) => context.ui.openDialog('newProject'),
  }),
  export: command({
    id: 'file.export',
    label: 'export',
    scope: 'workspace',
    keys: [ctrl('s')],
    icon: Download,
    // Not wrapped in `editing`, since exporting does not change the design; Ctrl+S therefore works
    // in a view-only project too.
    run: (context) => context.ui.openDialog('export'),
  }),
  importModel: command({
    id: 'file.importModel',
    label: 'import_roblox_model',
    scope: 'workspace',
    icon: Import,
    run: (context) => context.ui.importModelFile(),
  }),
  backToMenu: command({
    id: 'app.backToMenu',
    label: 'back_to_menu',
    scope: 'workspace',
    icon: House,
    run: (context) => context.ui.exitToMenu(),
  }),
  undo: editing(
    command({
      id: 'edit.undo',
      label: 'undo',
      scope: 'workspace',
      keys: [{ keys: ['z'], ctrl: true, shift: false }],
      icon: Undo2,
      enabled: (context) => state(context).canUndo,
      run: (context) => state(context).undo(),
    }),
  ),
  redo: editing(
    command({
      id: 'edit.redo',
      label: 'redo',
      scope: 'workspace',
      keys: [{ keys: ['z'], ctrl: true, shift: true }, ctrl('y')],
      icon: Redo2,
      // Of the two chords the first is the one `hintOf` reads, so menus show Ctrl+Shift+Z while
      // Ctrl+Y works as well. Swapping them would change the hint.
      enabled: (context) => state(context).canRedo,
      run: (context) => state(context).redo(),
    }),
  ),
  insertFrame: editing(
    command({
      id: 'insert.frame',
      label: 'tool_frame',
      scope: 'design',
      icon: Square,
      run: (context) => {
        state(context).insertObject('Frame');
      },
    }),
  ),
  duplicate: fromPrimary('edit.duplicate', () => objectCommands.duplicate, { keys: [ctrl('d')] }),
  copy: fromPrimary('edit.copy', () => objectCommands.copy, { keys: [ctrl('c')], label: 'copy_clipboard' }),
  cut: fromPrimary('edit.cut', () => objectCommands.cut, { keys: [ctrl('x')] }),
  paste: command({
    id: 'edit.paste',
    label: 'paste_here',
    scope: 'workspace',
    keys: [ctrl('v')],
    icon: ClipboardPaste,
    // Not built with `fromPrimary`, because that turns the root down and here the root is a valid
    // place to paste. The view-only rule still applies, as it is part of the object command's own
    // `enabled`.
    enabled: (context) => objectCommands.paste.enabled(context, pasteTargetOf(state(context))),
    run: (context) => objectCommands.paste.run(context, pasteTargetOf(state(context))),
  }),
  delete: fromPrimary('edit.delete', () => objectCommands.delete, {
    keys: [plain('Delete', 'Backspace')],
    icon: Delete,
  }),
  rename: fromPrimary('edit.rename', () => objectCommands.rename, { keys: [plain('F2')] }),
  toggleVisible: fromPrimary('edit.toggleVisible', () => objectCommands.toggleVisible, {
    keys: [{ keys: ['h'], ctrl: true, shift: true }],
  }),
  toggleLock: fromPrimary('edit.toggleLock', () => objectCommands.toggleLock, {
    keys: [{ keys: ['l'], ctrl: true, shift: true }],
  }),
  insertObject: editing(
    command({
      id: 'insert.object',
      label: 'insert_object',
      scope: 'design',
      keys: [{ keys: ['i'], ctrl: true, shift: false }],
      icon: SquarePlus,
      // Unavailable during a preview. The shortcut then reports that it did not act, and the key
      // press is left to the platform.
      enabled: (context) => !state(context).isPreviewMode,
      run: (context) => context.ui.openDialog('insertObject'),
    }),
  ),
  group: editing(
    command({
      id: 'edit.group',
      label: 'group_selection',
      scope: 'workspace',
      keys: [{ keys: ['g'], ctrl: true, shift: false }],
      icon: Group,
      // Goes by the selection alone and not through `fromPrimary`, which would also ask for a
      // usable primary object.
      enabled: (context) => selectionGroupable(state(context)),
      run: (context) => state(context).groupSelection(),
    }),
  ),
  ungroup: fromPrimary('edit.ungroup', () => objectCommands.ungroup, {
    keys: [{ keys: ['g'], ctrl: true, shift: true }],
  }),
  moveUp: fromPrimary('edit.moveUp', () => objectCommands.moveUp, { keys: [ctrl(']', '}')] }),
  moveDown: fromPrimary('edit.moveDown', () => objectCommands.moveDown, { keys: [ctrl('[', '{')] }),
  selectRoot: command({
    id: 'selection.root',
    label: 'select',
    scope: 'workspace',
    keys: [plain('Escape')],
    // One press does one thing, in this order: end the preview, take back a gesture, select the
    // root. The returns keep a press from falling through to the next step, so cancelling a drag
    // does not also lose the selection.
    run: (context) => {
      const s = state(context);
      // Escape leaves a running preview, as its Stop button does.
      if (s.isPreviewMode) {
        s.togglePreviewMode();
        return;
      }
      // Escape while the pointer moves or resizes something takes the gesture back instead.
      if (canvasOf(context)?.cancelGesture()) return;
      s.selectObject(s.rootObject.id);
    },
  }),
  selectAll: command({
    id: 'selection.siblings',
    label: 'select_all',
    scope: 'design',
    keys: [ctrl('a')],
    enabled: (context) => !state(context).isPreviewMode,
    run: (context) => state(context).selectSiblings(),
  }),
  nudge: editing(
    stepCommand({
      id: 'transform.nudge',
      label: 'position',
      // The animation tab's arrows move the playhead.
      scope: 'design',
      keys: arrowChords(false),
      // The plain arrows arrive here and the ones with Control go to resize, because the two sets
      // of chords are built with opposite `ctrl` values.
      run: (context, step: Step) => state(context).nudgeSelected(step.dx, step.dy),
    }),
  ),
  resize: editing(
    stepCommand({
      id: 'transform.resize',
      label: 'size',
      scope: 'workspace',
      keys: arrowChords(true),
      // Live in both tabs, which is possible because the animation tab's own arrow chords require
      // Control to be up.
      run: (context, step: Step) => state(context).resizeSelected(step.dx, step.dy),
    }),
  ),
  alignLeft: arrangeCommand('arrange.alignLeft', 'align_left', 'alignLeft', AlignStartVertical),
  alignCenter: arrangeCommand('arrange.alignCenter', 'align_center', 'alignCenter', AlignCenterVertical),
  alignRight: arrangeCommand('arrange.alignRight', 'align_right', 'alignRight', AlignEndVertical),
  alignTop: arrangeCommand('arrange.alignTop', 'align_top', 'alignTop', AlignStartHorizontal),
  alignMiddle: arrangeCommand('arrange.alignMiddle', 'align_middle', 'alignMiddle', AlignCenterHorizontal),
  alignBottom: arrangeCommand('arrange.alignBottom', 'align_bottom', 'alignBottom', AlignEndHorizontal),
  distributeHorizontal: arrangeCommand(
    'arrange.distributeHorizontal',
    'distribute_horizontal',
    'distributeHorizontal',
    AlignHorizontalSpaceAround,
  ),
  distributeVertical: arrangeCommand(
    'arrange.distributeVertical',
    'distribute_vertical',
    'distributeVertical',
    AlignVerticalSpaceAround,
  ),
  zoomIn: zoomCommand('view.zoomIn', 'tool_zoom_in', 'in', [{ keys: ['+', '='] }], ZoomIn),
  zoomOut: zoomCommand('view.zoomOut', 'tool_zoom_out', 'out', [{ keys: ['-', '_'] }], ZoomOut),
  zoomActual: zoomCommand('view.zoomActual', 'zoom_actual', 'actual', [ctrl('0')], Scan),
  zoomFit: zoomCommand('view.zoomFit', 'tool_fit', 'fit', [{ keys: ['Home'] }, ctrl('9')], Maximize),
  playPause: animationCommand('animation.playPause', 'anim_play_pause', [plain(' ')], Play, (a) =>
    a.togglePlay(),
  ),
  stepBack: animationCommand(
    'animation.stepBack',
    'anim_step_back',
    [plain(',', 'ArrowLeft')],
    StepBack,
    (a) => a.stepFrames(-1),
  ),
  stepForward: animationCommand(
    'animation.stepForward',
    'anim_step_forward',
    [plain('.', 'ArrowRight')],
    StepForward,
    (a) => a.stepFrames(1),
  ),
  previousKey: animationCommand(
    'animation.previousKey',
    'anim_prev_key',
    [plain('PageUp', 'ArrowUp')],
    SkipBack,
    (a) => a.jumpToKey(-1),
  ),
  nextKey: animationCommand(
    'animation.nextKey',
    'anim_next_key',
    [plain('PageDown', 'ArrowDown')],
    SkipForward,
    (a) => a.jumpToKey(1),
  ),
  toStart: animationCommand('animation.toStart', 'anim_jump_start', [plain('Home')], ChevronFirst, (a) =>
    a.toStart(),
  ),
  toEnd: animationCommand('animation.toEnd', 'anim_jump_end', [plain('End')], ChevronLast, (a) => a.toEnd()),
  addKey: editing(
    animationCommand('animation.addKey', 'anim_add_key', [plain('i')], DiamondPlus, (a) => a.addKey()),
  ),
  // The transport bar's other buttons: records without keys, so the bar draws every button from one place.
  stop: animationCommand('animation.stop', 'anim_stop', [], Square, (a) => a.stop()),
  deleteKey: editing(
    animationCommand('animation.deleteKey', 'anim_delete_key', [], Trash2, (a) => a.deleteSelectedKey()),
  ),
  autoKey: animationCommand('animation.autoKey', 'anim_auto_key', [], CircleDot, (a) => a.toggleAutoKey()),
  loop: animationCommand('animation.loop', 'loop', [], Repeat, (a) => a.toggleLoop()),
  snap: animationCommand('animation.snap', 'anim_snap', [], Magnet, (a) => a.toggleSnap()),
  timelineZoomOut: animationCommand('animation.zoomOut', 'zoom_out', [], ZoomOut, (a) => a.zoomTimeline('out')),
  timelineZoomIn: animationCommand('animation.zoomIn', 'zoom_in', [], ZoomIn, (a) => a.zoomTimeline('in')),
  timelineZoomFit: animationCommand('animation.zoomFit', 'anim_zoom_fit', [], Maximize2, (a) =>
    a.zoomTimeline('fit'),
  ),
  preview: command({
    id: 'view.preview',
    label: 'preview',
    scope: 'workspace',
    checked: (context) => state(context).isPreviewMode,
    // The same store method that Escape calls to leave a running preview, so both ways out behave
    // alike.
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
  devicePhone: deviceChoice('phone', 'device_phone'),
  deviceTablet: deviceChoice('tablet', 'device_tablet'),
  deviceDesktop: deviceChoice('desktop', 'device_desktop'),
  runLayouts: settingToggle('view.runLayouts', 'run_layouts', 'runLayouts', (s, f) => s.setRunLayouts(f)),
  fullscreen: command({
    id: 'view.fullscreen',
    // The label names what running the command would do next, so it has to be worked out when it
    // is shown. Readers that need the text go through `labelOf`.
    label: (context) => (context.ui.isFullscreen() ? 'exit_fullscreen' : 'fullscreen'),
    scope: 'workspace',
    icon: Expand,
    enabled: (context) => context.ui.fullscreenSupported(),
    run: (context) => context.ui.toggleFullscreen(),
  }),
  shortcuts: command({
    id: 'help.shortcuts',
    label: 'keyboard_shortcuts',
    scope: 'workspace',
    keys: [plain('?')],
    icon: Keyboard,
    run: (context) => context.ui.openDialog('shortcuts'),
  }),
  settings: command({
    id: 'help.settings',
    label: 'settings',
    scope: 'workspace',
    icon: Settings,
    run: (context) => context.ui.openDialog('settings'),
  }),
};

/**
 * The property names, such as `newProject`, and not the `id` strings, such as `file.newProject`.
 */
export type CommandName = keyof typeof commands;

export function isEnabled(
  command: { enabled?: (context: CommandContext) => boolean },
  context: CommandContext,
) {
  // A command without a rule counts as available: `newProject` has none and gives true.
  // `runShortcut` asks this before running anything, since many `run` functions do not check for
  // themselves.
  return command.enabled ? command.enabled(context) : true;
}

export function labelOf(info: CommandInfo, context: CommandContext): TextKey {
  // A label given as a function is called with the context at this moment, so the result can
  // differ between two calls, as it does for fullscreen. A plain key is returned as it is.
  return typeof info.label === 'function' ? info.label(context) : info.label;
}
