/*
 * Drives the editor store through its public actions and checks what a user or a saved file would
 * see: the tree, the undo history, the selection, the clipboard and the project library. A test
 * takes a fresh store from `setupStore`, calls actions through `state()`, and calls `state()`
 * again for the result, since a snapshot taken earlier keeps its old values. The fixture tree
 * holds A (with A1 and A2), B (with B1) and C under "root". Saving runs on a hand-driven clock and
 * an asynchronous repository, so those tests first advance the clock and then await `settle()`
 * before they look at `repository.writes`. Trees are often compared with `toBe`, because undo must
 * hand back the same object and not an equal copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { readProjectDocument, readStoredRoot, writeProjectDocument } from './document.ts';
import { historyLimit } from './store/history.ts';
import { box, fixtureTree, node, recordOf, settle, setupStore, startTime } from './store/testSetup.ts';
import { collectDescendants, findObject, getProperty, type UiObject } from './tree.ts';
import { makeUDim, makeUDim2, makeVector2 } from './values.ts';

/**
 * Ids come back in child order. An absent object gives an empty list just as a childless one does,
 * so an empty result does not prove that the object exists.
 */
const childIds = (tree: UiObject, id: string): string[] =>
  (findObject(tree, id)?.children ?? []).map((child) => child.id);
/**
 * The cast hides the null that `findObject` returns for an unknown id, so pass only ids known to
 * be in the tree. An undefined result then means the object lacks that property.
 */
const prop = (tree: UiObject, id: string, name: string) =>
  getProperty(findObject(tree, id) as UiObject, name);

describe('initial state', () => {
  it('opens a blank starter project with the root selected', () => {
    // Without the fixture the store shows the starter project it builds for itself. Its id differs
    // from run to run, so only the shape, eight hex digits, can be checked.
    const { state } = setupStore({ fixture: false });
    const s = state();
    expect(s.currentProjectId).toMatch(/^[0-9a-f]{8}$/);
    expect(s.currentProjectName).toBe('New Project');
    expect(s.currentProjectDescription).toBe('Designed on Web');
    expect([s.screenWidth, s.screenHeight]).toEqual([1280, 720]);
    expect(s.rootObject.className).toBe('ScreenGui');
    // The root is not counted by `collectDescendants`, so this means three objects below the
    // ScreenGui.
    expect(collectDescendants(s.rootObject)).toHaveLength(3);
    expect(s.selectedObjectId).toBe(s.rootObject.id);
    expect(s.selection).toEqual([s.rootObject.id]);
    expect(s).toMatchObject({
      canUndo: false,
      canRedo: false,
      workspaceTab: 'design',
      collabState: 'off',
      collabMessage: null,
    });
  });
});

describe('undo history', () => {
  it('keeps the last 30 steps: after 31 edits 30 undos work and the 31st does nothing', () => {
    const { state } = setupStore();
    // ZIndex carries the number of the edit, so any tree met later tells which step it belongs to.
    for (let step = 1; step <= 31; step++) state().updateProperty('C', 'ZIndex', step);
    // Checking `canUndo` before each undo makes a history that is too short fail at the exact step
    // where it runs out.
    for (let undo = 0; undo < historyLimit; undo++) {
      expect(state().canUndo).toBe(true);
      state().undo();
    }
    expect(state().canUndo).toBe(false);
    // The tree from before the first edit was dropped; the oldest kept one is after edit 1.
    expect(prop(state().rootObject, 'C', 'ZIndex')).toBe(1);
    // An undo with nothing left must keep the very same tree object. An equal rebuilt tree would
    // pass a deep comparison and still wake listeners that watch the tree.
    const before = state().rootObject;
    state().undo();
    expect(state().rootObject).toBe(before);
  });

  it('undo and redo move between the exact same tree values', () => {
    const { state } = setupStore();
    // Both trees are held by reference, so the `toBe` checks below prove that the history stores
    // the tree values themselves and does not replay edits on them.
    const original = state().rootObject;
    state().updateProperty('A1', 'Text', 'Hi');
    const edited = state().rootObject;
    state().undo();
    expect(state().rootObject).toBe(original);
    expect(state()).toMatchObject({ canUndo: false, canRedo: true });
    state().redo();
    expect(state().rootObject).toBe(edited);
    expect(state()).toMatchObject({ canUndo: true, canRedo: false });
  });

  it('a recorded edit after an undo empties the redo stack', () => {
    const { state } = setupStore();
    state().updateProperty('C', 'ZIndex', 2);
    state().updateProperty('C', 'ZIndex', 3);
    // Redo now holds the tree with ZIndex 3. The rename must drop it, because a redo afterwards
    // would replace the renamed tree with one from before the rename.
    state().undo();
    state().renameObject('C', 'Other');
    expect(state().canRedo).toBe(false);
    const tree = state().rootObject;
    state().redo();
    expect(state().rootObject).toBe(tree);
  });

  it('shares unchanged subtrees between steps instead of copying them', () => {
    const { state } = setupStore();
    const before = state().rootObject;
    state().updateProperty('A1', 'Text', 'changed');
    const after = state().rootObject;
    // Changing A1 needs new objects only for A1, its parent A and the root. B lies outside that
    // path and A2 hangs right beside the edited node, so both must keep their identity; this is
    // what keeps a 30-step history small.
    expect(findObject(after, 'B')).toBe(findObject(before, 'B'));
    expect(findObject(after, 'A2')).toBe(findObject(before, 'A2'));
    // After the undo even the edited node is the old object again, not a node with its old text
    // written back.
    state().undo();
    expect(findObject(state().rootObject, 'A1')).toBe(findObject(before, 'A1'));
  });

  it('does not restore the selection or panels', () => {
    const { state } = setupStore();
    state().selectObject('C');
    state().deleteObject('C');
    // Opened after the delete and before the undo. The undo must bring back C but leave the
    // selection empty and this editor open, as history holds trees and not view state.
    state().openScriptEditor('X');
    state().undo();
    expect(findObject(state().rootObject, 'C')).not.toBeNull();
    expect(state().selection).toEqual([]);
    expect(state().activeScriptId).toBe('X');
  });
});

