/**
 * The editor store: the open project, its tree, the selection, the open editor panels, the sharing
 * state and the editor settings, with every change offered as a named action. Views read it through
 * zustand selectors (`useStore(editorStore, selector)`); subscribers get (state, previous), and
 * `store.subscribe(selector, listener)` watches a single field. The selection, the panels and modes, and
 * the settings setters are slices of their own in `store/`; the projects, tree edits and history are here.
 *
 * Outside the observable state, one of each for the whole run: the undo/redo history (30 trees
 * together) with its open edits, the clipboard with its paste target, the running transform gesture and
 * the autosave timer.
 *
 * One user action is one undo step: a continuous edit (a drag, a field being typed into, one assistant
 * turn) opens an edit with `beginEdit` and closes it with `endEdit`, and the steps its single changes
 * record are folded into one.
 *
 * Actions, by theme:
 * - projects: refreshProjects, createNewProject, loadProject, deleteProject, importProject, exportProject,
 *   saveProjectToLocal, keepThumbnail
 * - selection: selectObject, toggleSelection, setSelection, selectRange, setMultiSelectMode, selectAll,
 *   selectSiblings, clearSelection
 * - tree: insertObject, insertObjectInto, deleteObject, deleteSelection, renameObject, setObjectLocked,
 *   updateProperty,
 *   updateProperties, beginTransformGesture, updateTransform, endTransformGesture,
 *   cancelTransformGesture, moveSelection,
 *   nudgeSelected, resizeSelected, reparentObject, moveInHierarchy, copyObject, pasteObject,
 *   duplicateObject, groupSelection, ungroupObject, convertOffsetToScale, convertScaleToOffset,
 *   applyAnchorPreset
 * - history: undo, redo, beginEdit, endEdit, cancelEdit, editInOneStep
 * - panels and modes: openScriptEditor, closeScriptEditor, openPath2DEditor, closePath2DEditor,
 *   openGradientEditor, closeGradientEditor, openAnimationMaker, closeAnimationMaker, setWorkspaceTab,
 *   startTweenPreview, stopTweenPreview, togglePreviewMode, setPropertyObserver, notify
 * - settings: setShowGrid, setSnapToGrid, setGridSize, setLockSelection, setShowAlignmentGuides,
 *   setEdgeResize, setCornerEditor, setLanguage, toggleLanguage, setGlassIntensity, setWebglBackground,
 *   setQualityOverride, setQualityTier, setShowFps, setAntiAliasing, setDeviceFrame, setDevice,
 *   setFriendlyPropertyNames, downgradeQuality
 * - readings: selectedObject, renderProfile (also `selectSelectedObject` and `activeQualityTier` below)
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
import { wholeNumbered, wholeUDim2 } from './wholeNumbers.ts';
import { subscribeWithSelector } from 'zustand/middleware';
import { createStore } from 'zustand/vanilla';
import type { Notice } from '../i18n/index.ts';
import type { Collaborator } from './collaborators.ts';
import { createObject } from './classes.ts';
import { placedAfter } from './insertPlacement.ts';
import type { Clock, TimerHandle, Timers } from './clock.ts';
import { readProjectDocument, readStoredRoot, writeProjectDocument } from './document.ts';
import {
  listedWith,
  summaryOf,
  type ProjectRecord,
  type ProjectRepository,
  type ProjectSummary,
  type ProjectThumbnail,
} from './projectRepository.ts';
import {
  readEditorSettings,
  type EditorSettings,
  type QualityTier,
  type RenderProfile,
  type SettingsStore,
} from './settings.ts';
import { TreeHistory, type EditId } from './store/history.ts';
import { panelSlice } from './store/panelSlice.ts';
import { selectionSlice } from './store/selectionSlice.ts';
import { settingsSlice } from './store/settingsSlice.ts';
import {
  createProjectSaver,
  type ProjectFields,
  type UnsavedProject,
  type WrittenVersion,
} from './store/saving.ts';
import {
  anchorPresetFor,
  convertPositionAndSize,
  groupMembers,
  offsetToScale,
  scaleToOffset,
  targetsOf,
  ungroupMembers,
} from './store/editing.ts';
import { buildTemplate, isTemplateName } from './templates.ts';
import {
  addChild,
  cloneWithFreshIds,
  findObject,
  findParent,
  lockedOnCanvas,
  moveObjectsBy,
  offsetPositions,
  removeObject,
  setProperty,
  swapWithSibling,
  updateObject,
  withLock,
  type UiObject,
} from './tree.ts';
import { isUDim2, makeUDim2, randomHex, type PropertyValue, type UDim2 } from './values.ts';
import type { DeviceName } from './devices.ts';

export const designScreenWidth = 1280;
export const designScreenHeight = 720;
/** Quiet time after the last recorded edit before the project is written to the library. */
export const autosaveDelayMs = 1000;
/** How far a pasted or duplicated copy lands right of and below its source. */
export const copyOffsetPx = 16;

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
  readonly settings: SettingsStore;
  /** The render profile table (it belongs to the boot code). */
  readonly profileFor: (tier: QualityTier) => RenderProfile;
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

