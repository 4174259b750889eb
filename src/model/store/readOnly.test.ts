/*
 * Checks that a view-only project refuses the editing actions without touching the tree or the
 * storage, and that the same calls do change the tree once `readOnly` is cleared. One table of
 * attempts drives both parametrized tests. The second keeps the first honest: an attempt that did
 * nothing anyway would pass as refused. Each case opens its own store, so no state carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import type { EditorState } from '../editorStore.ts';
import { editingActions } from '../editorStore.ts';
import { fixtureTree, node, recordOf, settle, setupStore } from './testSetup.ts';
import { makeUDim2 } from '../values.ts';

/** One call of each editing action that would change the fixture tree if it were allowed. */
const attempts: Record<(typeof editingActions)[number], (s: EditorState) => unknown> = {
  insertObject: (s) => s.insertObject('Frame'),
  insertObjectInto: (s) => s.insertObjectInto('A', 'Frame'),
  deleteObject: (s) => s.deleteObject('C'),
  deleteSelection: (s) => s.deleteSelection(),
  renameObject: (s) => s.renameObject('A', 'Renamed'),
  updateProperty: (s) => s.updateProperty('A', 'Visible', false),
  updateProperties: (s) => s.updateProperties('A', [['Visible', false]]),
  // Runs the whole gesture, since beginning one moves nothing by itself; the tree can only differ
  // after the update.
  beginTransformGesture: (s) => {
    s.beginTransformGesture('C');
    s.updateTransform('C', makeUDim2(0, 1, 0, 1), makeUDim2(0, 9, 0, 9));
    s.endTransformGesture();
  },
  updateTransform: (s) => s.updateTransform('C', makeUDim2(0, 1, 0, 1), makeUDim2(0, 9, 0, 9)),
  moveSelection: (s) => s.moveSelection(5, 5),
  nudgeSelected: (s) => s.nudgeSelected(5, 5),
  resizeSelected: (s) => s.resizeSelected(5, 5),
  reparentObject: (s) => s.reparentObject('C', 'B'),
  moveInHierarchy: (s) => s.moveInHierarchy('B', true),
  // The copy comes first so that there is something to paste; only the answer of the paste is
  // checked.
  pasteObject: (s) => {
    s.copyObject('C');
    return s.pasteObject('root');
  },
  duplicateObject: (s) => s.duplicateObject('C'),
  groupSelection: (s) => s.groupSelection(),
  ungroupObject: (s) => s.ungroupObject('B'),
  convertOffsetToScale: (s) => s.convertOffsetToScale('C', { width: 1280, height: 720 }),
  convertScaleToOffset: (s) => s.convertScaleToOffset('A', { width: 1280, height: 720 }),
  applyAnchorPreset: (s) => s.applyAnchorPreset('C', 'center'),
  undo: (s) => s.undo(),
  redo: (s) => s.redo(),
};

describe('a view-only project', () => {
  const openViewOnly = async () => {
    const setup = setupStore({ fixture: false });
    const record = recordOf('view0001', fixtureTree(), { sharedId: 'pub1', sharedReadOnly: true });
    // This is the single write that the refusal test later expects to find.
    await setup.repository.put(record);
    setup.state().loadProject(record);
    // C selected with B, so that the selection commands have something to act on.
    setup.store.setState({ selection: ['B', 'C'], selectedObjectId: 'C' });
    return setup;
  };

  it.each(Object.keys(attempts) as (keyof typeof attempts)[])('refuses %s', async (name) => {
    const { state, clock, repository } = await openViewOnly();
    expect(state().readOnly).toBe(true);
    const before = state().rootObject;
    const answer = attempts[name](state());
    // Compared by identity: trees are immutable, so even an equal but rebuilt tree would show that
    // an edit got through.
    expect(state().rootObject).toBe(before);
    // Actions differ in how they refuse: null, false or no answer at all.
    expect([null, false, undefined]).toContain(answer);
    // Gives a delayed autosave time to fire before the writes are counted.
    clock.advance(5000);
    await settle();
    expect(repository.writes).toHaveLength(1);
  });

  it('still takes in the versions the service sends, and editing works again in a project of its own', async () => {
    const { state } = await openViewOnly();
    const pulled = node('root', 'ScreenGui', {}, [node('Z', 'Frame')]);
    // Loading is not an editing action, so it replaces the tree even while `readOnly` is true.
    state().loadProject(recordOf('view0001', pulled, { sharedId: 'pub1', sharedReadOnly: true }));
    expect(state().rootObject.children.map((c) => c.id)).toEqual(['Z']);
    expect(state().readOnly).toBe(true);
    state().createNewProject('Mine', 'Empty Screen');
    expect(state().readOnly).toBe(false);
    expect(state().insertObject('Frame')).not.toBeNull();
  });

  it.each(Object.keys(attempts) as (keyof typeof attempts)[])(
    'has %s change the same project when it is not view-only',
    async (name) => {
      const { state, store } = await openViewOnly();
      store.setState({ readOnly: false });
      // Undo and redo need history to act on: one change gives undo a step, and undoing that
      // change gives redo one.
      if (name === 'redo') {
        state().updateProperty('A', 'Visible', false);
        state().undo();
      } else if (name === 'undo') state().updateProperty('A', 'Visible', false);
      // Taken after the preparation, so only the attempt itself can account for the difference.
      const before = state().rootObject;
      attempts[name](state());
      expect(state().rootObject).not.toBe(before);
    },
  );

  it('lists every editing action in the table above', () => {
    // Sorted copies make the order of the two lists irrelevant and leave `editingActions` itself
    // unsorted.
    expect(Object.keys(attempts).sort()).toEqual([...editingActions].sort());
  });
});