describe('autosave', () => {
  it('writes once, 1000 ms after the last of three edits 200 ms apart', async () => {
    const { state, clock, repository } = setupStore();
    // Trace: the edits fall at 0, 200 and 400 ms and the loop ends at 600. Each edit restarts the
    // 1000 ms wait, so the write is due at 400 + 1000 = 1400.
    for (const value of [1, 2, 3]) {
      state().updateProperty('C', 'ZIndex', value);
      clock.advance(200);
    }
    // This reaches 600 + 799 = 1399 ms, one short of the write. The later step of 1 ms pins the
    // delay exactly.
    clock.advance(799);
    // Writes finish asynchronously. Without this wait the zero-writes check could pass merely
    // because a write had started and not yet landed.
    await settle();
    expect(repository.writes).toHaveLength(0);
    clock.advance(1);
    await settle();
    expect(repository.writes).toHaveLength(1);
    const written = repository.writes[0]!;
    // The stamp is the time the timer fired, not the time of the last edit at 400.
    expect(written.updatedAt).toBe(startTime + 400 + 1000);
    expect(written.id).toBe(state().currentProjectId);
    expect(prop(readStoredRoot(written.rootJson)!, 'C', 'ZIndex')).toBe(3);
    expect(state().savedProjects.map((record) => record.id)).toEqual([written.id]);
  });

  it('updates the project list from what it wrote, without reading the library again or holding documents', async () => {
    const { state, clock, repository } = setupStore({ records: [recordOf('bbbb0002', fixtureTree())] });
    await state().refreshProjects();
    // The spy goes on after `refreshProjects`, so the one read that fills the list is not counted.
    // From here a save must patch the list by itself.
    const reads = vi.spyOn(repository, 'all');
    for (const value of [1, 2]) {
      state().updateProperty('C', 'ZIndex', value);
      clock.advance(1000);
      await settle();
    }
    expect(repository.writes).toHaveLength(2);
    expect(reads).not.toHaveBeenCalled();
    const list = state().savedProjects;
    expect(list.map((entry) => entry.id)).toEqual([state().currentProjectId, 'bbbb0002']);
    expect(list[0]?.updatedAt).toBe(repository.writes[1]?.updatedAt);
    // List entries leave out the serialized tree, so a long project list does not keep whole
    // documents in memory.
    expect(list.some((entry) => 'rootJson' in entry)).toBe(false);
  });

  it('keeps the first createdAt and moves updatedAt on later saves', async () => {
    const { state, clock, repository } = setupStore();
    await state().saveProjectToLocal();
    clock.advance(5000);
    await state().saveProjectToLocal();
    const [first, second] = repository.writes;
    // The second save has to take the creation time over from the first one. Only the update time
    // follows the clock, here by the 5000 ms it was advanced.
    expect(second!.createdAt).toBe(first!.createdAt);
    expect(second!.updatedAt).toBe(first!.updatedAt + 5000);
  });

  it('builds the record from the moment the save starts', async () => {
    const { state, repository } = setupStore();
    // Deliberately not awaited, so the rename on the next line runs while the save is still under
    // way. The record must already hold the old tree, or a save could mix the states of two
    // moments.
    const saving = state().saveProjectToLocal();
    state().renameObject('C', 'Renamed later');
    await saving;
    expect(findObject(readStoredRoot(repository.writes[0]!.rootJson)!, 'C')!.name).toBe('C');
  });

  it('a drag inside a gesture is one undo step, one save after it ends, and no observer calls', async () => {
    const { state, clock, repository } = setupStore();
    const observer = vi.fn();
    state().setPropertyObserver(observer);
    // The reference to beat: one undo after the whole drag has to return this exact object.
    const start = state().rootObject;
    state().beginTransformGesture('C');
    for (let step = 1; step <= 50; step++) {
      // The X offset runs from 401 to 450, which is why 450 is expected at the end. With 100 ms
      // per step the drag lasts 5000 ms, five times the autosave delay, and must still write
      // nothing.
      state().updateTransform('C', makeUDim2(0, 400 + step, 0, 300), makeUDim2(0, 100, 0, 50));
      clock.advance(100);
    }
    // However long the pointer rests before release, nothing is written mid-gesture.
    clock.advance(3000);
    await settle();
    expect(repository.writes).toHaveLength(0);
    // The save delay starts counting here, so one write follows 1000 ms later, however long the
    // gesture took.
    state().endTransformGesture();
    clock.advance(1000);
    await settle();
    expect(repository.writes).toHaveLength(1);
    // Outside a gesture `updateTransform` reports Position and Size to the observer. During a drag
    // it stays silent, which spares the observer a call for each pointer move.
    expect(observer).not.toHaveBeenCalled();
    expect(prop(state().rootObject, 'C', 'Position')).toEqual(makeUDim2(0, 450, 0, 300));
    state().undo();
    expect(state().rootObject).toBe(start);
    expect(state().canUndo).toBe(false);
  });

  it('a second begin inside a gesture records nothing more', () => {
    const { state } = setupStore();
    state().beginTransformGesture('C');
    // Had the second begin stored a start of its own, the single undo below would use up only that
    // one and `canUndo` would still be true.
    state().beginTransformGesture('C');
    state().endTransformGesture();
    state().undo();
    expect(state().canUndo).toBe(false);
  });

  it('a cancelled gesture puts back the start, records nothing and saves nothing', async () => {
    const { state, clock, repository } = setupStore();
    // With everything selected, `moveSelection` shifts objects other than the C named in the
    // gesture. The cancel must therefore restore the whole tree and not just C.
    state().selectAll();
    const start = state().rootObject;
    state().beginTransformGesture('C');
    state().moveSelection(5, 5);
    state().updateTransform('C', makeUDim2(0, 1, 0, 1), makeUDim2(0, 20, 0, 20));
    // The step counts from the beginning of the gesture, so `canUndo` is true here although the
    // undo below has no effect yet.
    expect(state().canUndo).toBe(true);
    // Undo waits for the gesture to end.
    state().undo();
    expect(state().rootObject).not.toBe(start);
    state().cancelTransformGesture();
    expect(state().rootObject).toBe(start);
    expect(state()).toMatchObject({ canUndo: false, canRedo: false });
    // Three times the autosave delay passes, which shows that the cancelled changes left no timer
    // behind.
    clock.advance(3000);
    await settle();
    expect(repository.writes).toHaveLength(0);
    // An end that arrives after the cancel must not revive the gesture or put its step back into
    // the history.
    state().endTransformGesture();
    state().undo();
    expect(state().rootObject).toBe(start);
  });

  it('a multi-object move inside a gesture is one undo step', () => {
    const { state } = setupStore();
    state().selectAll();
    const start = state().rootObject;
    state().beginTransformGesture('C');
    // `moveSelection` records nothing itself; the step that the undo takes back comes from the
    // begin and end around the loop.
    for (let step = 0; step < 10; step++) state().moveSelection(1, 0);
    state().endTransformGesture();
    state().undo();
    expect(state().rootObject).toBe(start);
    expect(state().canUndo).toBe(false);
  });

  it('a timer started before a gesture still fires during it', async () => {
    const { state, clock, repository } = setupStore();
    state().updateProperty('C', 'ZIndex', 5);
    // The timer was started at 0 by the edit above, and the gesture begins at 500. It still fires
    // at 1000, because a gesture holds back saves for its own changes only and does not stop a
    // running timer.
    clock.advance(500);
    state().beginTransformGesture('C');
    clock.advance(500);
    await settle();
    expect(repository.writes).toHaveLength(1);
  });

  it('logs a failed save, keeps the project, and still asks a shared project to push', async () => {
    const { state, repository, log, onSharedProjectSaved, store } = setupStore();
    // Makes the repository reject writes from here until it is switched off again, while the store
    // is expected to absorb the failure and log it.
    repository.failing.write = true;
    await state().saveProjectToLocal();
    expect(log.warn).toHaveBeenCalledWith('Local save unavailable', expect.anything());
    // The project has no shared id yet, so there is nobody to push to and the callback stays
    // unused.
    expect(onSharedProjectSaved).not.toHaveBeenCalled();
    // Set straight on the store to make the project count as shared without going through the
    // sharing flow.
    store.setState({ sharedId: 'srv1' });
    await state().saveProjectToLocal();
    expect(onSharedProjectSaved).toHaveBeenCalledTimes(1);
    repository.failing.write = false;
    await state().saveProjectToLocal();
    // The count runs on: one call came from the failed save of the shared project and one from
    // this successful save. Pushing therefore does not depend on the local write.
    expect(onSharedProjectSaved).toHaveBeenCalledTimes(2);
    expect(repository.writes.at(-1)!.sharedId).toBe('srv1');
  });

  it('an unreadable library lists nothing and logs', async () => {
    const { state, repository, log, store } = setupStore({ records: [recordOf('aaaa0001', fixtureTree())] });
    await state().refreshProjects();
    expect(state().savedProjects).toHaveLength(1);
    repository.failing.read = true;
    await state().refreshProjects();
    // A failed read empties the list and does not leave the old entries standing. The open project
    // is unaffected, as the last check shows.
    expect(state().savedProjects).toEqual([]);
    expect(log.warn).toHaveBeenCalledWith('Project list unavailable', expect.anything());
    expect(store.getState().currentProjectName).toBe('New Project');
  });
});

