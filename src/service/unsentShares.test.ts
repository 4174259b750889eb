/*
 * Runs the sender of unsent shared-project changes against a test store and repository, with the
 * service replaced by a mock. The text of a record becomes a frame name inside its rootJson, so
 * the payload of a request shows which saved version went out. The cases cover leaving a project,
 * passing over the open one, a failed request, and a save that lands while a request is out.
 */
import { describe, expect, it, vi } from 'vitest';
import { writeProjectDocument } from '../model/document.ts';
import { fixtureTree, node, recordOf, settle, setupStore } from '../model/store/testSetup.ts';
import { createUnsentShares } from './unsentShares.ts';

/** A project document whose only frame is named after the text, to tell versions apart. */
const doc = (text: string) => writeProjectDocument(node('root', 'ScreenGui', {}, [node(text, 'Frame')]), 'p');

const flagged = (id: string, text: string) =>
  recordOf(id, fixtureTree(), {
    sharedId: `srv-${id}`,
    sharedUnsent: true,
    rootJson: doc(text),
    sharedUpdatedAt: 5,
  });

function setup(records = [flagged('aaaa0001', 'first text'), recordOf('bbbb0002', fixtureTree())]) {
  const tab = setupStore({ records });
  // 99 differs from the 5 that flagged records start with, so finding 99 in sharedUpdatedAt proves
  // the service's answer was stored.
  const updateSharedProject = vi.fn(async () => 99);
  const unsent = createUnsentShares({
    store: tab.store,
    repository: tab.repository,
    service: { updateSharedProject },
    log: tab.log,
  });
  return { ...tab, unsent, updateSharedProject };
}

describe('unsent changes of shared projects', () => {
  it('sends a project the user switched away from and clears its mark', async () => {
    const { state, repository, updateSharedProject } = setup();
    state().loadProject((await repository.getById('aaaa0001'))!);
    // The store subscription sends the project being left, not the one being opened, so loading
    // the marked project makes no request.
    expect(updateSharedProject).not.toHaveBeenCalled();
    state().loadProject((await repository.getById('bbbb0002'))!);
    // The subscription discards the promise of send, so pending work has to run out before the
    // assertions.
    await settle();
    expect(updateSharedProject).toHaveBeenCalledWith('srv-aaaa0001', {
      name: 'Project aaaa0001',
      payload: doc('first text'),
    });
    expect(await repository.getById('aaaa0001')).toMatchObject({ sharedUnsent: false, sharedUpdatedAt: 99 });
  });

  it('leaves the open project to the sync loop and skips records without a mark', async () => {
    // Each record fails a different check: the first is marked but open, the second is shared but
    // has no mark.
    const { state, repository, unsent, updateSharedProject } = setup([
      flagged('aaaa0001', 'x'),
      recordOf('bbbb0002', fixtureTree(), { sharedId: 'srv-b' }),
    ]);
    state().loadProject((await repository.getById('aaaa0001'))!);
    await unsent.sendAll();
    expect(updateSharedProject).not.toHaveBeenCalled();
  });

  it('keeps the mark when sending fails, so the next start sends it', async () => {
    const { unsent, repository, updateSharedProject, log } = setup();
    // Rejects one call only; the second sendAll falls through to the default mock and succeeds.
    updateSharedProject.mockRejectedValueOnce(new Error('update shared project failed: 503'));
    await unsent.sendAll();
    expect(log.warn).toHaveBeenCalled();
    expect((await repository.getById('aaaa0001'))?.sharedUnsent).toBe(true);
    await unsent.sendAll();
    expect((await repository.getById('aaaa0001'))?.sharedUnsent).toBe(false);
  });

  it('sends again what was saved while the first request was out', async () => {
    const { unsent, repository, updateSharedProject } = setup();
    let release = () => {};
    updateSharedProject.mockImplementationOnce(
      () => new Promise<number>((resolve) => (release = () => resolve(50))),
    );
    const first = unsent.send('aaaa0001');
    // The first pass must have read its record and called the mock by now. Otherwise release would
    // still be the empty function and the put below would change the text before it was read.
    await settle();
    await repository.put({ ...(await repository.getById('aaaa0001'))!, rootJson: doc('second text') });
    // Finds the id already being sent, so it only asks for another pass and returns; the loop
    // inside the first call makes the second request.
    void unsent.send('aaaa0001');
    release();
    await first;
    expect(updateSharedProject.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      { name: 'Project aaaa0001', payload: doc('first text') },
      { name: 'Project aaaa0001', payload: doc('second text') },
    ]);
    expect((await repository.getById('aaaa0001'))?.sharedUnsent).toBe(false);
  });
});
