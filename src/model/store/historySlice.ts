/**
 * The history slice of the editor store: undo, redo and the edits that fold a continuous change (a drag,
 * a field being typed into, one assistant turn) into one undo step.
 */
import type { HistoryActions } from '../editorStore.ts';
import type { EditorInternals, SliceGet, SliceSet } from './slices.ts';

export type HistoryInternals = Pick<
  EditorInternals,
  'history' | 'gesture' | 'historyFlags' | 'syncFlags' | 'restore' | 'autosave' | 'takeInDeferred'
>;

export function historySlice(set: SliceSet, get: SliceGet, internals: HistoryInternals): HistoryActions {
  const { history, gesture, historyFlags, syncFlags, restore, autosave, takeInDeferred } = internals;

  return {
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
      if (gesture.edit !== null) return;
      const previous = history.undo(get().rootObject);
      if (!previous) return;
      set({ rootObject: previous, ...historyFlags() });
      autosave();
    },

    redo() {
      if (gesture.edit !== null) return;
      const next = history.redo(get().rootObject);
      if (!next) return;
      set({ rootObject: next, ...historyFlags() });
      autosave();
    },
  };
}