describe('edits: one user action is one undo step', () => {
  // C has no ZIndex in the fixture, so undefined stands for the tree before the first edit.
  const zIndex = (tree: UiObject) => prop(tree, 'C', 'ZIndex');

  it('folds every change between begin and end into one step, and saves as usual', async () => {
    const { state, clock, repository } = setupStore();
    const start = state().rootObject;
    // The returned handle names this edit. The end or cancel must pass the same one, since edits
    // can be nested.
    const edit = state().beginEdit();
    for (let step = 1; step <= 5; step++) state().updateProperty('C', 'ZIndex', step);
    // `canUndo` already turns true while the edit is still open, so an undo button need not wait
    // for the end.
    expect(state()).toMatchObject({ canUndo: true, canRedo: false });
    state().endEdit(edit);
    clock.advance(1000);
    await settle();
    expect(repository.writes).toHaveLength(1);
    state().undo();
    expect(state().rootObject).toBe(start);
    expect(state().canUndo).toBe(false);
    // Redo jumps to the final value 5. The values 1 to 4 were never steps and cannot be reached.
    state().redo();
    expect(zIndex(state().rootObject)).toBe(5);
  });

  it('an update on its own is one step even when it changes nothing; inside an edit it adds none', () => {
    const { state } = setupStore();
    state().updateProperty('C', 'ZIndex', 4);
    const edited = state().rootObject;
    // The value is already 4, so the tree object stays the same, yet a step is recorded. That is
    // why the first undo below seems to do nothing and a second one is needed to empty the
    // history.
    state().updateProperty('C', 'ZIndex', 4);
    expect(state()).toMatchObject({ rootObject: edited, canUndo: true });
    state().undo();
    expect(state().rootObject).toBe(edited);
    state().undo();
    expect(state().canUndo).toBe(false);
    // An unknown id, unlike an unchanged value, records no step.
    state().updateProperty('missing', 'ZIndex', 1);
    expect(state().canUndo).toBe(false);
    state().updateProperty('C', 'ZIndex', 4);
    // The same unchanged write inside an edit adds no step, so one undo takes back the update
    // above it and leaves the history empty.
    state().editInOneStep(() => state().updateProperty('C', 'ZIndex', 4));
    state().undo();
    expect(state().canUndo).toBe(false);
  });

  it('an edit that changed nothing records nothing and keeps redo', () => {
    const { state } = setupStore();
    state().updateProperty('C', 'ZIndex', 1);
    state().undo();
    // Opened and closed with no change in between. Redo must survive this, since it still holds
    // the tree with ZIndex 1.
    state().endEdit(state().beginEdit());
    // A real edit drops the redo entry, and the undo after it creates a new one, so the empty
    // `editInOneStep` below is tested against a redo stack known to be filled.
    state().updateProperty('C', 'ZIndex', 1);
    state().undo();
    state().editInOneStep(() => undefined);
    expect(state()).toMatchObject({ canUndo: false, canRedo: true });
  });

  it('nested edits are one step, and an end that is not open does nothing', () => {
    const { state } = setupStore();
    const start = state().rootObject;
    const outer = state().beginEdit();
    const inner = state().beginEdit();
    state().updateProperty('C', 'ZIndex', 1);
    state().endEdit(inner);
    // A repeated end of the inner edit must not close the outer one. If it did, ZIndex 2 would
    // become a step of its own, the history would hold three steps, and the two undos below would
    // stop short of the start.
    state().endEdit(inner);
    state().updateProperty('C', 'ZIndex', 2);
    state().endEdit(outer);
    state().endEdit(outer);
    state().updateProperty('C', 'ZIndex', 3);
    state().undo();
    state().undo();
    expect(state().rootObject).toBe(start);
  });

  it('cancel puts back the tree from when that edit opened and records nothing', () => {
    const { state } = setupStore();
    state().updateProperty('C', 'ZIndex', 1);
    const afterFirst = state().rootObject;
    const edit = state().beginEdit();
    state().updateProperty('C', 'ZIndex', 2);
    // A second property is changed so that the cancel has more than one write to take back;
    // restoring the whole tree covers both.
    state().updateProperty('C', 'Visible', false);
    state().cancelEdit(edit);
    expect(state().rootObject).toBe(afterFirst);
    // The handle is used up by the cancel, so this does nothing and the undo that follows reaches
    // the first update.
    state().endEdit(edit);
    state().undo();
    expect(zIndex(state().rootObject)).toBeUndefined();
    expect(state().canUndo).toBe(false);
  });

  it('cancelling an inner edit keeps what the outer one did before it', () => {
    const { state } = setupStore();
    const start = state().rootObject;
    const outer = state().beginEdit();
    state().updateProperty('C', 'ZIndex', 1);
    const kept = state().rootObject;
    const inner = state().beginEdit();
    state().updateProperty('C', 'ZIndex', 2);
    // Goes back to the tree at the moment the inner edit opened, ZIndex 1, and not to the start of
    // the outer edit, which stays open.
    state().cancelEdit(inner);
    expect(state().rootObject).toBe(kept);
    state().endEdit(outer);
    state().undo();
    expect(state().rootObject).toBe(start);
  });

  it('undo during an open edit closes it first, so the edit is what comes back', () => {
    const { state } = setupStore();
    const start = state().rootObject;
    const edit = state().beginEdit();
    state().updateProperty('C', 'ZIndex', 1);
    state().updateProperty('C', 'ZIndex', 2);
    // Closing the open edit first turns both updates into one finished step. The undo takes that
    // step back whole and redo can bring it back.
    state().undo();
    expect(state().rootObject).toBe(start);
    // The closed edit's name is spent: later changes are steps of their own.
    state().redo();
    state().updateProperty('C', 'ZIndex', 3);
    // Ending with the spent handle must not fold the update to 3 into the old edit. The undo
    // therefore lands on 2, the value that redo restored, and not on the start tree.
    state().endEdit(edit);
    state().undo();
    expect(zIndex(state().rootObject)).toBe(2);
  });

  // Columns: label, join key of the first edit, join key of the second, whether B changes in
  // between, and the expected number of undo steps. The last row gives 3 because the change to B
  // is a step itself and also parts the two edits that share "drag:1".
  it.each<[string, string | undefined, string | undefined, boolean, number]>([
    ['the same group joins the step', 'drag:1', 'drag:1', false, 1],
    ['another group is a step of its own', 'drag:1', 'drag:2', false, 2],
    ['edits without a group are steps of their own', undefined, undefined, false, 2],
    ['a change in between ends the group', 'drag:1', 'drag:1', true, 3],
  ])('join keys: %s', (_label, first, second, between, steps) => {
    const { state } = setupStore();
    // The second argument is the join key. An edit whose key equals that of the latest step
    // extends that step; undefined never joins, not even with another undefined.
    state().editInOneStep(() => state().updateProperty('C', 'ZIndex', 1), first);
    if (between) state().updateProperty('B', 'ZIndex', 9);
    state().editInOneStep(() => state().updateProperty('C', 'ZIndex', 2), second);
    let undone = 0;
    // Counts the steps by undoing until nothing is left, because the store state offers only the
    // `canUndo` flag to go by.
    while (state().canUndo) {
      state().undo();
      undone += 1;
    }
    expect(undone).toBe(steps);
  });

  it('a join key does not reach across an undo', () => {
    const { state } = setupStore();
    state().updateProperty('C', 'ZIndex', 1);
    state().editInOneStep(() => state().updateProperty('C', 'ZIndex', 2), 'g');
    state().undo();
    // Uses the key "g" again after its step was undone. If it joined, no new step would be
    // recorded and the undo below would go back past ZIndex 1 to a C without any ZIndex.
    state().editInOneStep(() => state().updateProperty('C', 'ZIndex', 3), 'g');
    state().undo();
    expect(zIndex(state().rootObject)).toBe(1);
  });

  it('writes of several properties are one step, and the observer writing inside it joins', () => {
    const { state } = setupStore();
    const start = state().rootObject;
    // The observer runs while `updateProperties` is still working, so its write to ZIndex belongs
    // to the same step. As a step of its own it would need a second undo.
    state().setPropertyObserver((id, property) => {
      if (property === 'Visible') state().updateProperty(id, 'ZIndex', 7);
    });
    state().updateProperties('C', [
      ['Visible', false],
      ['Name', 'Card'],
    ]);
    // "Name" in the list of writes lands on the object's name and not among its properties.
    expect(findObject(state().rootObject, 'C')).toMatchObject({ name: 'Card' });
    expect(zIndex(state().rootObject)).toBe(7);
    state().undo();
    expect(state().rootObject).toBe(start);
  });

  it('an observer that answers keyOnly keeps the object’s own value, its own writes kept, in one step', () => {
    const { state } = setupStore();
    const start = state().rootObject;
    // These are read before the observer is set and serve as the values that must survive, even
    // though both properties are written below.
    const ownPosition = prop(start, 'C', 'Position');
    const ownSize = prop(start, 'C', 'Size');
    state().setPropertyObserver((id, property) => {
      // Without this check the observer's own write to B, if reported back to it, would lead to
      // another write to B, and so on without end.
      if (id !== 'C') return;
      // The key it records stands in for the edit.
      state().updateProperty('B', 'ZIndex', 9);
      // Undefined lets the write go through, so Visible does change. "keyOnly" makes the store
      // leave Position and Size on C as they were.
      return property === 'Visible' ? undefined : 'keyOnly';
    });
    state().updateProperties('C', [
      ['Position', makeUDim2(0, 5, 0, 5)],
      ['Visible', false],
    ]);
    expect(prop(state().rootObject, 'C', 'Position')).toEqual(ownPosition);
    expect(prop(state().rootObject, 'C', 'Visible')).toBe(false);
    expect(prop(state().rootObject, 'B', 'ZIndex')).toBe(9);
    // The transform path obeys the same answer: neither Position nor Size of C takes the new
    // value.
    state().updateTransform('C', makeUDim2(0, 1, 0, 1), makeUDim2(0, 2, 0, 2));
    expect(prop(state().rootObject, 'C', 'Position')).toEqual(ownPosition);
    expect(prop(state().rootObject, 'C', 'Size')).toEqual(ownSize);
    // Two store calls were made, so two undos must be enough to reach the start, although the
    // observer wrote to B along the way.
    state().undo();
    state().undo();
    expect(state().rootObject).toBe(start);
  });

  it('40 continuous edits leave the 30 most recent undoable', () => {
    const { state } = setupStore();
    for (let step = 1; step <= 40; step++) {
      state().editInOneStep(() => {
        // The 200 writes would flood a history of 30 if each were a step. Grouped by edit they
        // make 40, of which the first 10 are dropped.
        for (let part = 0; part < 5; part++) state().updateProperty('C', 'ZIndex', step * 10 + part);
      });
    }
    let undone = 0;
    while (state().canUndo) {
      state().undo();
      undone += 1;
    }
    expect(undone).toBe(historyLimit);
    // Trace: 40 edits less 30 undos leaves the result of edit 10, whose last write was 10 * 10 + 4
    // = 104. A value between 100 and 103 would mean that an undo had stopped inside an edit.
    expect(zIndex(state().rootObject)).toBe(104);
  });
});

