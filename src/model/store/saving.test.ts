/*
 * Drives the saving code through whole stores on an in-memory repository, with a clock that the
 * tests move by hand. Edits go in through store actions, a save or a clock advance starts the
 * write, and `settle` lets the asynchronous work finish before anything is checked. The two-tab
 * cases share one repository between two stores and look at both the stored tree and each store's
 * own tree. The later cases make the repository refuse a number of writes, or flush a waiting
 * autosave.
 */
import { describe, expect, it } from 'vitest';
import { readStoredRoot } from '../document.ts';
import { createMemoryProjectRepository, type ProjectRecord } from '../projectRepository.ts';
import { findObject, type UiObject } from '../tree.ts';
import { makeUDim2 } from '../values.ts';
import { autosaveDelayMs } from '../editorStore.ts';
import { saveRetryFirstDelayMs } from './saving.ts';
import { fixtureTree, recordOf, settle, setupStore } from './testSetup.ts';

/**
 * Gives undefined both for a missing object and for a property that is not set, so tests of a
 * deletion look up the object itself.
 */
const prop = (tree: UiObject, id: string, name: string) => findObject(tree, id)?.properties.get(name);
const storedTree = (record: ProjectRecord | undefined): UiObject =>
  readStoredRoot(record?.rootJson ?? '') as UiObject;

/** Two stores on one library with the same project open, as two tabs of one browser. */
async function twoTabs() {
  const repository = createMemoryProjectRepository([recordOf('p0000001', fixtureTree())]);
  const first = setupStore({ repository, fixture: false });
  const second = setupStore({ repository, fixture: false });
  const record = (await repository.getById('p0000001')) as ProjectRecord;
  // Both stores load the same record, which gives them the same base version: the later merges
  // compare each side's edits against it.
  first.state().loadProject(record);
  second.state().loadProject(record);
  const stored = async () => storedTree(await repository.getById('p0000001'));
  return { repository, first, second, stored };
}

