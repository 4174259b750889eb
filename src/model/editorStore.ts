/**
 * The editor store: the open project, its tree, the selection, the open editor panels and the sharing
 * state, with every change offered as a named action. Views read it through
 * zustand selectors (`useStore(editorStore, selector)`); subscribers get (state, previous), and
 * `store.subscribe(selector, listener)` watches a single field.
 *
 * This module is the composition: the state's shape, its starting values, the internals the slices
 * share, and the slices spread into one state. The internals, one of each per store, are handed to the
 * slices that need them (`EditorInternals` in store/slices.ts): the undo/redo history (30 trees
 * together) with its open edits, the running transform gesture, the autosave timer, the saver and the
 * helpers over them (commitTree, record, restore, autosave, saveOpenProject, leaveProject, …). Each
 * slice keeps its own private state (the clipboard and its paste target live in the tree slice).
 *
 * One user action is one undo step: a continuous edit (a drag, a field being typed into, one assistant
 * turn) opens an edit with `beginEdit` and closes it with `endEdit`, and the steps its single changes
 * record are folded into one.
 *
 * Actions, by slice (all in `store/`):
 * - projectSlice.ts: refreshProjects, createNewProject, loadProject, deleteProject, importProject,
 *   exportProject, saveProjectToLocal, flushPendingSave, takeInStoredVersion, keepThumbnail
 * - selectionSlice.ts: selectObject, toggleSelection, setSelection, selectRange, setMultiSelectMode,
 *   selectAll, selectSiblings, clearSelection
 * - treeSlice.ts: insertObject, insertObjectInto, deleteObject, deleteSelection, renameObject,
 *   setObjectLocked, updateProperty, updateProperties, beginTransformGesture, transformGestureStart,
 *   updateTransform, endTransformGesture, cancelTransformGesture, moveSelection, nudgeSelected,
 *   resizeSelected, reparentObject, moveInHierarchy, copyObject, pasteObject, duplicateObject,
 *   groupSelection, ungroupObject, convertOffsetToScale, convertScaleToOffset, applyAnchorPreset
 * - historySlice.ts: undo, redo, beginEdit, endEdit, cancelEdit, editInOneStep
 * - panelSlice.ts: openScriptEditor, closeScriptEditor, openPath2DEditor, closePath2DEditor,
 *   openGradientEditor, closeGradientEditor, openAnimationMaker, closeAnimationMaker, setWorkspaceTab,
 *   startTweenPreview, stopTweenPreview, togglePreviewMode, setPropertyObserver, notify
 * - readings, here: selectedObject (also `selectSelectedObject`), settings
 *
 * The editor settings and their setters are a store of their own (editorSettingsStore.ts); this store
 * is handed a reader of it and offers it as `settings()` to code that holds only the editor state.
 *
 * History across projects: the history belongs to the open project. Opening a different project
 * (another id, through loadProject, createNewProject or importProject) empties undo and redo, so an undo
 * can never carry one project's tree into another project's record. Reopening the same project, as the
 * live sync does when it pulls a collaborator's version, keeps the history and stays undoable. A save
 * still pending for the outgoing project is written at once, before the switch, so its last edits are
 * not lost.
 *
 * Writes go through the saver (store/saving.ts): it merges with what another tab stored meanwhile, takes
 * in the versions other tabs announce, and keeps retrying a write the storage refused, listing the
 * project in `unsavedProjects` until one is accepted.
 */
import { subscribeWithSelector } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import type { Notice } from '../i18n/index.ts';
import type { Collaborator } from './collaborators.ts';
import type { Clock, TimerHandle, Timers } from './clock.ts';
import {
  listedWith,
  summaryOf,
  type ProjectRecord,
  type ProjectRepository,
  type ProjectSummary,
  type ProjectThumbnail,
} from './projectRepository.ts';
import type { EditorSettings } from './settings.ts';
import { TreeHistory, type EditId } from './store/history.ts';
import { historySlice } from './store/historySlice.ts';
import { panelSlice } from './store/panelSlice.ts';
import { projectSlice } from './store/projectSlice.ts';
import { selectionSlice } from './store/selectionSlice.ts';
import type { EditorInternals, GestureState } from './store/slices.ts';
import { treeSlice } from './store/treeSlice.ts';
import {
  createProjectSaver,
  type ProjectFields,
  type UnsavedProject,
  type WrittenVersion,
} from './store/saving.ts';
import { buildTemplate } from './templates.ts';
import { findObject, type UiObject } from './tree.ts';
import { randomHex, type PropertyValue, type UDim2 } from './values.ts';