describe('switching projects', () => {
  // Builds a new tree on each call. Its root id "root2" differs from the fixture's "root", so a
  // stored tree shows which project it came from.
  const otherTree = () => node('root2', 'ScreenGui', {}, [node('Z', 'Frame', box(1, 2))]);

  /** The three ways another project opens. */
  const openings: [string, (s: ReturnType<typeof setupStore>) => unknown][] = [
    ['loadProject', (s) => s.state().loadProject(recordOf('bbbb0002', otherTree()))],
    ['createNewProject', (s) => s.state().createNewProject('Fresh', 'Item Shop Grid')],
    ['importProject', (s) => s.state().importProject(writeProjectDocument(otherTree(), 'Imported'))],
  ];

  // Runs once per way of opening a project, since each of them has to cut off the history and the
  // pending save by itself.
  it.each(openings)(
    'after %s an undo cannot carry the previous project into the new one',
    async (_name, open) => {
      // The record is in the library from the start because `loadProject` writes nothing; the
      // lookup by the opened id further down would otherwise find no record.
      const setup = setupStore({ records: [recordOf('bbbb0002', otherTree())] });
      const { state, clock, repository } = setup;
      // Edits and saves the first project, so there is a step to lose and a stored record that a
      // wrong write could damage.
      state().updateProperty('C', 'ZIndex', 9);
      clock.advance(1000);
      await settle();
      const firstId = state().currentProjectId;
      open(setup);
      await settle();
      const openedId = state().currentProjectId;
      const openedTree = state().rootObject;
      expect(openedId).not.toBe(firstId);
      expect(state().canUndo).toBe(false);
      // Undo and redo are both tried, as a leftover entry on either stack would put the old tree
      // under the new project's id.
      state().undo();
      state().redo();
      expect(state().rootObject).toBe(openedTree);
      // Gives a timer left over from the old project, or one started by the switch, time to fire
      // before the library is inspected.
      clock.advance(5000);
      await settle();
      const stored = await repository.getById(openedId);
      expect(readStoredRoot(stored!.rootJson)!.id).toBe(openedTree.id);
      // Looks at every write under the new id and not just the last, because a correct later save
      // would hide an earlier one that held the wrong tree.
      for (const write of repository.writes.filter((record) => record.id === openedId)) {
        expect(readStoredRoot(write.rootJson)!.id).toBe(openedTree.id);
      }
      // The reverse case: the first project's record must still hold its own tree and not the one
      // just opened.
      const first = await repository.getById(firstId);
      expect(readStoredRoot(first!.rootJson)!.id).toBe('root');
    },
  );

  it.each(openings)(
    'after %s only the new root is selected, no id of the previous project',
    (_name, open) => {
      const setup = setupStore();
      // Starts with several nested objects selected in multi-select mode, so leftover ids or a
      // leftover mode would show up after the switch.
      setup.state().setMultiSelectMode(true);
      setup.state().toggleSelection('A1');
      setup.state().toggleSelection('B1');
      open(setup);
      const { rootObject, selection, selectedObjectId, multiSelectMode } = setup.state();
      expect(selection).toEqual([rootObject.id]);
      expect(selectedObjectId).toBe(rootObject.id);
      expect(multiSelectMode).toBe(false);
    },
  );

  it('writes the outgoing project at once when its save was still pending', async () => {
    const { state, repository } = setupStore({ records: [recordOf('bbbb0002', otherTree())] });
    const firstId = state().currentProjectId;
    state().updateProperty('C', 'ZIndex', 42);
    // The clock is never advanced here, so the autosave timer cannot be what writes ZIndex 42. The
    // switch itself has to write the outgoing project, and with the old id and tree.
    state().loadProject((await repository.getById('bbbb0002'))!);
    await settle();
    const first = await repository.getById(firstId);
    expect(prop(readStoredRoot(first!.rootJson)!, 'C', 'ZIndex')).toBe(42);
    // The outgoing save must not land in the record of the project that was opened.
    expect(readStoredRoot((await repository.getById('bbbb0002'))!.rootJson)!.id).toBe('root2');
  });

  it('reloading the same project (live sync) stays undoable and saves into that project', async () => {
    const { state, clock, repository, store } = setupStore();
    // Gives the open project the id of the record loaded below. The same id makes the load a
    // refresh of the open project, which keeps its history, and not a switch, which clears it.
    store.setState({ currentProjectId: 'cccc0003' });
    const before = state().rootObject;
    const pulled = node('root', 'ScreenGui', {}, [node('N', 'Frame', box(7, 7))]);
    // The record carries a shared id, and that is what turns `collabState` to "saved".
    state().loadProject(recordOf('cccc0003', pulled, { sharedId: 'srv9' }));
    expect(childIds(state().rootObject, 'root')).toEqual(['N']);
    expect(state().collabState).toBe('saved');
    expect(state().canUndo).toBe(true);
    state().undo();
    expect(state().rootObject).toBe(before);
    clock.advance(1000);
    await settle();
    // Exactly one write, under the shared project's own id, covers the pull and the undo together.
    expect(repository.writes.map((record) => record.id)).toEqual(['cccc0003']);
  });
});

describe('project actions', () => {
  it('loadProject takes identity and sharing from the record and always uses 1280 x 720', () => {
    const { state } = setupStore();
    // C also exists in the loaded tree, so finding the root selected proves that the selection was
    // reset and not just dropped for a missing id.
    state().selectObject('C');
    // The record says 1920 x 1080, but the state below shows 1280 x 720: the stored screen size is
    // ignored on load.
    state().loadProject(
      recordOf('dddd0004', fixtureTree(), {
        name: 'Shop',
        description: 'desc',
        screenWidth: 1920,
        screenHeight: 1080,
        sharedId: 's1',
        sharedOwnerName: 'Ann',
        sharedUpdatedAt: 77,
      }),
    );
    expect(state()).toMatchObject({
      currentProjectId: 'dddd0004',
      currentProjectName: 'Shop',
      currentProjectDescription: 'desc',
      screenWidth: 1280,
      screenHeight: 720,
      selectedObjectId: 'root',
      selection: ['root'],
      sharedId: 's1',
      sharedOwnerName: 'Ann',
      sharedUpdatedAt: 77,
      collabState: 'saved',
    });
  });

  it('loadProject reads a bare root object from older records and schedules no save', async () => {
    const { state, clock, repository } = setupStore();
    // Just the root object, without the project document around it. `readStoredRoot` and the load
    // must accept both forms.
    const bare = JSON.stringify({
      id: 'old',
      className: 'ScreenGui',
      name: 'Old',
      properties: {},
      children: [],
    });
    state().loadProject(recordOf('eeee0005', fixtureTree(), { rootJson: bare }));
    expect(state().rootObject.id).toBe('old');
    expect(state().collabState).toBe('off');
    // Five times the autosave delay passes without a write, so opening a project does not by
    // itself touch its update time.
    clock.advance(5000);
    await settle();
    expect(repository.writes).toHaveLength(0);
  });

  it('an unreadable record keeps the open project, logs, and still records a step', () => {
    const { state, log } = setupStore();
    const before = state();
    state().loadProject(recordOf('ffff0006', fixtureTree(), { rootJson: '{not json' }));
    expect(log.error).toHaveBeenCalledWith('Failed to load project', expect.anything());
    expect(state().rootObject).toBe(before.rootObject);
    expect(state().currentProjectId).toBe(before.currentProjectId);
    // The failed load leaves a step behind although the tree is unchanged, so a true `canUndo`
    // does not prove here that anything was opened.
    expect(state().canUndo).toBe(true);
  });

  it('createNewProject builds the template, resets sharing and saves at once', async () => {
    const { state, store, repository } = setupStore();
    // Fills the sharing fields with leftovers of a shared project in conflict. A new project must
    // not inherit them, or its saves would count as belonging to the old shared one.
    store.setState({ sharedId: 'x', collabState: 'conflict', collabMessage: { key: 'collab_error' } });
    state().selectObject('C');
    state().createNewProject('  My Shop ', 'Item Shop Grid');
    expect(state()).toMatchObject({
      currentProjectName: '  My Shop ',
      currentProjectDescription: 'Template: Item Shop Grid',
      sharedId: null,
      collabState: 'off',
      collabMessage: null,
    });
    // Pins the size of the template, root not counted. Adding an object to or removing one from
    // "Item Shop Grid" changes this number.
    expect(collectDescendants(state().rootObject)).toHaveLength(38);
    expect(state().selectedObjectId).toBe(state().rootObject.id);
    expect(state().selection).toEqual([state().rootObject.id]);
    // The clock stands still, so this write did not wait for the autosave delay. The outgoing
    // project had no pending change and is not written.
    await settle();
    expect(repository.writes.map((record) => record.id)).toEqual([state().currentProjectId]);
  });

  it('createNewProject with an unknown template builds and names the empty screen', () => {
    const { state } = setupStore();
    state().createNewProject('P', 'Nope');
    // The description names the template that was really built, not the unknown one that was asked
    // for.
    expect(state().currentProjectDescription).toBe('Template: Empty Screen');
    expect(state().rootObject.name).toBe('MainGui');
  });

  it('importProject opens a readable document as a new project and refuses anything else', async () => {
    const { state, repository } = setupStore();
    const before = state();
    // Valid JSON that is not a project document; the next line is not JSON at all. Both have to
    // end in false and not in an exception.
    expect(state().importProject('{"objects": []}')).toBe(false);
    expect(state().importProject('nonsense')).toBe(false);
    expect(state().rootObject).toBe(before.rootObject);
    // A refused import leaves no undo step, unlike a failed `loadProject`, which does record one.
    expect(state().canUndo).toBe(false);
    await settle();
    expect(repository.writes).toHaveLength(0);

    expect(state().importProject(writeProjectDocument(fixtureTree(), 'Imported One'))).toBe(true);
    expect(state()).toMatchObject({
      currentProjectName: 'Imported One',
      currentProjectDescription: 'Imported JSON project',
      selectedObjectId: 'root',
    });
    // The project gets a fresh id although its root keeps the id "root" from the document. Two
    // projects can therefore share object ids, and only the project id tells them apart.
    expect(state().currentProjectId).not.toBe(before.currentProjectId);
    await settle();
    expect(repository.writes).toHaveLength(1);
  });

  it('exportProject writes the document of the open tree and name', () => {
    const { state } = setupStore();
    // Reads the text back with the importer's own reader, so the test depends on the meaning of
    // the export and not on its spacing or key order.
    const read = readProjectDocument(state().exportProject());
    expect(read?.projectName).toBe('New Project');
    // Parents come before their children and the root is left out, which is the order used by the
    // selection tests too.
    expect(collectDescendants(read!.root).map((n) => n.id)).toEqual(['A', 'A1', 'A2', 'B', 'B1', 'C']);
  });

  it('deleteProject removes the record and refreshes; a failure reaches the caller', async () => {
    const { state, repository } = setupStore({
      records: [recordOf('aaaa0001', fixtureTree()), recordOf('bbbb0002', fixtureTree())],
    });
    await state().deleteProject('aaaa0001');
    expect(state().savedProjects.map((record) => record.id)).toEqual(['bbbb0002']);
    // The same switch that fails saves also fails deletes.
    repository.failing.write = true;
    // A failed save is logged and swallowed, but here the caller asked for the deletion and has to
    // learn that it did not happen.
    await expect(state().deleteProject('bbbb0002')).rejects.toThrow();
  });
});