describe('two tabs on one project', () => {
  it('keeps both tabs’ edits of different objects, whoever writes last', async () => {
    const { first, second, stored } = await twoTabs();
    first.state().updateProperty('A', 'ZIndex', 7);
    second.state().updateProperty('C', 'ZIndex', 9);
    await first.state().saveProjectToLocal();
    // The second tab never heard of the first one's write: its own write merges with it.
    await second.state().saveProjectToLocal();
    const tree = await stored();
    expect([prop(tree, 'A', 'ZIndex'), prop(tree, 'C', 'ZIndex')]).toEqual([7, 9]);
    // The merged tree differs from the one the second tab set out to write, so the saver also puts
    // it into that tab's open project.
    expect(prop(second.state().rootObject, 'A', 'ZIndex')).toBe(7);
    // The first tab takes the merged version in when told; its autosave still waiting keeps both.
    await first.state().takeInStoredVersion('p0000001');
    expect(prop(first.state().rootObject, 'C', 'ZIndex')).toBe(9);
    expect(first.state().canUndo).toBe(true);
    first.clock.advance(autosaveDelayMs);
    await settle();
    const after = await stored();
    expect([prop(after, 'A', 'ZIndex'), prop(after, 'C', 'ZIndex')]).toEqual([7, 9]);
  });

  it('takes another tab’s version in while keeping this tab’s unsaved edits, and saves the result', async () => {
    const { first, second, stored } = await twoTabs();
    first.state().updateProperty('A', 'ZIndex', 7);
    await first.state().saveProjectToLocal();
    second.state().selectObject('B1');
    // This edit is still unsaved when the other version arrives. The merge keeps it on top, so the
    // result differs from the stored tree and has to be saved again, which the clock advance below
    // sets off.
    second.state().updateProperty('B1', 'Text', 'mine');
    await second.state().takeInStoredVersion('p0000001');
    expect(prop(second.state().rootObject, 'A', 'ZIndex')).toBe(7);
    expect(prop(second.state().rootObject, 'B1', 'Text')).toBe('mine');
    expect(second.state().selectedObjectId).toBe('B1');
    second.clock.advance(autosaveDelayMs);
    await settle();
    const tree = await stored();
    expect([prop(tree, 'A', 'ZIndex'), prop(tree, 'B1', 'Text')]).toEqual([7, 'mine']);
  });

  it('keeps this tab’s value where both changed one property, and tells both tabs', async () => {
    const { first, second, stored } = await twoTabs();
    first.state().updateProperty('C', 'ZIndex', 1);
    await first.state().saveProjectToLocal();
    // The base has no value here, the library now holds 1 and this tab holds 2. Both sides changed
    // it differently, so that is one conflict and 2 is kept.
    second.state().updateProperty('C', 'ZIndex', 2);
    await second.state().saveProjectToLocal();
    expect(prop(await stored(), 'C', 'ZIndex')).toBe(2);
    expect(second.onOwnValuesKept).toHaveBeenCalledWith(1);
    // Its announcement says one edit of another tab was overridden, for that tab to tell its user.
    expect(second.onProjectWritten).toHaveBeenLastCalledWith(expect.objectContaining({ overrode: 1 }));
    // The first tab's write found the library unchanged since its base, so nothing was merged and
    // its count is 0.
    expect(first.onProjectWritten).toHaveBeenLastCalledWith(expect.objectContaining({ overrode: 0 }));
  });

  it('lets a delete in one tab win over an edit of the same object in the other', async () => {
    const { first, second, stored } = await twoTabs();
    first.state().deleteObject('B');
    await first.state().saveProjectToLocal();
    // The second tab still has `B1`, since it has not heard of the delete. The merge drops the
    // object together with this edit, from the library and from the tab's own tree.
    second.state().updateProperty('B1', 'Text', 'edited');
    await second.state().saveProjectToLocal();
    expect(findObject(await stored(), 'B')).toBeNull();
    expect(findObject(second.state().rootObject, 'B1')).toBeNull();
  });

  it('takes another tab’s version in only once an open gesture ends, so cancelling it cannot drop it', async () => {
    const { first, second, stored } = await twoTabs();
    first.state().updateProperty('A', 'ZIndex', 7);
    await first.state().saveProjectToLocal();
    second.state().beginTransformGesture('C');
    second.state().updateTransform('C', makeUDim2(0, 1, 0, 1), makeUDim2(0, 50, 0, 50));
    await second.state().takeInStoredVersion('p0000001');
    // The version is held back while the gesture is open. Had it been adopted now, the cancel
    // would return to the tree from before the gesture and lose the 7.
    expect(prop(second.state().rootObject, 'A', 'ZIndex')).toBeUndefined();
    second.state().cancelTransformGesture();
    // Cancelling ends the gesture, which lets the waiting version in; that work is asynchronous,
    // so it needs time to finish.
    await settle();
    expect(prop(second.state().rootObject, 'A', 'ZIndex')).toBe(7);
    await second.state().saveProjectToLocal();
    expect(prop(await stored(), 'A', 'ZIndex')).toBe(7);
  });

  it('a write that merged during an open edit leaves that edit free to be cancelled', async () => {
    const { first, second, stored } = await twoTabs();
    first.state().updateProperty('A', 'ZIndex', 7);
    await first.state().saveProjectToLocal();
    const edit = second.state().beginEdit();
    second.state().updateProperty('C', 'ZIndex', 2);
    // This write stores A = 7 and C = 2, but the merged tree cannot be adopted during the edit.
    // The saver therefore takes the tree it meant to write, with C = 2 and no value for A, as its
    // new base.
    await second.state().saveProjectToLocal();
    second.state().cancelEdit(edit);
    // After the cancel this tab has no value for C, against a base of 2, so the removal counts as
    // its own change and wins. A differs from the base just in the library, so its 7 is taken from
    // there.
    second.clock.advance(autosaveDelayMs);
    await settle();
    const tree = await stored();
    expect([prop(tree, 'A', 'ZIndex'), prop(tree, 'C', 'ZIndex')]).toEqual([7, undefined]);
  });

  it('does nothing for a version it already has or for a project it does not have open', async () => {
    const { first, second } = await twoTabs();
    // Saving without an edit stores the same content again. Versions are compared without their
    // times, so the second tab finds nothing new to take in.
    await first.state().saveProjectToLocal();
    const before = second.state().rootObject;
    await second.state().takeInStoredVersion('p0000001');
    await second.state().takeInStoredVersion('other');
    // The same tree object must remain, since adopting even an equal tree would add an undo step.
    expect(second.state().rootObject).toBe(before);
    expect(second.state().canUndo).toBe(false);
  });
});