export const designScreenWidth = 1280;
export const designScreenHeight = 720;
/** Quiet time after the last recorded edit before the project is written to the library. */
export const autosaveDelayMs = 1000;
export { copyOffsetPx } from './store/treeSlice.ts';

/** A text to show, held as its key and parameters so that a language switch also changes it on screen. */
export type { Notice };
export type { EditId };

export type CollabChannel = 'off' | 'live' | 'polling';

export type CollabState = 'off' | 'saved' | 'saving' | 'conflict' | 'error';
export type WorkspaceTab = 'design' | 'animation';
/**
 * Told of every property the designer writes outside a gesture. Answering 'keyOnly' says the write was
 * recorded elsewhere (as an animation key after the first frame): the store then puts the object's own value
 * back, in the same undo step.
 */
export type PropertyObserver = (objectId: string, property: string, value: PropertyValue) => void | 'keyOnly';

/** Where the store reports failures that the user is not told about. */
export interface DiagnosticLog {
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export interface EditorStoreDeps {
  readonly clock: Clock;
  readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  readonly repository: ProjectRepository;
  /** The editor settings as they are now; the settings store owns them, the editor store keeps no copy. */
  readonly readSettings: () => EditorSettings;
  /**
   * Told after every save of a shared project, accepted or not, so its changes can go to the service
   * soon: by the sync loop when it is still open, otherwise on their own.
   */
  readonly onSharedProjectSaved?: (projectId: string) => void;
  /** Told after every write the library accepted, so other tabs can take the version in. */
  readonly onProjectWritten?: (version: WrittenVersion) => void;
  /** Told when this tab kept its own values over the same things changed in another tab. */
  readonly onOwnValuesKept?: (conflicts: number) => void;
  readonly log?: DiagnosticLog;
}

export interface EditorFields {
  readonly currentProjectId: string;
  readonly currentProjectName: string;
  readonly currentProjectDescription: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The library's projects for the project browser, without their document texts. */
  readonly savedProjects: readonly ProjectSummary[];
  readonly rootObject: UiObject;
  /** The primary selected object. */
  readonly selectedObjectId: string | null;
  /** The selected set, in the order of selection. */
  readonly selection: readonly string[];
  readonly multiSelectMode: boolean;
  readonly activeScriptId: string | null;
  readonly activePath2DId: string | null;
  readonly activeGradientId: string | null;
  readonly tweenPreviewId: string | null;
  readonly activeAnimationScriptId: string | null;
  readonly workspaceTab: WorkspaceTab;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly isPreviewMode: boolean;
  readonly sharedId: string | null;
  readonly sharedOwnerName: string | null;
  readonly sharedUpdatedAt: number | null;
  readonly collabState: CollabState;
  /** The sharing state's own message, shown by the share dialog. */
  readonly collabMessage: Notice | null;
  /** The latest app-wide notice (a file saved, a start link refused, another tab's edit kept); each one is a new object. */
  readonly notice: Notice | null;
  /**
   * How the sync loop hears of a collaborator's version: "live" while the service's stream of the open
   * project is open (versions arrive at once), "polling" while it falls back to asking every few
   * seconds, "off" while the loop is not running.
   */
  readonly collabChannel: CollabChannel;
  /** The others who have the shared project open, as the live stream last said; empty without one. */
  readonly collaborators: readonly Collaborator[];
  /** How many more have it open than `collaborators` lists (the service lists the first few). */
  readonly collaboratorsUnlisted: number;
  /**
   * The open project came through a view link: every action that would change its design is refused
   * (see `editingActions`), and commands that would make one show as unavailable.
   */
  readonly readOnly: boolean;
  readonly propertyObserver: PropertyObserver | null;
  /** Projects whose latest edits the library refused; their writes are being retried. */
  readonly unsavedProjects: readonly UnsavedProject[];
}

export interface ProjectActions {
  /** Reads the library into `savedProjects`; an unreadable library gives an empty list. Never rejects. */
  refreshProjects(): Promise<void>;
  createNewProject(name: string, templateName: string): void;
  /** Opens a stored record; an unreadable `rootJson` keeps the open project. */
  loadProject(record: ProjectRecord): void;
  /** Removes the record and refreshes the list; a library failure rejects. */
  deleteProject(id: string): Promise<void>;
  /** Opens a project document text as a new local project; false (and no change) when it is unreadable. */
  importProject(text: string): boolean;
  /** The project document text of the open project. */
  exportProject(): string;
  /** Writes the open project to the library as it is at the moment of the call. Never rejects. */
  saveProjectToLocal(): Promise<void>;
  /** Writes an autosave that is still waiting, now (the page is being hidden or closed); true when it did. */
  flushPendingSave(): boolean;
  /** Another tab wrote the project with this id: merge its version into the open one when it is that. */
  takeInStoredVersion(projectId: string): Promise<void>;
  /**
   * Stores a picture of the project as it was at `thumbnail.updatedAt`, with its record and in the list;
   * nothing when the project has moved on to another version or is gone. Never rejects.
   */
  keepThumbnail(projectId: string, thumbnail: ProjectThumbnail): Promise<void>;
}

export interface SelectionActions {
  selectObject(id: string | null): void;
  toggleSelection(id: string): void;
  /** Selects the given objects; the primary one is `primaryId` when it is among them, else the last. */
  setSelection(ids: readonly string[], primaryId: string | null): void;
  selectRange(id: string): void;
  setMultiSelectMode(flag: boolean): void;
  selectAll(): void;
  /** Selects the primary object's siblings (the root's children when the root or nothing is selected). */
  selectSiblings(): void;
  clearSelection(): void;
}

export interface TreeActions {
  /** Inserts under the primary object, or the root when there is none; returns the new id. */
  insertObject(className: string): string | null;
  /** Returns the new object's id, or null when the parent is absent. */
  insertObjectInto(parentId: string, className: string): string | null;
  deleteObject(id: string): void;
  deleteSelection(): void;
  renameObject(id: string, name: string): void;
  /** Locks or unlocks the object on the canvas, as one undo step; the root cannot be locked. */
  setObjectLocked(id: string, locked: boolean): void;
  /** "Name" with a text value renames; anything else sets the property. */
  updateProperty(id: string, property: string, value: PropertyValue): void;
  /** Several properties of one object, in order, as one undo step. */
  updateProperties(id: string, writes: readonly (readonly [string, PropertyValue])[]): void;
  /** Opens the edit of a move, resize or pinch: what it changes until it ends is one undo step. */
  beginTransformGesture(id: string): void;
  /** The tree as the running move, resize or pinch found it; null when none runs. */
  transformGestureStart(): UiObject | null;
  updateTransform(id: string, position: UDim2, size: UDim2): void;
  endTransformGesture(): void;
  /** Ends the running gesture by putting back the tree from before it; records nothing. */
  cancelTransformGesture(): void;
  /** Moves the selection's top-level members by whole pixels, without an undo step of its own. */
  moveSelection(dx: number, dy: number): void;
  nudgeSelected(dx: number, dy: number): void;
  resizeSelected(dx: number, dy: number): void;
  /** False when the move is not allowed (root, loop, same parent, absent ids). */
  reparentObject(id: string, newParentId: string): boolean;
  moveInHierarchy(id: string, towardStart: boolean): void;
  copyObject(id: string): void;
  /** False when nothing was pasted (empty clipboard, or the paste place is gone). */
  pasteObject(targetId: string): boolean;
  duplicateObject(id: string): void;
  groupSelection(): void;
  ungroupObject(id: string): void;
  /** `reference` is the size the object's scales are fractions of (the layout module measures it). */
  convertOffsetToScale(id: string, reference: { readonly width: number; readonly height: number }): void;
  convertScaleToOffset(id: string, reference: { readonly width: number; readonly height: number }): void;
  applyAnchorPreset(id: string, presetName: string): void;
}

export interface HistoryActions {
  /** Closes any open edit first; does nothing while a transform gesture runs. */
  undo(): void;
  redo(): void;
  /**
   * Opens an edit: the changes until its `endEdit` are one undo step. Edits nest. With a join key, an
   * edit that starts while the last step is still that of the previous edit with the same key, and
   * nothing has changed the tree since, continues that step.
   */
  beginEdit(joinKey?: string): EditId;
  endEdit(id: EditId): void;
  /** Puts back the tree from when the edit opened, records nothing, and closes it with those inside it. */
  cancelEdit(id: EditId): void;
  /** Runs `edit` as one undo step (see `beginEdit` for the join key). */
  editInOneStep<T>(edit: () => T, joinKey?: string): T;
}

export interface PanelActions {
  openScriptEditor(id: string): void;
  closeScriptEditor(): void;
  openPath2DEditor(id: string): void;
  closePath2DEditor(): void;
  openGradientEditor(id: string): void;
  closeGradientEditor(): void;
  openAnimationMaker(scriptId: string): void;
  closeAnimationMaker(): void;
  setWorkspaceTab(tab: WorkspaceTab): void;
  startTweenPreview(id: string): void;
  stopTweenPreview(): void;
  togglePreviewMode(): void;
  setPropertyObserver(observer: PropertyObserver | null): void;
  /** Shows a notice to the user; the sharing state's message stays as it is. */
  notify(notice: Notice): void;
}

export interface EditorReadings {
  /** The node of `selectedObjectId`, or null. */
  selectedObject(): UiObject | null;
  /** The editor settings as the settings store holds them at this moment, for code outside the views. */
  settings(): EditorSettings;
}

export type EditorState = EditorFields &
  ProjectActions &
  SelectionActions &
  TreeActions &
  HistoryActions &
  PanelActions &
  EditorReadings;

/** Fields that the sync loop and the root screen set directly with `store.setState`. */
export type SharingFields = Pick<
  EditorFields,
  | 'collabState'
  | 'collabMessage'
  | 'sharedId'
  | 'sharedOwnerName'
  | 'sharedUpdatedAt'
  | 'collaborators'
  | 'collaboratorsUnlisted'
>;

/** The sharing state of a project that has no shared copy on the service. */
export const notSharedFields: SharingFields = {
  sharedId: null,
  sharedOwnerName: null,
  sharedUpdatedAt: null,
  collabState: 'off',
  collabMessage: null,
  collaborators: [],
  collaboratorsUnlisted: 0,
};

/**
 * Every action that changes the design or steps its history. While `readOnly` is set they do nothing
 * (and give their "nothing happened" answer); this list is the one place that decides.
 */
export const editingActions = [
  'insertObject',
  'insertObjectInto',
  'deleteObject',
  'deleteSelection',
  'renameObject',
  'updateProperty',
  'updateProperties',
  'beginTransformGesture',
  'updateTransform',
  'moveSelection',
  'nudgeSelected',
  'resizeSelected',
  'reparentObject',
  'moveInHierarchy',
  'pasteObject',
  'duplicateObject',
  'groupSelection',
  'ungroupObject',
  'convertOffsetToScale',
  'convertScaleToOffset',
  'applyAnchorPreset',
  'undo',
  'redo',
] as const satisfies readonly (keyof EditorState)[];

type EditingAction = (typeof editingActions)[number];

/** What a refused action answers, for those that answer anything. */
const refusedAnswer: Partial<Record<EditingAction, unknown>> = {
  insertObject: null,
  insertObjectInto: null,
  reparentObject: false,
  pasteObject: false,
};

/** The store's state with its editing actions asking `readOnly()` first. */
function refusingWhileReadOnly(editor: EditorState, readOnly: () => boolean): EditorState {
  const guarded: Record<string, unknown> = { ...editor };
  for (const name of editingActions) {
    const action = editor[name] as (...args: unknown[]) => unknown;
    guarded[name] = (...args: unknown[]) => (readOnly() ? refusedAnswer[name] : action(...args));
  }
  return guarded as unknown as EditorState;
}

export function selectSelectedObject(state: EditorFields): UiObject | null {
  return state.selectedObjectId === null ? null : findObject(state.rootObject, state.selectedObjectId);
}

const consoleLog: DiagnosticLog = {
  warn: (message, detail) => console.warn(message, detail ?? ''),
  error: (message, detail) => console.error(message, detail ?? ''),
};

export function createEditorStore(deps: EditorStoreDeps) {
  const { clock, timers, repository, readSettings } = deps;
  const log = deps.log ?? consoleLog;

  const history = new TreeHistory();
  const gesture: GestureState = { edit: null, start: null };
  let autosaveTimer: TimerHandle | null = null;
  /** Another tab's write of the open project, heard while an edit was open: taken in when it ends. */
  let deferredTakeIn: string | null = null;

  return createStore<EditorState>()(
    subscribeWithSelector((set, get) => {
      const historyFlags = (root: UiObject = get().rootObject) => ({
        canUndo: history.canUndo(root),
        canRedo: history.canRedo(root),
      });

      const record = (): void => history.record(get().rootObject);

      const autosave = (): void => {
        if (gesture.edit !== null) return;
        if (autosaveTimer !== null) timers.clearTimeout(autosaveTimer);
        autosaveTimer = timers.setTimeout(() => {
          autosaveTimer = null;
          void get().saveProjectToLocal();
        }, autosaveDelayMs);
      };

      const adoptStored = (tree: UiObject, fields: ProjectFields, localChanges: boolean): void => {
        const state = get();
        if (tree !== state.rootObject) record();
        const sharing: Partial<EditorFields> =
          fields.sharedId === state.sharedId
            ? {}
            : fields.sharedId
              ? { collabState: 'saved', collabMessage: null }
              : notSharedFields;
        const present = (id: string): boolean => findObject(tree, id) !== null;
        const selection = state.selection.filter(present);
        set({
          rootObject: tree,
          currentProjectName: fields.name,
          currentProjectDescription: fields.description,
          ...sharing,
          sharedId: fields.sharedId,
          sharedOwnerName: fields.sharedOwnerName,
          sharedUpdatedAt: fields.sharedUpdatedAt,
          selection,
          selectedObjectId:
            state.selectedObjectId !== null && present(state.selectedObjectId)
              ? state.selectedObjectId
              : (selection.at(-1) ?? null),
          ...historyFlags(),
        });
        if (localChanges) autosave();
      };

      const saver = createProjectSaver({
        clock,
        timers,
        repository,
        snapshot: () => {
          const state = get();
          return {
            id: state.currentProjectId,
            name: state.currentProjectName,
            description: state.currentProjectDescription,
            screenWidth: state.screenWidth,
            screenHeight: state.screenHeight,
            tree: state.rootObject,
            sharedId: state.sharedId,
            sharedOwnerName: state.sharedOwnerName,
            sharedUpdatedAt: state.sharedUpdatedAt,
          };
        },
        adopt: adoptStored,
        canAdopt: () => !history.inEdit,
        setUnsaved: (unsavedProjects) => set({ unsavedProjects }),
        saveOpenProject: () => saveOpenProject(false),
        written: (version) => {
          // The list takes the written project's new summary; the rest of the library is not read again.
          set({ savedProjects: listedWith(get().savedProjects, summaryOf(version.record)) });
          deps.onProjectWritten?.(version);
        },
        keptOwnValues: (conflicts) => deps.onOwnValuesKept?.(conflicts),
        warn: (message, detail) => log.warn(message, detail),
      });

      /**
       * The saver takes everything it writes from this one moment, so a project switch while the write
       * is under way cannot put one project's tree under another project's id.
       */
      const saveOpenProject = async (pageLeaving: boolean): Promise<void> => {
        const { currentProjectId, sharedId, readOnly } = get();
        // A view link's project only ever holds the service's versions, which the sync loop writes.
        if (readOnly) return;
        // A write heard of but not taken in yet must be merged, which only the reading write does.
        await (pageLeaving && deferredTakeIn === null ? saver.saveNow() : saver.save());
        if (sharedId) deps.onSharedProjectSaved?.(currentProjectId);
      };

      const flushAutosave = (): boolean => {
        // A write still under way may not finish before the page goes: write the latest state too.
        if (autosaveTimer === null && !saver.busy()) return false;
        if (autosaveTimer !== null) timers.clearTimeout(autosaveTimer);
        autosaveTimer = null;
        void saveOpenProject(true);
        return true;
      };

      const takeInOrDefer = (projectId: string): Promise<void> => {
        if (!history.inEdit) return saver.takeIn(projectId);
        deferredTakeIn = projectId;
        return Promise.resolve();
      };

      const takeInDeferred = (): void => {
        if (deferredTakeIn === null || history.inEdit) return;
        const projectId = deferredTakeIn;
        deferredTakeIn = null;
        void saver.takeIn(projectId);
      };

      const leaveProject = (): void => {
        if (autosaveTimer !== null) {
          timers.clearTimeout(autosaveTimer);
          autosaveTimer = null;
          void get().saveProjectToLocal();
        }
        history.clear();
      };

      const commitTree = (next: UiObject, extra: Partial<EditorFields> = {}): void => {
        record();
        set({ rootObject: next, ...extra, ...historyFlags(next) });
        autosave();
      };

      /** Quiet when the flags already hold. */
      const syncFlags = (): void => {
        const flags = historyFlags();
        const state = get();
        if (flags.canUndo !== state.canUndo || flags.canRedo !== state.canRedo) set(flags);
      };

      /**
       * A gesture saves nothing while it runs, so the tree it started from is already the saved one (or
       * has its save pending).
       */
      const restore = (root: UiObject | null, save: boolean): void => {
        if (root === null) return;
        if (root === get().rootObject) {
          syncFlags();
          return;
        }
        set({ rootObject: root, ...historyFlags(root) });
        if (save) autosave();
      };

      const has = (id: string): boolean => findObject(get().rootObject, id) !== null;

      const internals: EditorInternals = {
        repository,
        log,
        history,
        gesture,
        saver,
        historyFlags,
        record,
        commitTree,
        syncFlags,
        restore,
        has,
        autosave,
        flushAutosave,
        saveOpenProject,
        leaveProject,
        takeInOrDefer,
        takeInDeferred,
      };

      const initialRoot = buildTemplate('Empty Screen');

      const editor: EditorState = {
        currentProjectId: randomHex(4),
        currentProjectName: 'New Project',
        currentProjectDescription: 'Designed on Web',
        screenWidth: designScreenWidth,
        screenHeight: designScreenHeight,
        savedProjects: [],
        rootObject: initialRoot,
        selectedObjectId: initialRoot.id,
        selection: [initialRoot.id],
        multiSelectMode: false,
        activeScriptId: null,
        activePath2DId: null,
        activeGradientId: null,
        tweenPreviewId: null,
        activeAnimationScriptId: null,
        workspaceTab: 'design',
        canUndo: false,
        canRedo: false,
        isPreviewMode: false,
        ...notSharedFields,
        collabChannel: 'off',
        readOnly: false,
        propertyObserver: null,
        notice: null,
        unsavedProjects: [],

        ...projectSlice(set, get, internals),
        ...selectionSlice(set, get),
        ...treeSlice(set, get, internals),
        ...historySlice(set, get, internals),
        ...panelSlice(set, get),

        selectedObject: () => selectSelectedObject(get()),
        settings: readSettings,
      };
      return refusingWhileReadOnly(editor, () => get().readOnly);
    }),
  );
}

export type EditorStore = ReturnType<typeof createEditorStore>;

/** Starts an edit of the store and gives back the function that ends it (the shape views mark actions with). */
export function editStarter(store: {
  getState(): Pick<EditorState, 'beginEdit' | 'endEdit'>;
}): () => () => void {
  return () => {
    const id = store.getState().beginEdit();
    return () => store.getState().endEdit(id);
  };
}