describe('selection', () => {
  // Columns: label, selected id, expected selection and expected primary. The root has no
  // siblings, so it is treated like no selection and gives its children. The last sibling becomes
  // the primary, even when another one was selected before.
  it.each([
    ['nothing', null, ['A', 'B', 'C'], 'C'],
    ['the root', 'root', ['A', 'B', 'C'], 'C'],
    ['a nested object', 'A1', ['A1', 'A2'], 'A2'],
    ['a top-level object', 'B', ['A', 'B', 'C'], 'C'],
  ] as const)('selecting all with %s selected takes its siblings', (_label, primary, selection, last) => {
    const { state } = setupStore();
    state().selectObject(primary);
    state().selectSiblings();
    expect(state()).toMatchObject({ selection, selectedObjectId: last });
  });

  it('selecting all leaves out locked objects and the children of a locked one', () => {
    const { state } = setupStore();
    state().setObjectLocked('B', true);
    state().selectSiblings();
    expect(state()).toMatchObject({ selection: ['A', 'C'], selectedObjectId: 'C' });
    // A now sits locked above A1 and A2, so neither may be taken. With no candidate left the
    // selection stays as it was and does not become empty.
    state().setObjectLocked('A', true);
    state().selectObject('A1');
    state().selectSiblings();
    expect(state()).toMatchObject({ selection: ['A1'], selectedObjectId: 'A1' });
  });

  it('selectObject, toggleSelection, selectAll and clearSelection', () => {
    const { state } = setupStore();
    // Switched on first so that `selectObject` has something to turn off.
    state().setMultiSelectMode(true);
    state().selectObject('A');
    expect(state()).toMatchObject({ selection: ['A'], selectedObjectId: 'A', multiSelectMode: false });
    state().toggleSelection('C');
    state().toggleSelection('B');
    // The list follows the order of the clicks, not of the tree, and the object added last is the
    // primary.
    expect(state()).toMatchObject({ selection: ['A', 'C', 'B'], selectedObjectId: 'B' });
    // Toggling off the primary hands that role to the last one remaining, C.
    state().toggleSelection('B');
    expect(state()).toMatchObject({ selection: ['A', 'C'], selectedObjectId: 'C' });
    state().toggleSelection('A');
    state().toggleSelection('C');
    expect(state()).toMatchObject({ selection: [], selectedObjectId: null });
    // Goes over the whole tree in pre-order without the root, nested objects included, and
    // switches multi-select mode on.
    state().selectAll();
    expect(state()).toMatchObject({
      selection: ['A', 'A1', 'A2', 'B', 'B1', 'C'],
      selectedObjectId: 'C',
      multiSelectMode: true,
    });
    state().clearSelection();
    expect(state()).toMatchObject({ selection: [], selectedObjectId: null, multiSelectMode: false });
    state().selectObject(null);
    expect(state().selection).toEqual([]);
  });

  // Columns: label, selection, primary, clicked id, expected selection, expected primary. A range
  // covers objects of equal depth in pre-order: from A1 to B1 it is A1, A2, B1. Going backwards
  // keeps that order and only moves the primary to A1. Members outside the range stay in front, so
  // C comes before A2 and B1. A and B1 lie at different depths, so there is no range and B1 is
  // simply added.
  it.each([
    ['across cousins, in pre-order', ['A1'], 'A1', 'B1', ['A1', 'A2', 'B1'], 'B1'],
    ['backwards', ['B1'], 'B1', 'A1', ['A1', 'A2', 'B1'], 'A1'],
    ['keeping other members before the range', ['C', 'A2'], 'A2', 'B1', ['C', 'A2', 'B1'], 'B1'],
    ['with no primary, from the clicked one', ['C'], null, 'B', ['C', 'B'], 'B'],
    ['to the root selects it alone', ['A', 'B'], 'A', 'root', ['root'], 'root'],
    ['from the root selects the clicked alone', ['root'], 'root', 'B', ['B'], 'B'],
    ['from another depth adds the clicked one', ['A'], 'A', 'B1', ['A', 'B1'], 'B1'],
  ])('selectRange %s', (_label, selection, primary, clicked, expected, expectedPrimary) => {
    const { state, store } = setupStore();
    // Set directly because some rows need states the selection actions would not leave behind,
    // such as C selected with no primary.
    store.setState({ selection, selectedObjectId: primary, multiSelectMode: true });
    state().selectRange(clicked);
    expect(state().selection).toEqual(expected);
    expect(state().selectedObjectId).toBe(expectedPrimary);
    expect(state().multiSelectMode).toBe(true);
  });

  it('selectedObject reads the primary node, null when it is gone', () => {
    const { state } = setupStore();
    state().selectObject('B1');
    expect(state().selectedObject()?.id).toBe('B1');
    // Selecting does not check that the id exists, so the reader has to cope with an id that is no
    // longer in the tree.
    state().selectObject('missing');
    expect(state().selectedObject()).toBeNull();
  });
});

