/*
 * Tests opening shared projects and carrying out start links. The first group runs
 * `openSharedProject` on an editor store and an in-memory repository with a faked service answer,
 * then looks at the return value, the stored records and the open project. The second group
 * replaces every dependency of `openStartLink` with a recorder, since there only the choice of
 * calls and their order matter.
 */
import { describe, it, expect } from 'vitest';
import { createManualClock } from '../model/clock.ts';
import { createEditorStore } from '../model/editorStore.ts';
import { createMemoryProjectRepository, type ProjectRecord } from '../model/projectRepository.ts';
import { defaultEditorSettings } from '../model/settings.ts';
import type { SharedProject } from '../service/serviceClient.ts';
import { openSharedProject, openStartLink, type StartLinkDeps } from './startLinks.ts';

/**
 * The clock is manual and starts at 5,000, apart from the `now` each test passes, so a time of
 * 9,000 in a record can only have come from the injected `now`. The records given here are the
 * library as it stands before the link is opened.
 */
function setup(records: ProjectRecord[] = []) {
  const clock = createManualClock(5_000);
  const repository = createMemoryProjectRepository(records);
  const store = createEditorStore({
    clock,
    timers: clock,
    repository,
    readSettings: () => defaultEditorSettings,
    log: { warn: () => {}, error: () => {} },
  });
  return { clock, repository, store };
}

/**
 * Exports a project from a throwaway store, so the payload is a document the editor can load. An
 * arbitrary string would not do: when loading does not switch the current project,
 * `openSharedProject` returns false.
 */
const documentText = (name: string) => {
  const { store } = setup();
  store.getState().createNewProject(name, 'Item Shop Grid');
  return store.getState().exportProject();
};

/**
 * An editable project by default. The null owner name and the empty description are deliberate:
 * they drive the fallbacks to the login and to the "Shared by" text.
 */
const shared = (overrides: Partial<SharedProject> = {}): SharedProject => ({
  id: 'srv1',
  publicId: 'pub1',
  editable: true,
  name: 'Team HUD',
  description: '',
  payload: documentText('Team HUD'),
  ownerName: null,
  ownerLogin: 'octo',
  updatedAt: 4_000,
  updatedBy: null,
  published: false,
  ...overrides,
});

