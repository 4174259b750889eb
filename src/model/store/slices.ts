/** What a slice of the editor store is handed: the store's own set and get, and the internals it shares. */
import type { ProjectRepository } from '../projectRepository.ts';
import type { UiObject } from '../tree.ts';
import type { DiagnosticLog, EditorFields, EditorState } from '../editorStore.ts';
import type { EditId, TreeHistory } from './history.ts';
import type { ProjectSaver } from './saving.ts';

export type SliceSet = (fields: Partial<EditorFields>) => void;
export type SliceGet = () => EditorState;

/** The running move, resize or pinch: its open edit and the tree it started from. */
export interface GestureState {
  edit: EditId | null;
  start: UiObject | null;
}

/**
 * The store's state outside the observable fields, one of each per store, and the helpers over it that
 * more than one slice uses. Each slice is handed the part it needs.
 */
export interface EditorInternals {
  readonly repository: ProjectRepository;
  readonly log: DiagnosticLog;
  /** The undo/redo history of the open project, with its open edits. */
  readonly history: TreeHistory;
  readonly gesture: GestureState;
  readonly saver: ProjectSaver;
  /** The undo and redo flags for the tree that is (or is about to be) the current one. */
  historyFlags(root?: UiObject): Pick<EditorFields, 'canUndo' | 'canRedo'>;
  /** Remembers the tree before a change; pair with the `set` that applies the change. */
  record(): void;
  /** Applies a tree change that records an undo step and autosaves. */
  commitTree(next: UiObject, extra?: Partial<EditorFields>): void;
  /** Brings the flags up to date after the history changed without a tree change. */
  syncFlags(): void;
  /** Puts back the tree an edit started from, without an undo step; `save` autosaves the change. */
  restore(root: UiObject | null, save: boolean): void;
  /** Whether the object is in the open tree. */
  has(id: string): boolean;
  /** Debounced write of the project; suspended while a transform gesture runs. */
  autosave(): void;
  /** Writes a waiting autosave now; true when one was waiting or a write is still under way. */
  flushAutosave(): boolean;
  /** Writes the open project as it is at this moment. */
  saveOpenProject(pageLeaving: boolean): Promise<void>;
  /** Before another project opens: write the outgoing one's pending edits and forget its history. */
  leaveProject(): void;
  /** Takes in another tab's version of a project now, or once the open edits close. */
  takeInOrDefer(projectId: string): Promise<void>;
  /** Takes in a version heard of while an edit was open, once none is. */
  takeInDeferred(): void;
}