describe('tree actions', () => {
  it('insertObjectInto appends a default object, selects it, keeps the selection list', () => {
    const { state } = setupStore();
    state().selectObject('C');
    const id = state().insertObjectInto('B', 'TextButton');
    expect(id).toMatch(/^obj_[0-9a-f]{8}$/);
    expect(childIds(state().rootObject, 'B')).toEqual(['B1', id]);
    expect(findObject(state().rootObject, id!)?.name).toBe('TextButton');
    // The primary and the list part ways here: the new object is the primary while the list still
    // holds C. Code that acts on the selection must know which of the two it means.
    expect(state()).toMatchObject({ selectedObjectId: id, selection: ['C'], canUndo: true });
    expect(state().insertObjectInto('missing', 'Frame')).toBeNull();
  });

  it('steps each insert away from the last one inserted into the same parent', () => {
    const { state } = setupStore();
    // Looks the object up in the current tree on each call, so it also works after later inserts
    // have replaced the tree.
    const position = (id: string | null) => findObject(state().rootObject, id!)?.properties.get('Position');
    const first = state().insertObjectInto('root', 'Frame');
    const second = state().insertObjectInto('root', 'Frame');
    const elsewhere = state().insertObjectInto('B', 'Frame');
    const third = state().insertObjectInto('root', 'Frame');
    // The step is 0.05 on both axes: 0.1, 0.15, then 0.2 under the root. The insert into B starts
    // at 0.1 again and does not disturb the count under the root, which goes on with the third.
    expect([first, second, third, elsewhere].map(position)).toEqual([
      makeUDim2(0.1, 0, 0.1, 0),
      makeUDim2(0.15, 0, 0.15, 0),
      makeUDim2(0.2, 0, 0.2, 0),
      makeUDim2(0.1, 0, 0.1, 0),
    ]);
    // Removes the object inserted last. With that one gone there is nothing to step away from, so
    // the next insert is back at 0.1, even though the first object still sits there.
    state().deleteObject(third!);
    state().deleteObject(second!);
    expect(position(state().insertObjectInto('root', 'Frame'))).toEqual(makeUDim2(0.1, 0, 0.1, 0));
  });

  it('insertObject goes under the primary object, or the root when there is none', () => {
    const { state } = setupStore();
    state().selectObject('A2');
    const first = state().insertObject('UICorner')!;
    expect(childIds(state().rootObject, 'A2')).toEqual([first]);
    // Leaves no primary, so the insert falls back to the root and is appended after its other
    // children.
    state().clearSelection();
    const second = state().insertObject('Frame')!;
    expect(childIds(state().rootObject, 'root').at(-1)).toBe(second);
  });

  it('deleteObject removes the whole multi-selection, never the root', () => {
    const { state } = setupStore();
    state().deleteObject('root');
    expect(state().canUndo).toBe(false);
    state().selectObject('A2');
    state().toggleSelection('B');
    state().toggleSelection('C');
    // B is part of the selection of three, so A2 and C go with it. A and A1 remain, and the
    // primary falls back to the root.
    state().deleteObject('B');
    expect(collectDescendants(state().rootObject).map((n) => n.id)).toEqual(['A', 'A1']);
    expect(state()).toMatchObject({ selection: [], selectedObjectId: 'root' });
    // One undo returns all six objects, so the three removals were a single step.
    state().undo();
    expect(collectDescendants(state().rootObject)).toHaveLength(6);
  });

  it('deleteObject of an id outside a multi-selection deletes only that id', () => {
    const { state } = setupStore();
    state().selectObject('A');
    state().toggleSelection('B');
    // C is not in the selection, so A and B must survive. Deleting a single object must not take
    // the selected ones along.
    state().deleteObject('C');
    expect(childIds(state().rootObject, 'root')).toEqual(['A', 'B']);
  });

  it('deleteSelection deletes through the last selected id', () => {
    const { state } = setupStore();
    state().deleteSelection();
    expect(childIds(state().rootObject, 'root')).toEqual(['A', 'B', 'C']);
    // With nothing selected there is no id to delete through, and no step may be recorded.
    state().clearSelection();
    state().deleteSelection();
    expect(state().canUndo).toBe(false);
    state().selectObject('C');
    state().deleteSelection();
    expect(childIds(state().rootObject, 'root')).toEqual(['A', 'B']);
  });

  it('renaming: blank names are ignored, others kept untrimmed; "Name" edits go to the name', () => {
    const { state } = setupStore();
    state().updateProperty('C', 'Name', '   ');
    state().renameObject('C', '');
    expect(state().canUndo).toBe(false);
    // A name with spaces around it is not blank and is stored as it is, spaces included.
    state().updateProperty('C', 'Name', ' Panel ');
    const c = findObject(state().rootObject, 'C')!;
    expect(c.name).toBe(' Panel ');
    // The name lives in one place only. A "Name" property beside it could drift apart from the
    // object's name.
    expect(c.properties.has('Name')).toBe(false);
  });

  it('locking is one undo step, never applies to the root, and is saved with the project', async () => {
    const { state, repository, clock } = setupStore();
    state().setObjectLocked('root', true);
    // B is not locked yet, so this changes nothing and, like the refused lock on the root, leaves
    // no step.
    state().setObjectLocked('B', false);
    expect(state().canUndo).toBe(false);
    state().setObjectLocked('B', true);
    expect(findObject(state().rootObject, 'B')?.locked).toBe(true);
    clock.advance(5000);
    await settle();
    const stored = await repository.getById(state().currentProjectId);
    // B is the second child of the root, hence index 1. The flag is read from the stored record to
    // show that it survives serialization.
    expect(readStoredRoot(stored?.rootJson ?? '')?.children[1]?.locked).toBe(true);
    state().undo();
    // Tests for the key and not for false: the undo returns the original object, which never had a
    // `locked` field.
    expect('locked' in findObject(state().rootObject, 'B')!).toBe(false);
    expect(state().canUndo).toBe(false);
  });

  it('updateProperty keeps an existing key in place, adds a new one last, and tells the observer', () => {
    const { state } = setupStore();
    const observer = vi.fn();
    state().setPropertyObserver(observer);
    state().updateProperty('C', 'Position', makeUDim2(0, 1, 0, 2));
    state().updateProperty('C', 'Visible', false);
    // Position keeps its first place though it was just rewritten, and Visible goes to the end.
    // Deleting and adding the key again would move Position to the back.
    expect([...findObject(state().rootObject, 'C')!.properties.keys()]).toEqual([
      'Position',
      'Size',
      'Visible',
    ]);
    expect(observer.mock.calls).toEqual([
      ['C', 'Position', makeUDim2(0, 1, 0, 2)],
      ['C', 'Visible', false],
    ]);
    // The call count stays at 2, so the observer never hears of an object that does not exist.
    state().updateProperty('missing', 'Visible', false);
    expect(observer).toHaveBeenCalledTimes(2);
  });

  it('keeps offsets and integer properties whole when transforms and properties are committed', () => {
    const { state } = setupStore();
    const observer = vi.fn();
    state().setPropertyObserver(observer);
    // Only the offsets are rounded: 37.8 to 38, -75.6 to -76, 100.4 to 100 and 49.5 to 50. The
    // scales 0.5 and 0.25 are fractions by nature and pass unchanged.
    state().updateTransform('C', makeUDim2(0.5, 37.8, 0, -75.6), makeUDim2(0, 100.4, 0.25, 49.5));
    // Hides the imported `node` builder inside this test and reads the current C anew on each
    // call.
    const node = () => findObject(state().rootObject, 'C');
    expect(node()?.properties.get('Position')).toEqual(makeUDim2(0.5, 38, 0, -76));
    expect(node()?.properties.get('Size')).toEqual(makeUDim2(0, 100, 0.25, 50));
    state().updateProperties('C', [
      ['ZIndex', 2.7],
      ['BackgroundTransparency', 0.25],
    ]);
    // ZIndex counts as an integer property, so 2.7 becomes 3, while the transparency of 0.25 is
    // left as given.
    expect(node()?.properties.get('ZIndex')).toBe(3);
    expect(node()?.properties.get('BackgroundTransparency')).toBe(0.25);
    // The observer gets the value that was stored, 3, and not the 2.7 passed in.
    expect(observer).toHaveBeenCalledWith('C', 'ZIndex', 3);
  });

  it('updateTransform outside a gesture records and reports Position then Size', () => {
    const { state } = setupStore();
    const observer = vi.fn();
    state().setPropertyObserver(observer);
    state().updateTransform('C', makeUDim2(0, 1, 0, 1), makeUDim2(0, 2, 0, 2));
    expect(observer.mock.calls.map((call) => call[1])).toEqual(['Position', 'Size']);
    expect(state().canUndo).toBe(true);
  });

  // Columns: label, action, the two deltas, expected Position, expected Size. C starts at 400, 300
  // with a size of 100 x 50. The nudge gives 403, 298. The resize would make the width 100 - 95 =
  // 5, which the floor lifts to 10, while the height becomes 55.
  it.each([
    ['nudge', 'nudgeSelected', 3, -2, makeUDim2(0, 403, 0, 298), makeUDim2(0, 100, 0, 50)],
    [
      'resize with the 10 px floor',
      'resizeSelected',
      -95,
      5,
      makeUDim2(0, 400, 0, 300),
      makeUDim2(0, 10, 0, 55),
    ],
  ] as const)('%s the primary object', (_label, action, dx, dy, position, size) => {
    const { state } = setupStore();
    state().selectObject('C');
    state()[action](dx, dy);
    expect(prop(state().rootObject, 'C', 'Position')).toEqual(position);
    expect(prop(state().rootObject, 'C', 'Size')).toEqual(size);
    state().undo();
    expect(prop(state().rootObject, 'C', 'Size')).toEqual(makeUDim2(0, 100, 0, 50));
  });

  it('resizeSelected by -1, 0 on a scale-only size gives a 10 px offset', () => {
    const { state, store } = setupStore();
    store.setState({
      rootObject: node('root', 'ScreenGui', {}, [
        node('F', 'Frame', { Position: makeUDim2(0.1, 0, 0.1, 0), Size: makeUDim2(0.3, 0, 0.3, 0) }),
      ]),
    });
    state().selectObject('F');
    // The offsets start at 0. X becomes -1 and is lifted to 10; Y stays 0 and is lifted to 10 as
    // well, although its delta is 0. The floor looks only at the offset and does not count the 0.3
    // of scale.
    state().resizeSelected(-1, 0);
    expect(prop(state().rootObject, 'F', 'Size')).toEqual(makeUDim2(0.3, 10, 0.3, 10));
  });

  it('nudge does nothing without a UDim2 Position and Size', () => {
    const { state, store } = setupStore();
    // A UIScale has neither Position nor Size, so there is nothing to move and both actions must
    // end without a step.
    store.setState({ rootObject: node('root', 'ScreenGui', {}, [node('S', 'UIScale', { Scale: 1 })]) });
    state().selectObject('S');
    state().nudgeSelected(1, 1);
    state().resizeSelected(1, 1);
    expect(state().canUndo).toBe(false);
  });

  it('moveSelection moves top-level selected objects by whole pixels without recording', async () => {
    const { state, clock, repository } = setupStore();
    state().selectObject('A');
    // A1 lies inside A, which is also selected. It already moves along with A, so its own Position
    // must stay at 10, 20 or it would be shifted twice.
    state().toggleSelection('A1');
    state().toggleSelection('C');
    // The sums are rounded with halves going up: 0 + 2.5 gives 3 and 0 - 1.5 gives -1 for A, while
    // 402.5 gives 403 and 298.5 gives 299 for C.
    state().moveSelection(2.5, -1.5);
    const tree = state().rootObject;
    expect(prop(tree, 'A', 'Position')).toEqual(makeUDim2(0.1, 3, 0.1, -1));
    expect(prop(tree, 'A1', 'Position')).toEqual(makeUDim2(0, 10, 0, 20));
    expect(prop(tree, 'C', 'Position')).toEqual(makeUDim2(0, 403, 0, 299));
    expect(state().canUndo).toBe(false);
    state().moveSelection(0, 0);
    // A move by zero returns the same tree object, so it counts as no change.
    expect(state().rootObject).toBe(tree);
    clock.advance(1000);
    await settle();
    // Not recording a step does not mean not saving: the move is still written by the autosave.
    expect(repository.writes).toHaveLength(1);
  });

  // Columns: label, id, new parent. Moving A into itself or into A1 would cut the branch off from
  // the root; the other rows are moves that cannot be made or change nothing. Every refusal
  // returns false and leaves the tree and the history alone.
  it.each([
    ['the root', 'root', 'A'],
    ['into itself', 'A', 'A'],
    ['into its own child', 'A', 'A1'],
    ['into its current parent', 'A1', 'A'],
    ['an absent object', 'missing', 'A'],
    ['into an absent parent', 'A1', 'missing'],
  ])('reparentObject refuses %s and records nothing', (_label, id, parent) => {
    const { state } = setupStore();
    const before = state().rootObject;
    expect(state().reparentObject(id, parent)).toBe(false);
    expect(state().rootObject).toBe(before);
    expect(state().canUndo).toBe(false);
  });

  it('reparentObject appends under the new parent and selects the object', () => {
    const { state } = setupStore();
    state().selectObject('B');
    expect(state().reparentObject('A', 'C')).toBe(true);
    expect(childIds(state().rootObject, 'root')).toEqual(['B', 'C']);
    expect(childIds(state().rootObject, 'C')).toEqual(['A']);
    // Position is carried over as it stands. The scale of 0.1 is not converted to the new parent's
    // size, so the object can look different after the move.
    expect(prop(state().rootObject, 'A', 'Position')).toEqual(makeUDim2(0.1, 0, 0.1, 0));
    expect(state().selectedObjectId).toBe('A');
    expect(state().selection).toEqual(['A']);
  });

  it('moveInHierarchy swaps with a sibling and records even at the end of the list', () => {
    const { state } = setupStore();
    // True moves an object towards the front of the list, here C past B.
    state().moveInHierarchy('C', true);
    expect(childIds(state().rootObject, 'root')).toEqual(['A', 'C', 'B']);
    // A is already first, so the order does not change, but a step is recorded all the same. That
    // is why two undos are needed to empty the history.
    state().moveInHierarchy('A', true);
    expect(childIds(state().rootObject, 'root')).toEqual(['A', 'C', 'B']);
    state().undo();
    state().undo();
    expect(childIds(state().rootObject, 'root')).toEqual(['A', 'B', 'C']);
    expect(state().canUndo).toBe(false);
    state().moveInHierarchy('root', false);
    expect(state().canUndo).toBe(false);
  });
});