describe('openSharedProject', () => {
  it('stores a new linked record from the service copy and opens it', async () => {
    const h = setup();
    const ok = await openSharedProject('srv1', {
      ...h,
      fetchSharedProject: async () => shared(),
      now: () => 9_000,
    });
    expect(ok).toBe(true);
    const [record] = await h.repository.all();
    // With no description the text is built from the owner, and with no owner name the owner is
    // the login: '' and null give "Shared by octo". The service's time, 4,000, is kept apart from
    // the local creation time, 9,000.
    expect(record).toMatchObject({
      name: 'Team HUD',
      description: 'Shared by octo',
      sharedId: 'srv1',
      sharedOwnerName: 'octo',
      sharedUpdatedAt: 4_000,
      createdAt: 9_000,
    });
    expect(h.store.getState()).toMatchObject({
      currentProjectId: record?.id,
      currentProjectName: 'Team HUD',
      sharedId: 'srv1',
      collabState: 'saved',
    });
  });

  it('opens the stored copy of a project already in the library', async () => {
    // Linked to the same id but older than the service copy, 3,000 against 4,000. The stored
    // document is still the one opened, because opening does not merge; the differing names show
    // which copy was taken.
    const local: ProjectRecord = {
      id: 'aaaa1111',
      name: 'My local edit',
      description: 'kept',
      createdAt: 1,
      updatedAt: 2,
      screenWidth: 1280,
      screenHeight: 720,
      rootJson: documentText('My local edit'),
      sharedId: 'srv1',
      sharedOwnerName: 'octo',
      sharedUpdatedAt: 3_000,
    };
    const h = setup([local]);
    const ok = await openSharedProject('srv1', {
      ...h,
      fetchSharedProject: async () => shared(),
      now: () => 1,
    });
    expect(ok).toBe(true);
    expect(h.store.getState().currentProjectName).toBe('My local edit');
    // Still one record: it was found by its shared id, so no second one was made.
    expect(await h.repository.all()).toHaveLength(1);
  });

  it('opens a read-only link as the visitor’s own copy, not linked to the service and not synced', async () => {
    const h = setup();
    const synced: string[] = [];
    const ok = await openSharedProject('pub1', {
      ...h,
      // Not editable and no `view` flag, so the link to the service is dropped: the record gets no
      // shared fields and `startSync` is not called.
      fetchSharedProject: async () => shared({ id: 'pub1', editable: false }),
      now: () => 9_000,
      startSync: () => synced.push('sync'),
    });
    expect(ok).toBe(true);
    const [record] = await h.repository.all();
    expect(record).toMatchObject({ name: 'Team HUD', description: 'Shared by octo' });
    // An unlinked record is built without the field at all, so undefined has to pass as well as
    // null.
    expect(record?.sharedId ?? null).toBeNull();
    expect(h.store.getState()).toMatchObject({
      currentProjectId: record?.id,
      sharedId: null,
      collabState: 'off',
    });
    expect(synced).toEqual([]);
  });

  it('makes an unlinked copy when asked to, even from a link that could edit the original', async () => {
    const h = setup();
    const ok = await openSharedProject('srv1', {
      ...h,
      fetchSharedProject: async () => shared(),
      // Outweighs `editable: true`, which would otherwise link the record.
      now: () => 1,
      asCopy: true,
    });
    expect(ok).toBe(true);
    const [record] = await h.repository.all();
    expect(record?.sharedId ?? null).toBeNull();
    expect(h.store.getState().sharedId).toBeNull();
  });

  it('opens a view link as a read-only copy that follows the service, and reuses it the next time', async () => {
    const h = setup();
    const synced: string[] = [];
    // Used for both openings below, so the second one meets the record the first one left in the
    // repository.
    const deps = {
      ...h,
      view: true,
      fetchSharedProject: async () => shared({ id: 'pub1', editable: false }),
      now: () => 9_000,
      startSync: () => synced.push('sync'),
    };
    expect(await openSharedProject('pub1', deps)).toBe(true);
    const [record] = await h.repository.all();
    expect(record).toMatchObject({ sharedId: 'pub1', sharedReadOnly: true });
    expect(h.store.getState()).toMatchObject({ sharedId: 'pub1', readOnly: true });
    // Has to be checked before the second opening, which starts the sync again and would add
    // another entry.
    expect(synced).toEqual(['sync']);
    expect(await openSharedProject('pub1', deps)).toBe(true);
    // The second opening matches on the shared id together with the read-only flag; without that
    // match there would be two records.
    expect(await h.repository.all()).toHaveLength(1);
  });

  it('opens a view link of a project the account may edit (its own, or joined) for editing', async () => {
    const h = setup();
    const ok = await openSharedProject('pub1', {
      ...h,
      view: true,
      // The service's `editable` decides whether the project can be changed; `view` by itself does
      // not make it read-only.
      fetchSharedProject: async () => shared({ id: 'pub1', editable: true }),
      now: () => 9_000,
    });
    expect(ok).toBe(true);
    expect(h.store.getState()).toMatchObject({ sharedId: 'pub1', readOnly: false });
  });

  it.each([
    ['missing on the service', null],
    ['without a payload', { ...shared(), payload: undefined }],
  ])('fails for a project %s and changes nothing', async (_name, answer) => {
    const h = setup();
    // Taken before the call, to prove that a failed opening leaves the current project in place.
    // Both answers are turned down before the repository is touched, hence the empty library at
    // the end.
    const before = h.store.getState().currentProjectId;
    const ok = await openSharedProject('srv1', {
      ...h,
      fetchSharedProject: async () => answer as SharedProject | null,
      now: () => 1,
    });
    expect(ok).toBe(false);
    expect(h.store.getState().currentProjectId).toBe(before);
    expect(await h.repository.all()).toHaveLength(0);
  });
});

describe('openStartLink', () => {
  // Every fake writes to one shared list, so the order between different dependencies can be
  // checked too. An Error as the `shared` result makes `openShared` reject instead of answering
  // false.
  function deps(results: { shared?: boolean | Error; kit?: boolean }) {
    const calls: string[] = [];
    const value: StartLinkDeps = {
      openShared: async (id) => {
        calls.push(`shared ${id}`);
        if (results.shared instanceof Error) throw results.shared;
        return results.shared ?? false;
      },
      openKit: async (id) => {
        calls.push(`kit ${id}`);
        return results.kit ?? false;
      },
      showLoading: (key) => calls.push(`loading ${key}`),
      notify: (notice) => calls.push(`notice ${notice.key}`),
      replaceAddress: (path) => calls.push(`address ${path}`),
      openWorkspace: () => calls.push('workspace'),
    };
    return { value, calls };
  }

  it('opens a kit, replaces the address and opens the workspace', async () => {
    const d = deps({ kit: true });
    await openStartLink({ kind: 'kit', id: 'neon' }, d.value);
    // The address is replaced before the workspace opens, and the loading text is cleared last,
    // once the outcome is settled.
    expect(d.calls).toEqual([
      'loading kit_loading',
      'kit neon',
      'address /editor/',
      'workspace',
      'loading null',
    ]);
  });

  // A rejected promise and a plain false must end the same way: the middle case throws, yet the
  // caller sees a notice and no exception.
  it.each([
    ['project', { shared: false }, 'share_open_failed'],
    ['project', { shared: new Error('fetch shared project failed: 500') }, 'share_open_failed'],
    ['kit', { kit: false }, 'kit_open_failed'],
  ] as const)('reports a failed %s link', async (kind, results, key) => {
    const d = deps(results);
    await openStartLink({ kind, id: 'x' }, d.value);
    expect(d.calls).toContain(`notice ${key}`);
    expect(d.calls).not.toContain('workspace');
    // Failure clears the loading text as well, so the boot screen is not left waiting.
    expect(d.calls.at(-1)).toBe('loading null');
  });
});