describe('a library that refuses writes', () => {
  it('lists the project as unsaved, retries on a growing delay and clears the list once a write lands', async () => {
    const { state, clock, repository, log } = setupStore();
    // The autosave and the first retry use up these two refusals, so the second retry is the write
    // that lands.
    repository.failNextWrites = 2;
    state().updateProperty('C', 'ZIndex', 4);
    clock.advance(autosaveDelayMs);
    await settle();
    expect(log.warn).toHaveBeenCalledWith('Local save unavailable', expect.anything());
    expect(state().unsavedProjects.map((p) => p.id)).toEqual([state().currentProjectId]);
    expect(repository.writes).toHaveLength(0);
    clock.advance(saveRetryFirstDelayMs);
    await settle();
    expect(state().unsavedProjects).toHaveLength(1);
    // The second retry waits twice as long.
    clock.advance(saveRetryFirstDelayMs * 2 - 1);
    await settle();
    expect(repository.writes).toHaveLength(0);
    // The second retry is due 4000 ms after the first one failed: 3999 ms have passed without a
    // write, and this is the last one.
    clock.advance(1);
    await settle();
    expect(state().unsavedProjects).toEqual([]);
    expect(prop(storedTree(repository.writes[0]), 'C', 'ZIndex')).toBe(4);
    // No retry or autosave may stay armed once the write was accepted.
    expect(clock.pendingCount()).toBe(0);
  });

  it('still writes a refused project after another one was opened', async () => {
    const other = recordOf('0ther001', fixtureTree(), { name: 'Other' });
    const { state, clock, repository } = setupStore({ records: [other] });
    const firstId = state().currentProjectId;
    state().updateProperty('C', 'ZIndex', 4);
    repository.failNextWrites = 1;
    // Opening another project writes the waiting edit of the first one, and that is the write
    // refused here.
    state().loadProject(other);
    await settle();
    expect(state().unsavedProjects.map((p) => p.id)).toEqual([firstId]);
    expect(state().unsavedProjects[0]?.documentText).toContain('"ZIndex": 4');
    // The refused snapshot is kept with its base, so the retry can write it although another
    // project is open by now.
    clock.advance(saveRetryFirstDelayMs);
    await settle();
    expect(state().unsavedProjects).toEqual([]);
    expect(prop(storedTree(await repository.getById(firstId)), 'C', 'ZIndex')).toBe(4);
    expect(state().currentProjectId).toBe('0ther001');
  });

  it('opens a refused project with its unsaved edits, not the older stored version', async () => {
    const other = recordOf('0ther001', fixtureTree(), { name: 'Other' });
    const { state, clock, repository } = setupStore({
      records: [recordOf('f1r5t001', fixtureTree()), other],
    });
    state().loadProject((await repository.getById('f1r5t001'))!);
    state().updateProperty('C', 'ZIndex', 4);
    repository.failNextWrites = 2;
    state().loadProject(other);
    await settle();
    // The record read here still lacks the edit. On opening, the saver finds the refused snapshot
    // for this id and merges its changes into the loaded version.
    state().loadProject((await repository.getById('f1r5t001'))!);
    expect(prop(state().rootObject, 'C', 'ZIndex')).toBe(4);
    clock.advance(autosaveDelayMs + saveRetryFirstDelayMs * 3);
    await settle();
    expect(state().unsavedProjects).toEqual([]);
    expect(prop(storedTree(await repository.getById('f1r5t001')), 'C', 'ZIndex')).toBe(4);
  });
});

describe('writing a waiting autosave at once', () => {
  it('writes the pending save now, and nothing when none waits', async () => {
    const { state, clock, repository } = setupStore();
    state().flushPendingSave();
    await settle();
    expect(repository.writes).toHaveLength(0);
    state().updateProperty('C', 'ZIndex', 3);
    state().flushPendingSave();
    await settle();
    expect(repository.writes).toHaveLength(1);
    // The flush used up the waiting autosave, so passing its delay must not write a second time.
    clock.advance(autosaveDelayMs);
    await settle();
    expect(repository.writes).toHaveLength(1);
  });

  it('marks a shared project’s record as holding changes the service has not seen', async () => {
    const { state, store, repository } = setupStore();
    await state().saveProjectToLocal();
    // The share id is put into the state directly, so the two writes differ in nothing else that
    // matters here.
    store.setState({ sharedId: 'srv1' });
    await state().saveProjectToLocal();
    // The flag is left out of a record without a share id, hence the fallback to false for the
    // first write.
    expect(repository.writes.map((w) => w.sharedUnsent ?? false)).toEqual([false, true]);
  });
});