export interface EditorFields extends EditorSettings {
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
  /**
   * The open project came through a view link: every action that would change its design is refused
   * (see `editingActions`), and commands that would make one show as unavailable.
   */
  readonly readOnly: boolean;
  readonly propertyObserver: PropertyObserver | null;
  /** Projects whose latest edits the library refused; their writes are being retried. */
  readonly unsavedProjects: readonly UnsavedProject[];
  /** The tier measured at boot; not persisted. */
  readonly qualityTier: QualityTier;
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

export interface SettingsActions {
  setShowGrid(flag: boolean): void;
  setSnapToGrid(flag: boolean): void;
  setLockSelection(flag: boolean): void;
  setShowAlignmentGuides(flag: boolean): void;
  setEdgeResize(flag: boolean): void;
  setCornerEditor(flag: boolean): void;
  setWebglBackground(flag: boolean): void;
  setShowFps(flag: boolean): void;
  setAntiAliasing(flag: boolean): void;
  setDeviceFrame(flag: boolean): void;
  /** Shows the device's screen in the device frame, turning the frame on. */
  setDevice(device: DeviceName): void;
  setRunLayouts(flag: boolean): void;
  setFriendlyPropertyNames(flag: boolean): void;
  /** Whole pixels, limited to 4-64. */
  setGridSize(size: number): void;
  /** Rounded to whole percent, limited to 0-100. */
  setGlassIntensity(percent: number): void;
  /** "en" stays English; anything else is Vietnamese. */
  setLanguage(language: string): void;
  toggleLanguage(): void;
  setQualityOverride(tier: QualityTier | null): void;
  /** The tier measured at boot; not stored. */
  setQualityTier(tier: QualityTier): void;
  /** Steps the effective quality one tier cheaper and stores it as the override; "low" stays. */
  downgradeQuality(): void;
}

export interface EditorReadings {
  /** The node of `selectedObjectId`, or null. */
  selectedObject(): UiObject | null;
  /** The profile of `qualityOverride` when set, else of the measured tier. */
  renderProfile(): RenderProfile;
}

export type EditorState = EditorFields &
  ProjectActions &
  SelectionActions &
  TreeActions &
  HistoryActions &
  PanelActions &
  SettingsActions &
  EditorReadings;

/** Fields that the sync loop and the root screen set directly with `store.setState`. */
export type SharingFields = Pick<
  EditorFields,
  'collabState' | 'collabMessage' | 'sharedId' | 'sharedOwnerName' | 'sharedUpdatedAt' | 'collaborators'
>;

/** The sharing state of a project that has no shared copy on the service. */
export const notSharedFields: SharingFields = {
  sharedId: null,
  sharedOwnerName: null,
  sharedUpdatedAt: null,
  collabState: 'off',
  collabMessage: null,
  collaborators: [],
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

/** The tier the workspace renders at: the user's override when one is set, else the measured one. */
export function activeQualityTier(state: Pick<EditorFields, 'qualityOverride' | 'qualityTier'>): QualityTier {
  return state.qualityOverride ?? state.qualityTier;
}

const consoleLog: DiagnosticLog = {
  warn: (message, detail) => console.warn(message, detail ?? ''),
  error: (message, detail) => console.error(message, detail ?? ''),
};

/** A project that opens starts with its root selected alone: no id of the project before it stays selected. */
function rootSelected(
  root: UiObject,
): Pick<EditorFields, 'selectedObjectId' | 'selection' | 'multiSelectMode'> {
  return { selectedObjectId: root.id, selection: [root.id], multiSelectMode: false };
}

/** Names outside the list build the first template, and the description should say so. */
function resolveTemplateName(name: string): string {
  return isTemplateName(name) ? name : 'Empty Screen';
}

export function createEditorStore(deps: EditorStoreDeps) {
  const { clock, timers, repository, settings, profileFor } = deps;
  const log = deps.log ?? consoleLog;

  const history = new TreeHistory();
  let clipboard: readonly UiObject[] = [];
  let pasteTarget: string | null = null;
  /** The open edit of the running transform gesture, or null. */
  let gesture: EditId | null = null;
  let gestureStart: UiObject | null = null;
  let autosaveTimer: TimerHandle | null = null;
  let refreshGeneration = 0;
  /** Another tab's write of the open project, heard while an edit was open: taken in when it ends. */
  let deferredTakeIn: string | null = null;

  return createStore<EditorState>()(
    subscribeWithSelector((set, get) => {
      /** The undo and redo flags for the tree that is (or is about to be) the current one. */
      const historyFlags = (root: UiObject = get().rootObject) => ({
        canUndo: history.canUndo(root),
        canRedo: history.canRedo(root),
      });

      /** Remembers the tree before a change; pair with the `set` that applies the change. */
      const record = (): void => history.record(get().rootObject);

      /** Debounced write of the project; suspended while a transform gesture runs. */
      const autosave = (): void => {
        if (gesture !== null) return;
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
       * Writes the open project. The saver takes everything it writes from this one moment, so a project
       * switch while the write is under way cannot put one project's tree under another project's id.
       */
      const saveOpenProject = async (pageLeaving: boolean): Promise<void> => {
        const { currentProjectId, sharedId, readOnly } = get();
        // A view link's project only ever holds the service's versions, which the sync loop writes.
        if (readOnly) return;
        // A write heard of but not taken in yet must be merged, which only the reading write does.
        await (pageLeaving && deferredTakeIn === null ? saver.saveNow() : saver.save());
        if (sharedId) deps.onSharedProjectSaved?.(currentProjectId);
      };

      const takeInDeferred = (): void => {
        if (deferredTakeIn === null || history.inEdit) return;
        const projectId = deferredTakeIn;
        deferredTakeIn = null;
        void saver.takeIn(projectId);
      };

      /** Before another project opens: write the outgoing one's pending edits and forget its history. */
      const leaveProject = (): void => {
        if (autosaveTimer !== null) {
          timers.clearTimeout(autosaveTimer);
          autosaveTimer = null;
          void get().saveProjectToLocal();
        }
        history.clear();
      };

      /** Applies a tree change that records an undo step and autosaves. */
      const commitTree = (next: UiObject, extra: Partial<EditorFields> = {}): void => {
        record();
        set({ rootObject: next, ...extra, ...historyFlags(next) });
        autosave();
      };

      /** Brings the flags up to date after the history changed without a tree change; quiet when they hold. */
      const syncFlags = (): void => {
        const flags = historyFlags();
        const state = get();
        if (flags.canUndo !== state.canUndo || flags.canRedo !== state.canRedo) set(flags);
      };

      /**
       * Puts back the tree an edit started from, without an undo step. A gesture saves nothing while it
       * runs, so the tree it started from is already the saved one (or has its save pending).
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

      /** Per parent, the object inserted into it last this run: the next insert steps away from it. */
      const lastInserted = new Map<string, string>();

      /** Puts the properties back to the values the object had before an edit that only made animation keys. */
      const keepOwnValues = (id: string, before: UiObject | null, properties: readonly string[]): void => {
        if (!before) return;
        const root = get().rootObject;
        const next = updateObject(root, id, (node) =>
          properties.reduce((kept, property) => {
            const own = before.properties.get(property);
            return own === undefined ? kept : setProperty(kept, property, own);
          }, node),
        );
        if (next !== root) commitTree(next);
      };

      /** Rewrites the object's Position and Size against the size of what it is laid out in. */
      const convertUnits = (
        id: string,
        { width, height }: { readonly width: number; readonly height: number },
        convert: (value: UDim2, width: number, height: number) => UDim2,
      ): void => {
        const state = get();
        if (!has(id)) return;
        commitTree(
          updateObject(state.rootObject, id, (node) =>
            convertPositionAndSize(node, (value) => convert(value, width, height)),
          ),
        );
      };

      const initialRoot = buildTemplate('Empty Screen');

      const editor: EditorState = {
        ...readEditorSettings(settings),
        qualityTier: 'high',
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

        // ---- projects ----

        async refreshProjects() {
          // Overlapping refreshes may finish out of order; only the latest one may set the list.
          const generation = ++refreshGeneration;
          let summaries: ProjectSummary[];
          try {
            summaries = await repository.summaries();
          } catch (error) {
            log.warn('Project list unavailable', error);
            summaries = [];
          }
          if (generation === refreshGeneration) set({ savedProjects: summaries });
        },

        createNewProject(name, templateName) {
          const template = resolveTemplateName(templateName);
          const root = buildTemplate(template);
          record();
          leaveProject();
          set({
            rootObject: root,
            currentProjectId: randomHex(4),
            currentProjectName: name,
            currentProjectDescription: `Template: ${template}`,
            ...rootSelected(root),
            ...notSharedFields,
            readOnly: false,
            ...historyFlags(root),
          });
          saver.opened(null);
          void get().saveProjectToLocal();
        },

        loadProject(projectRecord) {
          record();
          const root = readStoredRoot(projectRecord.rootJson);
          if (!root) {
            log.error('Failed to load project', projectRecord.id);
            set(historyFlags());
            return;
          }
          const reopened = projectRecord.id === get().currentProjectId;
          if (!reopened) leaveProject();
          const sharedId = projectRecord.sharedId ?? null;
          set({
            currentProjectId: projectRecord.id,
            currentProjectName: projectRecord.name,
            currentProjectDescription: projectRecord.description,
            screenWidth: designScreenWidth,
            screenHeight: designScreenHeight,
            rootObject: root,
            ...rootSelected(root),
            sharedId,
            sharedOwnerName: projectRecord.sharedOwnerName ?? null,
            sharedUpdatedAt: projectRecord.sharedUpdatedAt ?? null,
            collabState: sharedId ? 'saved' : 'off',
            collabMessage: null,
            // The people in a project stay while the sync loop opens its newer version in place.
            ...(reopened && sharedId === get().sharedId ? {} : { collaborators: [] }),
            readOnly: sharedId !== null && projectRecord.sharedReadOnly === true,
            ...historyFlags(root),
          });
          saver.opened({ record: projectRecord, tree: root });
        },

        async deleteProject(id) {
          await repository.deleteById(id);
          await get().refreshProjects();
        },

        importProject(text) {
          const document = readProjectDocument(text);
          if (!document) return false;
          record();
          leaveProject();
          set({
            currentProjectId: randomHex(4),
            currentProjectName: document.projectName,
            currentProjectDescription: 'Imported JSON project',
            screenWidth: designScreenWidth,
            screenHeight: designScreenHeight,
            rootObject: document.root,
            ...rootSelected(document.root),
            ...notSharedFields,
            readOnly: false,
            ...historyFlags(document.root),
          });
          saver.opened(null);
          void get().saveProjectToLocal();
          return true;
        },

        exportProject() {
          const state = get();
          return writeProjectDocument(
            state.rootObject,
            state.currentProjectName,
            state.screenWidth,
            state.screenHeight,
          );
        },

        saveProjectToLocal: () => saveOpenProject(false),

        flushPendingSave() {
          // A write still under way may not finish before the page goes: write the latest state too.
          if (autosaveTimer === null && !saver.busy()) return false;
          if (autosaveTimer !== null) timers.clearTimeout(autosaveTimer);
          autosaveTimer = null;
          void saveOpenProject(true);
          return true;
        },

        takeInStoredVersion(projectId) {
          if (!history.inEdit) return saver.takeIn(projectId);
          deferredTakeIn = projectId;
          return Promise.resolve();
        },

        async keepThumbnail(projectId, thumbnail) {
          let kept: ProjectRecord | null;
          try {
            kept = await repository.update(projectId, (stored) =>
              stored && stored.updatedAt === thumbnail.updatedAt ? { ...stored, thumbnail } : null,
            );
          } catch (error) {
            log.warn('Local save unavailable', error);
            return;
          }
          if (!kept) return;
          set({
            savedProjects: get().savedProjects.map((entry) =>
              entry.id === projectId && entry.updatedAt === thumbnail.updatedAt
                ? { ...entry, thumbnail }
                : entry,
            ),
          });
        },

        ...selectionSlice(set, get),

        // ---- tree ----

        insertObject(className) {
          const state = get();
          const primary = selectSelectedObject(state);
          return state.insertObjectInto(primary?.id ?? state.rootObject.id, className);
        },

        insertObjectInto(parentId, className) {
          if (!has(parentId)) return null;
          const root = get().rootObject;
          const previousId = lastInserted.get(parentId);
          const previous = previousId === undefined ? null : findObject(root, previousId);
          const stillThere = previous !== null && findParent(root, previous.id)?.id === parentId;
          const object = placedAfter(createObject(className), stillThere ? previous : null);
          lastInserted.set(parentId, object.id);
          commitTree(addChild(root, parentId, object), { selectedObjectId: object.id });
          return object.id;
        },

        deleteObject(id) {
          const state = get();
          const root = state.rootObject;
          const doomed = targetsOf(state.selection, id).filter(
            (target) => target !== root.id && findObject(root, target) !== null,
          );
          if (doomed.length === 0) return;
          let next = root;
          for (const target of doomed) next = removeObject(next, target);
          commitTree(next, { selection: [], selectedObjectId: root.id });
        },

        deleteSelection() {
          const last = get().selection.at(-1);
          if (last !== undefined) get().deleteObject(last);
        },

        renameObject(id, name) {
          if (name.trim() === '' || !has(id)) return;
          commitTree(updateObject(get().rootObject, id, (node) => ({ ...node, name })));
        },

        setObjectLocked(id, locked) {
          const root = get().rootObject;
          if (id === root.id) return;
          const next = updateObject(root, id, (node) => withLock(node, locked));
          if (next !== root) commitTree(next);
        },

        updateProperty(id, property, value) {
          get().updateProperties(id, [[property, value]]);
        },

        updateProperties(id, writes) {
          // On its own, an update is a step even when it changes nothing, as saving an unedited script is.
          // A name write goes through renameObject, which keeps its own rules.
          const standalone =
            !history.inEdit && gesture === null && writes.every(([property]) => property !== 'Name');
          const before = get().rootObject;
          // The observer's own writes (an animation key made from this edit) join the edit's step.
          get().editInOneStep(() => {
            for (const [property, written] of writes) {
              const value = wholeNumbered(property, written);
              if (property === 'Name' && typeof value === 'string') {
                get().renameObject(id, value);
                continue;
              }
              // One walk in the common case: only an unchanged tree needs the presence check.
              const root = get().rootObject;
              const next = updateObject(root, id, (node) => setProperty(node, property, value));
              if (next === root && !has(id)) return;
              commitTree(next);
              if (get().propertyObserver?.(id, property, value) === 'keyOnly') {
                keepOwnValues(id, findObject(root, id), [property]);
              }
            }
          });
          if (standalone && get().rootObject === before && has(id)) {
            record();
            syncFlags();
          }
        },

        beginTransformGesture(id) {
          if (gesture !== null || !has(id)) return;
          gestureStart = get().rootObject;
          gesture = history.begin(gestureStart);
        },

        transformGestureStart: () => (gesture !== null ? gestureStart : null),

        updateTransform(id, exactPosition, exactSize) {
          const position = wholeUDim2(exactPosition);
          const size = wholeUDim2(exactSize);
          const root = get().rootObject;
          const next = updateObject(root, id, (node) =>
            setProperty(setProperty(node, 'Position', position), 'Size', size),
          );
          if (next === root && !has(id)) return;
          if (gesture !== null) {
            commitTree(next);
            return;
          }
          // The observer's writes (animation keys) and a value put back join the transform's step.
          get().editInOneStep(() => {
            commitTree(next);
            const observer = get().propertyObserver;
            const positionKeyed = observer?.(id, 'Position', position) === 'keyOnly';
            const sizeKeyed = observer?.(id, 'Size', size) === 'keyOnly';
            if (positionKeyed || sizeKeyed) keepOwnValues(id, findObject(root, id), ['Position', 'Size']);
          });
        },

        endTransformGesture() {
          if (gesture === null) return;
          history.end(gesture, get().rootObject);
          gesture = null;
          gestureStart = null;
          syncFlags();
          autosave();
          takeInDeferred();
        },

        cancelTransformGesture() {
          if (gesture === null) return;
          const start = history.cancel(gesture);
          gesture = null;
          gestureStart = null;
          restore(start, false);
          takeInDeferred();
        },

        moveSelection(dx, dy) {
          if (dx === 0 && dy === 0) return;
          const state = get();
          const root = state.rootObject;
          const chosen = new Set(state.selection);
          // A locked member of the selection stays where it is while the others move.
          const movers = state.selection.filter((id) => {
            if (findObject(root, id) === null || lockedOnCanvas(root, id)) return false;
            const parent = findParent(root, id);
            return !(parent && chosen.has(parent.id));
          });
          if (movers.length === 0) return;
          set({ rootObject: moveObjectsBy(root, new Set(movers), dx, dy) });
          autosave();
        },

        nudgeSelected(dx, dy) {
          const node = selectSelectedObject(get());
          const position = node?.properties.get('Position');
          const size = node?.properties.get('Size');
          if (!node || !isUDim2(position) || !isUDim2(size)) return;
          get().updateTransform(
            node.id,
            makeUDim2(position.scaleX, position.offsetX + dx, position.scaleY, position.offsetY + dy),
            size,
          );
        },

        resizeSelected(dx, dy) {
          const node = selectSelectedObject(get());
          const position = node?.properties.get('Position');
          const size = node?.properties.get('Size');
          if (!node || !isUDim2(position) || !isUDim2(size)) return;
          get().updateTransform(
            node.id,
            position,
            makeUDim2(
              size.scaleX,
              Math.max(size.offsetX + dx, 10),
              size.scaleY,
              Math.max(size.offsetY + dy, 10),
            ),
          );
        },

        reparentObject(id, newParentId) {
          const root = get().rootObject;
          if (id === root.id || id === newParentId) return false;
          const node = findObject(root, id);
          if (!node || !findObject(root, newParentId)) return false;
          if (findObject(node, newParentId) !== null) return false;
          if (findParent(root, id)?.id === newParentId) return false;
          // The moved object becomes the whole selection, so the primary object is never left outside it.
          commitTree(addChild(removeObject(root, id), newParentId, node), {
            selectedObjectId: id,
            selection: [id],
          });
          return true;
        },

        moveInHierarchy(id, towardStart) {
          const root = get().rootObject;
          const parent = findParent(root, id);
          if (!parent) return;
          commitTree(swapWithSibling(root, parent.id, id, towardStart));
        },

        copyObject(id) {
          const state = get();
          const root = state.rootObject;
          const taken = targetsOf(state.selection, id);
          const copies = taken
            .map((target) => findObject(root, target))
            .filter((node): node is UiObject => node !== null);
          if (copies.length === 0) return;
          // Nodes are immutable, so holding them is as good as a deep copy: later edits build new nodes.
          clipboard = copies;
          pasteTarget = taken.length === 1 ? (findParent(root, id)?.id ?? null) : null;
        },

        pasteObject(targetId) {
          if (clipboard.length === 0) return false;
          const root = get().rootObject;
          const target = pasteTarget ?? targetId;
          // The remembered place may have been deleted or belong to another project: paste nothing.
          if (!findObject(root, target)) return false;
          let next = root;
          const ids: string[] = [];
          for (const entry of clipboard) {
            const copy = offsetPositions(cloneWithFreshIds(entry), copyOffsetPx, copyOffsetPx);
            ids.push(copy.id);
            next = addChild(next, target, copy);
          }
          pasteTarget = target;
          commitTree(next, { selection: ids, selectedObjectId: ids[ids.length - 1] ?? null });
          return true;
        },

        duplicateObject(id) {
          const state = get();
          const root = state.rootObject;
          const sources = targetsOf(state.selection, id);
          if (sources.includes(root.id)) return;
          const parents = sources.map((source) => findParent(root, source));
          const parent = parents[0];
          if (!parent || parents.some((other) => other?.id !== parent.id)) return;
          let next = root;
          const ids: string[] = [];
          for (const source of sources) {
            const node = findObject(root, source) as UiObject;
            const copy = offsetPositions(cloneWithFreshIds(node), copyOffsetPx, copyOffsetPx);
            ids.push(copy.id);
            next = addChild(next, parent.id, copy);
          }
          commitTree(next, { selection: ids, selectedObjectId: ids[ids.length - 1] ?? null });
        },

        groupSelection() {
          const state = get();
          const grouped = groupMembers(state.rootObject, state.selection);
          if (!grouped) return;
          commitTree(grouped.tree, {
            selection: [grouped.group.id],
            selectedObjectId: grouped.group.id,
            multiSelectMode: false,
          });
        },

        ungroupObject(id) {
          const ungrouped = ungroupMembers(get().rootObject, id);
          if (!ungrouped) return;
          const ids = ungrouped.children.map((child) => child.id);
          commitTree(ungrouped.tree, { selection: ids, selectedObjectId: ids[0] ?? null });
        },

        convertOffsetToScale(id, reference) {
          convertUnits(id, reference, offsetToScale);
        },

        convertScaleToOffset(id, reference) {
          convertUnits(id, reference, scaleToOffset);
        },

        applyAnchorPreset(id, presetName) {
          if (!has(id)) return;
          const preset = anchorPresetFor(presetName);
          commitTree(
            updateObject(get().rootObject, id, (node) =>
              setProperty(setProperty(node, 'AnchorPoint', preset.anchorPoint), 'Position', preset.position),
            ),
          );
        },

        // ---- history ----

        beginEdit: (joinKey) => history.begin(get().rootObject, joinKey),

        endEdit(id) {
          history.end(id, get().rootObject);
          syncFlags();
          takeInDeferred();
        },

        cancelEdit(id) {
          restore(history.cancel(id), true);
          takeInDeferred();
        },

        editInOneStep(edit, joinKey) {
          const id = get().beginEdit(joinKey);
          try {
            return edit();
          } finally {
            get().endEdit(id);
          }
        },

        undo() {
          // A gesture still holds the pointer: what it has moved is not a step yet.
          if (gesture !== null) return;
          const previous = history.undo(get().rootObject);
          if (!previous) return;
          set({ rootObject: previous, ...historyFlags() });
          autosave();
        },

        redo() {
          if (gesture !== null) return;
          const next = history.redo(get().rootObject);
          if (!next) return;
          set({ rootObject: next, ...historyFlags() });
          autosave();
        },

        ...panelSlice(set, get),
        ...settingsSlice(set, get, settings),

        // ---- readings ----

        selectedObject: () => selectSelectedObject(get()),
        renderProfile: () => profileFor(activeQualityTier(get())),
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