describe('clipboard', () => {
  it('pastes a single copy beside its source whatever is selected, 16 px off, one "_Copy" per paste', () => {
    const { state } = setupStore();
    // A single copy remembers the parent of its source, B. Both pastes below name C as the target
    // and still land in B.
    state().copyObject('B1');
    state().selectObject('C');
    expect(state().pasteObject('C')).toBe(true);
    expect(state().pasteObject('C')).toBe(true);
    const [, first, second] = findObject(state().rootObject, 'B')!.children;
    for (const copy of [first!, second!]) {
      expect(copy.name).toBe('B1_Copy');
      expect(copy.id).not.toBe('B1');
      // B1 sits at 5, 5, so a copy lands at 21, 21. The second paste has the same place and name,
      // since each paste starts from the clipboard and not from the copy before it.
      expect(getProperty(copy, 'Position')).toEqual(makeUDim2(0, 21, 0, 21));
    }
    expect(first!.id).not.toBe(second!.id);
    expect(state()).toMatchObject({ selection: [second!.id], selectedObjectId: second!.id });
  });

  it('shifts every node inside a pasted copy and renames each level', () => {
    const { state } = setupStore();
    state().copyObject('B');
    state().pasteObject('root');
    const copy = findObject(state().rootObject, 'root')!.children.at(-1)!;
    expect(copy.name).toBe('B_Copy');
    expect(getProperty(copy, 'Position')).toEqual(makeUDim2(0, 216, 0, 116));
    expect(copy.children[0]!.name).toBe('B1_Copy');
    // The child is shifted as well, from 5 to 21, although its parent already moved by 16. Shift
    // and suffix apply at every level of the copy.
    expect(getProperty(copy.children[0]!, 'Position')).toEqual(makeUDim2(0, 21, 0, 21));
  });

  it('a multi-selection copy pastes into the given target, in selection order', () => {
    const { state } = setupStore();
    state().selectObject('C');
    state().toggleSelection('A1');
    // A1 belongs to the selection of two, so both are copied. Such a copy has no remembered place
    // yet, and the first paste decides where it goes.
    state().copyObject('A1');
    state().pasteObject('B');
    expect(findObject(state().rootObject, 'B')!.children.map((child) => child.name)).toEqual([
      'B1',
      'C_Copy',
      'A1_Copy',
    ]);
    // Later pastes go to the place just used until the next copy.
    state().pasteObject('C');
    // The target C is ignored in favour of B: one original child plus two copies from each of the
    // two pastes makes 5.
    expect(findObject(state().rootObject, 'B')!.children).toHaveLength(5);
  });

  it('holds the content of copy time, not later edits', () => {
    const { state } = setupStore();
    state().copyObject('C');
    state().updateProperty('C', 'ZIndex', 99);
    state().pasteObject('root');
    const copy = findObject(state().rootObject, 'root')!.children.at(-1)!;
    // The copy was taken before ZIndex was set, so it has none. A clipboard holding only the id
    // would pick up the 99.
    expect(getProperty(copy, 'ZIndex')).toBeUndefined();
  });

  it('pastes nothing when the clipboard is empty or the remembered place is gone', () => {
    const { state } = setupStore();
    expect(state().pasteObject('root')).toBe(false);
    state().copyObject('A1');
    // A is the remembered place of the copied A1. With it gone the paste fails and does not fall
    // back to the target it was given.
    state().deleteObject('A');
    const tree = state().rootObject;
    state().selectObject('C');
    expect(state().pasteObject('C')).toBe(false);
    expect(state().rootObject).toBe(tree);
    expect(state().selection).toEqual(['C']);
    // The delete is the only step, so one undo empties the history and the failed paste is shown
    // to have recorded nothing.
    state().undo();
    expect(findObject(state().rootObject, 'A')).not.toBeNull();
    expect(state().canUndo).toBe(false);
  });

  it('survives a project switch', () => {
    const { state } = setupStore();
    state().selectObject('A');
    // Two objects are copied on purpose: a multi-object copy has no remembered parent in the old
    // project, so it can go to the target given in the new one.
    state().toggleSelection('C');
    state().copyObject('C');
    state().createNewProject('Next', 'Empty Screen');
    const root = state().rootObject;
    expect(state().pasteObject(root.id)).toBe(true);
    expect(
      state()
        .rootObject.children.slice(-2)
        .map((child) => child.name),
    ).toEqual(['A_Copy', 'C_Copy']);
  });
});

describe('duplicate, group and ungroup', () => {
  it('duplicates a same-parent selection at the end of the parent and selects the copies', () => {
    const { state } = setupStore();
    state().selectObject('C');
    // C is picked before A, so the copies appear as C_Copy, A_Copy. Tree order would give the
    // reverse.
    state().toggleSelection('A');
    state().duplicateObject('A');
    const names = findObject(state().rootObject, 'root')!.children.map((child) => child.name);
    expect(names).toEqual(['A', 'B', 'C', 'C_Copy', 'A_Copy']);
    const copies = findObject(state().rootObject, 'root')!.children.slice(3);
    expect(state().selection).toEqual(copies.map((copy) => copy.id));
    expect(state().selectedObjectId).toBe(copies[1]!.id);
    // C at 400, 300 is shifted by the same 16 px as in a paste.
    expect(getProperty(copies[0]!, 'Position')).toEqual(makeUDim2(0, 416, 0, 316));
  });

  it.each([
    ['the root', ['root', 'A'], 'A'],
    ['different parents', ['A1', 'B1'], 'A1'],
    ['an absent object', ['missing'], 'missing'],
  ])('does not duplicate a selection with %s', (_label, selection, id) => {
    const { state, store } = setupStore();
    // Written directly because the selection is to hold the root or an absent id as it is. A
    // refused duplicate leaves no step.
    store.setState({ selection, selectedObjectId: id });
    state().duplicateObject(id);
    expect(state().canUndo).toBe(false);
  });

  it('groups two of three siblings at the first one\u2019s place; undo restores; ungroup puts them back', () => {
    const { state, store } = setupStore();
    store.setState({
      rootObject: node('root', 'ScreenGui', {}, [node('P', 'Frame'), node('Q', 'Frame'), node('R', 'Frame')]),
      multiSelectMode: true,
    });
    // R is chosen before P to show that the group holds its members in tree order, P then R, and
    // not in the order of the clicks.
    state().selectObject('R');
    state().toggleSelection('P');
    state().groupSelection();
    // The group takes index 0, the place of P, which is the earliest member in the tree, and Q
    // moves up behind it.
    const [group, q] = state().rootObject.children;
    expect(state().rootObject.children).toHaveLength(2);
    expect(group).toMatchObject({ className: 'Folder', name: 'Group' });
    expect(group!.properties.size).toBe(0);
    expect(group!.children.map((child) => child.id)).toEqual(['P', 'R']);
    expect(q!.id).toBe('Q');
    expect(state()).toMatchObject({
      selection: [group!.id],
      selectedObjectId: group!.id,
      multiSelectMode: false,
    });

    state().ungroupObject(group!.id);
    // Ungrouping puts the children where the group stood, so R now comes before Q. It is no exact
    // reverse of grouping; only the two undos restore P, Q, R.
    expect(childIds(state().rootObject, 'root')).toEqual(['P', 'R', 'Q']);
    expect(state()).toMatchObject({ selection: ['P', 'R'], selectedObjectId: 'P' });
    state().undo();
    state().undo();
    expect(childIds(state().rootObject, 'root')).toEqual(['P', 'Q', 'R']);
  });

  it.each([
    ['a single object', ['A']],
    ['objects of different parents', ['A1', 'B1']],
    ['the root and one child', ['root', 'A']],
  ])('does not group %s', (_label, selection) => {
    const { state, store } = setupStore();
    // Only the list is set, since grouping goes by the list. Fewer than two objects, mixed parents
    // or the root each stop it before a step is recorded.
    store.setState({ selection });
    state().groupSelection();
    expect(state().canUndo).toBe(false);
  });

  it('ungroup does nothing for the root, an absent object or a childless one', () => {
    const { state } = setupStore();
    // C stands for the childless case: dissolving it would simply delete the object.
    for (const id of ['root', 'missing', 'C']) state().ungroupObject(id);
    expect(state().canUndo).toBe(false);
  });
});

