/**
 * The tree-edits slice of the editor store: inserting, deleting, renaming, property writes, the transform
 * gestures, nudges, reparenting, the clipboard, grouping and unit conversions. Each edit is one undo
 * step; the steps inside a gesture or an open edit are folded into that edit's one.
 */
import { selectSelectedObject, type TreeActions } from '../editorStore.ts';
import { createObject } from '../classes.ts';
import { placedAfter } from '../insertPlacement.ts';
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
} from '../tree.ts';
import { isUDim2, makeUDim2, type UDim2 } from '../values.ts';
import { wholeNumbered, wholeUDim2 } from '../wholeNumbers.ts';
import {
  anchorPresetFor,
  convertPositionAndSize,
  groupMembers,
  offsetToScale,
  scaleToOffset,
  targetsOf,
  ungroupMembers,
} from './editing.ts';
import type { EditorInternals, SliceGet, SliceSet } from './slices.ts';

/** How far a pasted or duplicated copy lands right of and below its source. */
export const copyOffsetPx = 16;

export type TreeInternals = Pick<
  EditorInternals,
  | 'history'
  | 'gesture'
  | 'record'
  | 'commitTree'
  | 'syncFlags'
  | 'restore'
  | 'has'
  | 'autosave'
  | 'takeInDeferred'
>;

export function treeSlice(set: SliceSet, get: SliceGet, internals: TreeInternals): TreeActions {
  const { history, gesture, record, commitTree, syncFlags, restore, has, autosave, takeInDeferred } =
    internals;

  // Nodes are immutable, so holding them is as good as a deep copy: later edits build new nodes.
  let clipboard: readonly UiObject[] = [];
  let pasteTarget: string | null = null;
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

  return {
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
        !history.inEdit && gesture.edit === null && writes.every(([property]) => property !== 'Name');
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
      if (gesture.edit !== null || !has(id)) return;
      gesture.start = get().rootObject;
      gesture.edit = history.begin(gesture.start);
    },

    transformGestureStart: () => (gesture.edit !== null ? gesture.start : null),

    updateTransform(id, exactPosition, exactSize) {
      const position = wholeUDim2(exactPosition);
      const size = wholeUDim2(exactSize);
      const root = get().rootObject;
      const next = updateObject(root, id, (node) =>
        setProperty(setProperty(node, 'Position', position), 'Size', size),
      );
      if (next === root && !has(id)) return;
      if (gesture.edit !== null) {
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
      if (gesture.edit === null) return;
      history.end(gesture.edit, get().rootObject);
      gesture.edit = null;
      gesture.start = null;
      syncFlags();
      autosave();
      takeInDeferred();
    },

    cancelTransformGesture() {
      if (gesture.edit === null) return;
      const start = history.cancel(gesture.edit);
      gesture.edit = null;
      gesture.start = null;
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
        makeUDim2(size.scaleX, Math.max(size.offsetX + dx, 10), size.scaleY, Math.max(size.offsetY + dy, 10)),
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
  };
}
