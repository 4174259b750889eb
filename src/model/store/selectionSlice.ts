/** The selection slice of the editor store: the primary object, the selected set and multi-select mode. */
import type { SelectionActions } from '../editorStore.ts';
import { structuralClasses } from '../classes.ts';
import { collectDescendants, findParent, lockedOnCanvas } from '../tree.ts';
import { rangeSelection } from './editing.ts';
import type { SliceGet, SliceSet } from './slices.ts';

export function selectionSlice(set: SliceSet, get: SliceGet): SelectionActions {
  return {
    selectObject(id) {
      set({ selectedObjectId: id, selection: id === null ? [] : [id], multiSelectMode: false });
    },

    toggleSelection(id) {
      const current = get().selection;
      const selection = current.includes(id) ? current.filter((other) => other !== id) : [...current, id];
      set({ selection, selectedObjectId: selection[selection.length - 1] ?? null });
    },

    setSelection(ids, primaryId) {
      const selection = [...new Set(ids)];
      const primary = primaryId !== null && selection.includes(primaryId) ? primaryId : selection.at(-1);
      set({ selection, selectedObjectId: primary ?? null });
    },

    selectRange(id) {
      const state = get();
      set(rangeSelection(state.rootObject, state.selection, state.selectedObjectId, id));
    },

    setMultiSelectMode(flag) {
      set({ multiSelectMode: flag });
    },

    selectAll() {
      const ids = collectDescendants(get().rootObject).map((node) => node.id);
      set({ selection: ids, selectedObjectId: ids[ids.length - 1] ?? null, multiSelectMode: true });
    },

    selectSiblings() {
      const { rootObject, selectedObjectId } = get();
      const parent =
        selectedObjectId === null || selectedObjectId === rootObject.id
          ? rootObject
          : (findParent(rootObject, selectedObjectId) ?? rootObject);
      // Layouts, corners and the like have no box of their own to select on the canvas; what is locked
      // there (itself or through the parent) is not picked either.
      const held = lockedOnCanvas(rootObject, parent.id);
      const ids = parent.children
        .filter((child) => !held && child.locked !== true && !structuralClasses.has(child.className))
        .map((child) => child.id);
      if (ids.length === 0) return;
      set({ selection: ids, selectedObjectId: ids[ids.length - 1] ?? null, multiSelectMode: true });
    },

    clearSelection() {
      set({ selection: [], selectedObjectId: null, multiSelectMode: false });
    },
  };
}