describe('offset and scale conversion', () => {
  // The reference size is passed in by the caller; the store does not measure anything by itself.
  const screen = { width: 1280, height: 720 };

  it('converts Position and Size against the size it is given', () => {
    const { state } = setupStore();
    state().convertScaleToOffset('A', screen);
    // 0.1 of 1280 is 128 and 0.1 of 720 is 72. The size of 0.4 on both axes gives 512 x 288 in the
    // same way.
    expect(prop(state().rootObject, 'A', 'Position')).toEqual(makeUDim2(0, 128, 0, 72));
    expect(prop(state().rootObject, 'A', 'Size')).toEqual(makeUDim2(0, 512, 0, 288));
    state().convertOffsetToScale('C', screen);
    expect(prop(state().rootObject, 'C', 'Position')).toEqual(makeUDim2(400 / 1280, 0, 300 / 720, 0));
    // A1 lies in A, so it is measured against A's 512 x 288 from above and not against the screen:
    // 10 px become 10 / 512.
    state().convertOffsetToScale('A1', { width: 512, height: 288 });
    expect(prop(state().rootObject, 'A1', 'Position')).toEqual(makeUDim2(10 / 512, 0, 20 / 288, 0));
    expect(prop(state().rootObject, 'A1', 'Size')).toEqual(makeUDim2(0.5, 0, 0.5, 0));
  });

  it('keeps the offset of an axis that has nothing to measure against', () => {
    const { state } = setupStore();
    // A width of 0 would mean dividing by zero. The X axis keeps its 400 px while Y is still
    // converted, so each axis is decided separately.
    state().convertOffsetToScale('C', { width: 0, height: 720 });
    expect(prop(state().rootObject, 'C', 'Position')).toEqual(makeUDim2(0, 400, 300 / 720, 0));
  });

  it('cuts offsets toward zero and leaves non-UDim2 values alone', () => {
    const { state, store } = setupStore();
    store.setState({
      rootObject: node('root', 'ScreenGui', {}, [
        node('F', 'Frame', { Position: makeUDim2(-0.001, 0, 0.0013, 0), Size: 'odd', Rotation: 5 }),
      ]),
    });
    state().convertScaleToOffset('F', screen);
    const f = findObject(state().rootObject, 'F')!;
    // -0.001 * 1280 = -1.28 is cut to -1, and 0.0013 * 720 = 0.936 is cut to 0. Plain rounding
    // would give 1 for the second.
    expect(getProperty(f, 'Position')).toEqual(makeUDim2(0, -1, 0, 0));
    expect(getProperty(f, 'Size')).toBe('odd');
    // The key order stays the same, as the converted values are written in place.
    expect([...f.properties.keys()]).toEqual(['Position', 'Size', 'Rotation']);
    expect(state().canUndo).toBe(true);
  });
});

describe('anchor presets', () => {
  // Columns: preset, AnchorPoint as x and y, Position as scale and offset per axis. The scale
  // equals the anchor and the offsets are zero, so C's old 400, 300 disappears. An unknown name
  // falls back to the top left values.
  it.each([
    ['Top Left', [0, 0], [0, 0, 0, 0]],
    ['Top Center', [0.5, 0], [0.5, 0, 0, 0]],
    ['Center', [0.5, 0.5], [0.5, 0, 0.5, 0]],
    ['Top Right', [1, 0], [1, 0, 0, 0]],
    ['Bottom Left', [0, 1], [0, 0, 1, 0]],
    ['Bottom Right', [1, 1], [1, 0, 1, 0]],
    ['Somewhere', [0, 0], [0, 0, 0, 0]],
  ] as const)('%s', (preset, [ax, ay], [sx, ox, sy, oy]) => {
    const { state } = setupStore();
    state().applyAnchorPreset('C', preset);
    expect(prop(state().rootObject, 'C', 'AnchorPoint')).toEqual(makeVector2(ax, ay));
    expect(prop(state().rootObject, 'C', 'Position')).toEqual(makeUDim2(sx, ox, sy, oy));
    expect(state().canUndo).toBe(true);
  });
});

describe('panels and modes', () => {
  it('open and close the editors, the animation maker and the preview', () => {
    const { state } = setupStore();
    state().openScriptEditor('S');
    state().openPath2DEditor('P');
    state().openGradientEditor('G');
    state().startTweenPreview('T');
    // Opening the animation maker also switches the workspace tab, and the editors opened before
    // it stay open.
    state().openAnimationMaker('L');
    expect(state()).toMatchObject({
      activeScriptId: 'S',
      activePath2DId: 'P',
      activeGradientId: 'G',
      tweenPreviewId: 'T',
      activeAnimationScriptId: 'L',
      workspaceTab: 'animation',
    });
    state().closeScriptEditor();
    state().closePath2DEditor();
    state().closeGradientEditor();
    state().stopTweenPreview();
    // Closing clears the script id but leaves the tab on "animation"; only `setWorkspaceTab`
    // switches back.
    state().closeAnimationMaker();
    expect(state()).toMatchObject({
      activeScriptId: null,
      activePath2DId: null,
      activeGradientId: null,
      tweenPreviewId: null,
      activeAnimationScriptId: null,
      workspaceTab: 'animation',
    });
    state().setWorkspaceTab('design');
    state().togglePreviewMode();
    // None of these panel changes went into the history.
    expect(state()).toMatchObject({ workspaceTab: 'design', isPreviewMode: true, canUndo: false });
  });
});

describe('subscriptions', () => {
  it('listeners get the new and previous state, and a field watch fires only for that field', () => {
    const { state, store } = setupStore();
    const all = vi.fn();
    const trees = vi.fn();
    store.subscribe(all);
    // With a selector as first argument the listener runs only when the selected value changes,
    // compared by identity. A selection change keeps the tree object and so stays silent.
    store.subscribe((s) => s.rootObject, trees);
    state().selectObject('C');
    expect(trees).not.toHaveBeenCalled();
    const before = state().rootObject;
    state().updateProperty('C', 'ZIndex', 4);
    expect(trees).toHaveBeenCalledTimes(1);
    expect(trees).toHaveBeenCalledWith(state().rootObject, before);
    // The plain listener is given whole states, new one first, so both trees can be compared
    // inside one call.
    const [next, previous] = all.mock.calls.at(-1)!;
    expect(previous.rootObject).toBe(before);
    expect(next.rootObject).toBe(state().rootObject);
  });

  it('each recorded edit notifies once', () => {
    const { state, store } = setupStore();
    const all = vi.fn();
    store.subscribe(all);
    // The starting selection cannot be grouped, so this must not notify. The update and the undo
    // account for the 2 calls, which means that tree and history flags change in one go.
    state().groupSelection();
    state().updateProperty('C', 'ZIndex', 4);
    state().undo();
    expect(all).toHaveBeenCalledTimes(2);
  });

  it('holds a notice as a text key with parameters', () => {
    const { state, store } = setupStore();
    store.setState({ collabMessage: { key: 'collab_updated', params: { name: 'Ann' } } });
    expect(state().collabMessage).toEqual({ key: 'collab_updated', params: { name: 'Ann' } });
  });

  it('an app notice has its own field and leaves the sharing message to the share dialog', () => {
    const { state, store } = setupStore();
    store.setState({
      collabState: 'saved',
      collabMessage: { key: 'collab_updated', params: { name: 'Ann' } },
    });
    const seen: unknown[] = [];
    store.subscribe((next, previous) => {
      // Compares by identity, so a second notice with the same content still counts as a change
      // because it is another object.
      if (next.notice !== previous.notice) seen.push(next.notice);
    });
    state().notify({ key: 'file_saved', params: { name: 'Shop.tavelin.json' } });
    state().notify({ key: 'file_saved', params: { name: 'Shop.tavelin.json' } });
    expect(state().collabMessage).toEqual({ key: 'collab_updated', params: { name: 'Ann' } });
    // The same notice twice is shown twice.
    expect(seen).toEqual([
      { key: 'file_saved', params: { name: 'Shop.tavelin.json' } },
      { key: 'file_saved', params: { name: 'Shop.tavelin.json' } },
    ]);
  });
});

describe('values read back from the library', () => {
  it('a saved starter project reads its corner radius back as a UDim', async () => {
    const { state, repository } = setupStore({ fixture: false });
    await state().saveProjectToLocal();
    // Loading goes through the stored JSON text, which knows no UDim. The reader has to rebuild
    // the value, and the check below fails if it comes back as plain data.
    state().loadProject(repository.writes[0]!);
    const corner = collectDescendants(state().rootObject).find((n) => n.className === 'UICorner')!;
    expect(getProperty(corner, 'CornerRadius')).toEqual(makeUDim(0, 12));
  });
});

describe('project pictures', () => {
  // `updatedAt` names the version of the project the picture was made from, not the time the
  // picture was taken.
  const picture = (updatedAt: number) => ({ image: 'data:image/webp;base64,UklGRg==', updatedAt });

  it('keeps a picture of the stored version with the record and in the list, and later saves keep it', async () => {
    const { state, clock, repository } = setupStore();
    state().updateProperty('C', 'ZIndex', 2);
    clock.advance(1000);
    await settle();
    const id = state().currentProjectId;
    // The picture has to carry exactly this version, or `keepThumbnail` drops it.
    const version = (await repository.getById(id))?.updatedAt ?? 0;
    await state().keepThumbnail(id, picture(version));
    expect((await repository.getById(id))?.thumbnail).toEqual(picture(version));
    expect(state().savedProjects[0]?.thumbnail).toEqual(picture(version));

    // The next version keeps the older picture until one of it is made.
    state().updateProperty('C', 'ZIndex', 3);
    clock.advance(1000);
    await settle();
    const next = await repository.getById(id);
    expect(next?.updatedAt).toBeGreaterThan(version);
    // The picture still carries the older version, so comparing it with the record's `updatedAt`
    // shows that it is out of date.
    expect(next?.thumbnail).toEqual(picture(version));
  });

  it('drops a picture of a version the project has moved on from, or of a project that is gone', async () => {
    const { state, repository } = setupStore({ records: [recordOf('aaaa0001', fixtureTree())] });
    await state().refreshProjects();
    const stored = await repository.getById('aaaa0001');
    // One less than the stored version is enough to count as outdated, so the picture is dropped
    // both from the record and from the list.
    await state().keepThumbnail('aaaa0001', picture((stored?.updatedAt ?? 0) - 1));
    // No record has this id. The call must neither fail nor create one, which the last check
    // confirms.
    await state().keepThumbnail('gone0000', picture(1));
    expect((await repository.getById('aaaa0001'))?.thumbnail).toBeUndefined();
    expect(state().savedProjects[0]?.thumbnail).toBeUndefined();
    expect(await repository.getById('gone0000')).toBeUndefined();
  });
});
