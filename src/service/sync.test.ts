/*
 * Runs the sync loop against a real editor store, an in-memory repository and a fake service, and
 * checks what ends up in each of them. `setup` builds these parts anew for a test and puts the
 * store and the loop on one manual clock, so time passes when a test calls `run`. Local edits
 * travel from the store's save callback to the loop and on to the fake; a collaborator's versions
 * come back by poll or by a live stream whose callbacks the test fires by hand. Most scenarios
 * begin with `share`, because the loop has nothing to push or poll until the project has a shared
 * id.
 */
import { describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../model/clock.ts';
import { readStoredRoot, writeProjectDocument } from '../model/document.ts';
import { createEditorStore } from '../model/editorStore.ts';
import { createMemoryProjectRepository, type ProjectRecord } from '../model/projectRepository.ts';
import { defaultEditorSettings } from '../model/settings.ts';
import { findObject, type UiObject } from '../model/tree.ts';
import type { PropertyValue } from '../model/values.ts';
import { LoginRequired, VersionConflict, type ProjectWatch, type SharedProject } from './serviceClient.ts';
import {
  channelRetryMs,
  createSyncLoop,
  pollIntervalMs,
  pulledNotice,
  pushRetryDelayMs,
  type SyncService,
} from './sync.ts';

/**
 * One stored project. The share id is not a field but the key in `copies`, which is what lets
 * `renewShareKey` move the same copy under a new id.
 */
interface ServiceCopy {
  name: string;
  description: string;
  payload: string;
  updatedAt: number;
  ownerLogin: string;
  /** Who wrote the version; unset for versions the owner made. */
  updatedBy?: string;
}

/**
 * The service as the loop sees it: shared copies in memory with a rising `updatedAt`, a switch that
 * makes every call fail as an unreachable service does, and a way for a collaborator to write.
 */
function fakeService() {
  const copies = new Map<string, ServiceCopy>();
  // One counter for every copy, raised before use: the first create gets 10001 and the next write
  // 10002. Two versions written through the fake's methods therefore never share a stamp.
  let stamp = 10_000;
  // Creating and renewing draw from the same serial, so a renewed id differs from the one it
  // replaces: `srv1` becomes `srv2`.
  let serial = 0;
  const calls: string[] = [];
  // Plain mutable switches, read while a call runs, so a test can flip them between steps.
  // `signedOut` affects create and push, `notOwner` affects renew and delete, and `streams`
  // decides whether a live stream is offered at all.
  const faults = { down: false, signedOut: false, notOwner: false, streams: false };
  const streams: { id: string; watch: ProjectWatch; open: boolean }[] = [];
  const presencePosts: { id: string; stream: string; selection: readonly string[] }[] = [];
  // A held call waits here until the test lets it go; `holdKind` limits the hold to one kind of call.
  let hold: Promise<void> | null = null;
  // Null means that the hold applies to every gated call.
  let holdKind: string | null = null;
  // The wait comes before the `down` check, so a held call succeeds or fails by the state of the
  // service at its release, not at its start. `hold` is read once on entry: a call that already
  // passed is not caught by a later hold.
  const gate = async (kind: string) => {
    if (hold && (holdKind === null || holdKind === kind)) await hold;
    // A `TypeError` is what `fetch` rejects with on a network failure, so the loop sees an
    // unreachable service and not an HTTP refusal.
    if (faults.down) throw new TypeError('Failed to fetch');
  };
  // Without `full` the payload key is left out altogether, so a metadata answer can tell the loop
  // that a version is newer but cannot supply the design. A copy without `updatedBy` counts as
  // written by its owner.
  const meta = (id: string, copy: ServiceCopy, full: boolean): SharedProject => ({
    id,
    publicId: `public-${id}`,
    editable: true,
    name: copy.name,
    description: copy.description,
    ...(full ? { payload: copy.payload } : {}),
    ownerName: null,
    ownerLogin: copy.ownerLogin,
    updatedAt: copy.updatedAt,
    updatedBy: copy.updatedBy ?? copy.ownerLogin,
    published: false,
  });
  const service: SyncService = {
    async createSharedProject(project) {
      // Each call is logged before the gate, so held and failed calls are counted too. Tests rely
      // on this to see that a request has started while its answer is still outstanding.
      calls.push('create');
      await gate('create');
      if (faults.signedOut) throw new LoginRequired();
      const id = `srv${++serial}`;
      copies.set(id, { ...project, updatedAt: ++stamp, ownerLogin: 'owner' });
      // Nothing is awaited since the increment, so `stamp` is still this copy's version.
      return { id, updatedAt: stamp };
    },
    async fetchSharedProject(id, metaOnly = false) {
      const kind = metaOnly ? 'meta' : 'full';
      calls.push(kind);
      await gate(kind);
      const copy = copies.get(id);
      // An unknown id gives null instead of an error, which is how the loop learns that the shared
      // copy was removed.
      return copy ? meta(id, copy, !metaOnly) : null;
    },
    async updateSharedProject(id, changes, options = {}) {
      calls.push('push');
      await gate('push');
      if (faults.signedOut) throw new LoginRequired();
      const copy = copies.get(id);
      if (!copy) throw new Error('update shared project failed: 404');
      // The version check of a push. If the caller last saw 10001 and a collaborator has since
      // written 10002, the push is refused and the stored copy stays untouched. A caller that
      // sends no base version skips the check and overwrites whatever is there.
      if (options.baseUpdatedAt !== undefined && options.baseUpdatedAt !== copy.updatedAt) {
        throw new VersionConflict();
      }
      // Changes the stored object in place, so fields missing from `changes` keep their value and
      // a test that already holds the copy sees the update. The writer is reset to the owner,
      // otherwise the last collaborator would be named for this version.
      Object.assign(copy, changes, { updatedAt: ++stamp, updatedBy: copy.ownerLogin });
      return stamp;
    },
    async renewShareKey(id) {
      calls.push('renew');
      await gate('renew');
      const copy = copies.get(id);
      // Ownership is checked before existence, so with `notOwner` set the answer is 403 even for
      // an id that is gone.
      if (faults.notOwner) throw new Error('new share link failed: 403');
      if (!copy) throw new Error('new share link failed: 404');
      const renewed = `srv${++serial}`;
      copies.delete(id);
      // The same object goes under the new key with its `updatedAt` unchanged, so the version the
      // loop already holds is still current after a renewal.
      copies.set(renewed, copy);
      return renewed;
    },
    async deleteSharedProject(id) {
      calls.push('delete');
      await gate('delete');
      if (faults.notOwner) throw new Error('delete shared project failed: 403');
      // `Map.delete` returns false when there was no entry, which gives the 404.
      if (!copies.delete(id)) throw new Error('delete shared project failed: 404');
    },
    shareLink: (id) => `https://tavelin.test/share/${id}`,
    async postPresence(id, stream, selection) {
      // Presence passes neither the gate nor the call log, so holds, outages and `count` leave it
      // alone.
      presencePosts.push({ id, stream, selection });
    },
    watchSharedProject(id, watch) {
      // Null tells the loop that there is no live stream, which leaves it to polling. This is the
      // case unless a test switches `streams` on.
      if (!faults.streams) return null;
      const stream = { id, watch, open: true };
      streams.push(stream);
      // Closing flips the flag but keeps the entry, so tests can still see which streams were
      // opened and which of them were closed.
      return () => {
        stream.open = false;
      };
    },
  };
  return {
    /** Live streams the loop opened; `open` turns false once the loop closed one. */
    streams,
    /** Selections the loop told the service, in order. */
    presencePosts,
    /** The service announces the project's current version on its open streams. */
    announce(id: string) {
      // The id must exist, or the next use of `copy` throws. A version without `updatedBy` is
      // announced with an empty writer, and `overrode` is always empty here.
      const copy = copies.get(id)!;
      for (const stream of streams) {
        if (stream.open && stream.id === id) {
          stream.watch.onVersion({ updatedAt: copy.updatedAt, by: copy.updatedBy ?? '', overrode: [] });
        }
      }
    },
    service,
    copies,
    calls,
    faults,
    count: (kind: string) => calls.filter((call) => call === kind).length,
    /** A collaborator saves a version with a frame renamed. */
    collaboratorRenames(id: string, from: string, to: string) {
      const copy = copies.get(id)!;
      const root = readStoredRoot(copy.payload)!;
      // Writes a complete new document, as a save does, and raises the version below. Open streams
      // hear nothing of it until the test calls `announce`, so poll tests and stream tests can use
      // the same helper.
      copy.payload = writeProjectDocument(renamed(root, from, to), copy.name, 1280, 720);
      copy.updatedAt = ++stamp;
      copy.updatedBy = 'collaborator';
    },
    // Returns the function that ends the hold. There is one hold at a time: a second call replaces
    // the first for calls that arrive later, while those already waiting still depend on the first
    // release.
    holdCalls(kind: string | null = null) {
      // The placeholder satisfies the type checker, which cannot know that the promise executor
      // runs at once and assigns the real function.
      let release = () => {};
      hold = new Promise<void>((resolve) => (release = resolve));
      holdKind = kind;
      return () => {
        // Cleared before the waiting calls resume, so follow-up calls they trigger pass the gate
        // freely.
        hold = null;
        release();
      };
    },
  };
}

/**
 * Builds new nodes all the way down and leaves the given tree unchanged, though the `properties`
 * maps are shared with it. The match is by name, so every node called `from` is renamed.
 */
function renamed(node: UiObject, from: string, to: string): UiObject {
  return {
    ...node,
    name: node.name === from ? to : node.name,
    children: node.children.map((child) => renamed(child, from, to)),
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of already resolved
 * awaits finish. It uses real event-loop turns and does not move the manual clock.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(records: ProjectRecord[] = []) {
  const clock = createManualClock(1_700_000_000_000);
  const repository = createMemoryProjectRepository(records);
  const fake = fakeService();
  const warnings: string[] = [];
  const store = createEditorStore({
    clock,
    timers: clock,
    repository,
    readSettings: () => defaultEditorSettings,
    log: { warn: (message) => warnings.push(message), error: (message) => warnings.push(message) },
    // `loop` is declared further down. That works because the arrow reads it when a save happens,
    // by which time it is set; a save during `createEditorStore` would throw.
    onSharedProjectSaved: () => loop.schedulePush(),
  });
  const loop = createSyncLoop({
    store,
    repository,
    service: fake.service,
    clock,
    timers: clock,
    log: { warn: (message) => warnings.push(message) },
  });
  const state = () => store.getState();
  /** Moves time in small steps, letting the answers of each step arrive before the next. */
  const run = async (ms: number, step = 50) => {
    // Lets calls that were started before `run` finish first. It also gives `run(0)` a use:
    // answers arrive but no time passes.
    await settle();
    for (let passed = 0; passed < ms; passed += step) {
      // The last step is cut to what remains, so `run(120)` advances 50, 50 and 20 and never
      // overshoots.
      clock.advance(Math.min(step, ms - passed));
      await settle();
    }
  };
  // Set by `share` and read by `names`, so `names` says something useful only after `share` has
  // run.
  let frame = '';
  /** A new project with one frame called "Panel", shared and polling. */
  const share = async () => {
    state().createNewProject('Team HUD', 'Empty Screen');
    frame = state().insertObject('Frame')!;
    state().renameObject(frame, 'Panel');
    // Gives the new project time to be saved locally before it is shared, so no leftover save from
    // its creation mixes with the pushes a test counts.
    await run(1000);
    const link = await loop.createShareLink();
    // The loop polls as soon as sharing begins. Letting that answer arrive here means tests start
    // with the first `meta` call already behind them.
    await settle();
    return { link, sharedId: state().sharedId!, frame };
  };
  const serviceRoot = (id: string) => readStoredRoot(fake.copies.get(id)!.payload)!;
  /** The shared frame's name in a tree, as a one-entry list (empty when it is not there). */
  const names = (root: UiObject) => {
    const node = findObject(root, frame);
    return node ? [node.name] : [];
  };
  return { clock, repository, fake, store, loop, state, run, share, serviceRoot, names, warnings };
}

describe('sharing a project', () => {
  it('uploads the open project, links its record and starts polling', async () => {
    const h = setup();
    const { link, sharedId } = await h.share();
    expect(link).toBe(`https://tavelin.test/share/${sharedId}`);
    const copy = h.fake.copies.get(sharedId)!;
    expect(copy).toMatchObject({ name: 'Team HUD', description: 'Template: Empty Screen' });
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Panel']);
    expect(h.state()).toMatchObject({
      sharedId,
      sharedOwnerName: null,
      sharedUpdatedAt: copy.updatedAt,
      collabState: 'saved',
      collabMessage: null,
    });
    const record = await h.repository.getById(h.state().currentProjectId);
    expect(record).toMatchObject({ sharedId, sharedOwnerName: null, sharedUpdatedAt: copy.updatedAt });
    expect(h.loop.status().polling).toBe(true);
    // One metadata call although no poll interval has passed since sharing: the first poll does
    // not wait for the timer.
    expect(h.fake.count('meta')).toBe(1);
  });

  it('gives the same link again without a second upload', async () => {
    const h = setup();
    const { link } = await h.share();
    expect(await h.loop.createShareLink()).toBe(link);
    expect(h.fake.count('create')).toBe(1);
  });

  it('leaves the project unshared when the service refuses', async () => {
    const h = setup();
    h.fake.faults.signedOut = true;
    // The refusal has to reach the caller, who can then ask for a login, while the store stays as
    // if sharing had never been tried.
    await expect(h.loop.createShareLink()).rejects.toBeInstanceOf(LoginRequired);
    expect(h.state()).toMatchObject({ sharedId: null, collabState: 'off' });
    expect(h.loop.status().polling).toBe(false);
  });

  it('stopping the share unlinks the record, ends the loop and keeps the service copy', async () => {
    const h = setup();
    const { sharedId } = await h.share();
    await h.loop.stopSharing();
    expect(h.state()).toMatchObject({
      sharedId: null,
      sharedOwnerName: null,
      sharedUpdatedAt: null,
      collabState: 'off',
      collabMessage: null,
    });
    const record = (await h.repository.getById(h.state().currentProjectId))!;
    // `?? null` accepts both a field that was removed and one that was set to null.
    expect(record.sharedId ?? null).toBeNull();
    expect(record.sharedUpdatedAt ?? null).toBeNull();
    expect(h.fake.copies.has(sharedId)).toBe(true);
    // The rename and three poll intervals that follow would each give a running loop a reason to
    // call. An unchanged count shows that both pushing and polling have ended.
    const callsBefore = h.fake.calls.length;
    h.state().renameObject(h.state().selectedObjectId ?? '', 'Alone');
    await h.run(3 * pollIntervalMs);
    expect(h.fake.calls.length).toBe(callsBefore);
    expect(h.loop.status()).toMatchObject({ polling: false, pushPending: false });
  });

  it('a new link replaces the old one in the store and the record, and the loop follows it', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    const link = await h.loop.renewShareLink();
    const renewed = h.state().sharedId!;
    expect(renewed).not.toBe(sharedId);
    expect(link).toBe(`https://tavelin.test/share/${renewed}`);
    expect(h.fake.copies.has(sharedId)).toBe(false);
    expect((await h.repository.getById(h.state().currentProjectId))?.sharedId).toBe(renewed);
    h.state().renameObject(frame, 'After');
    // Two seconds cover the push and the extra interval covers a poll. A poll that still used the
    // old id would get null and turn the state to `error`, so the final `saved` proves that the
    // loop switched ids.
    await h.run(2000 + pollIntervalMs);
    expect(h.names(h.serviceRoot(renewed))).toEqual(['After']);
    expect(h.state().collabState).toBe('saved');
  });

  it('deleting the shared copy removes it from the service and unshares the project', async () => {
    const h = setup();
    const { sharedId } = await h.share();
    await h.loop.deleteSharedCopy();
    expect(h.fake.copies.has(sharedId)).toBe(false);
    expect(h.state()).toMatchObject({ sharedId: null, collabState: 'off' });
    expect((await h.repository.getById(h.state().currentProjectId))?.sharedId ?? null).toBeNull();
    expect(h.loop.status().polling).toBe(false);
  });

  // Each row passes a function and not a call, because the loop exists only once the test has run
  // `setup`. The local link may be dropped or replaced only after the service agreed, so a 403
  // must leave id, state and polling alone.
  it.each([
    [
      'a new link',
      (loop: ReturnType<typeof setup>['loop']) => loop.renewShareLink(),
      /new share link failed: 403/,
    ],
    [
      'deleting',
      (loop: ReturnType<typeof setup>['loop']) => loop.deleteSharedCopy(),
      /delete shared project failed: 403/,
    ],
  ])('%s refused by the service leaves the share as it was', async (_label, run, message) => {
    const h = setup();
    const { sharedId } = await h.share();
    h.fake.faults.notOwner = true;
    await expect(run(h.loop)).rejects.toThrow(message);
    expect(h.state()).toMatchObject({ sharedId, collabState: 'saved' });
    expect(h.fake.copies.has(sharedId)).toBe(true);
    expect(h.loop.status().polling).toBe(true);
  });

  it('a new link after stopping makes a new service copy', async () => {
    const h = setup();
    const { sharedId } = await h.share();
    await h.loop.stopSharing();
    await h.loop.createShareLink();
    // The old copy is still on the service, but stopping forgot its id, so sharing again uploads
    // instead of reconnecting.
    expect(h.state().sharedId).not.toBe(sharedId);
    expect(h.fake.count('create')).toBe(2);
  });
});

describe('pushing local saves', () => {
  it('pushes an edit once editing settles, and at most every 300 ms while editing goes on', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    h.state().renameObject(frame, 'One');
    await h.run(100);
    h.state().renameObject(frame, 'Two');
    await h.run(100);
    // 200 ms after the first edit nothing has gone out, because the second edit restarted the
    // wait. The push comes between 100 and 150 ms after the last edit and carries just "Two".
    expect(h.fake.count('push')).toBe(0);
    await h.run(50);
    expect(h.fake.count('push')).toBe(1);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Two']);
    expect(h.state().sharedUpdatedAt).toBe(h.fake.copies.get(sharedId)!.updatedAt);
    expect(h.state()).toMatchObject({ collabState: 'saved' });
    expect(h.loop.status().dirty).toBe(false);
    // An edit goes out once: the autosave that follows holds what already went out.
    await h.run(2000);
    const before = h.fake.count('push');
    h.state().renameObject(frame, 'Three');
    await h.run(2000);
    expect(h.fake.count('push')).toBe(before + 1);

    // A gesture that changes the design every 50 ms for 1.2 s sends a few pushes a second, then the last state.
    for (let step = 0; step < 24; step++) {
      h.state().renameObject(frame, `Step ${step}`);
      await h.run(50);
    }
    // Takes off the earlier calls and the one push for "Three", leaving those sent during the
    // gesture.
    const during = h.fake.count('push') - before - 1;
    expect(during).toBeGreaterThanOrEqual(3);
    expect(during).toBeLessThanOrEqual(5);
    await h.run(200);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Step 23']);
    expect(h.loop.status().dirty).toBe(false);
  });

  it('marks the record while a save has not been pushed, and clears the mark once it is', async () => {
    const h = setup();
    const { frame } = await h.share();
    const projectId = h.state().currentProjectId;
    h.fake.faults.down = true;
    h.state().renameObject(frame, 'Sent');
    await h.run(1000);
    // The mark lives in the stored record, so the fact that a save is still owed to the service
    // does not depend on the loop's memory.
    expect((await h.repository.getById(projectId))?.sharedUnsent).toBe(true);
    h.fake.faults.down = false;
    // No edit happens here, so the push that succeeds must come from the loop's own retry timer.
    await h.run(pushRetryDelayMs);
    expect(h.names(h.serviceRoot(h.state().sharedId!))).toEqual(['Sent']);
    expect(await h.repository.getById(projectId)).toMatchObject({
      sharedUnsent: false,
      sharedUpdatedAt: h.state().sharedUpdatedAt,
    });
    // An edit pushed before its autosave: the save that follows is marked as sent too.
    h.state().renameObject(frame, 'Early');
    await h.run(1500);
    expect(await h.repository.getById(projectId)).toMatchObject({
      sharedUnsent: false,
      sharedUpdatedAt: h.state().sharedUpdatedAt,
    });
  });

  it('sends a waiting change at once, in a request that outlives the page, when the page goes', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    // The spy still calls the real fake, so the stored copy can be checked afterwards.
    const push = vi.spyOn(h.fake.service, 'updateSharedProject');
    h.loop.pushBeforeLeaving(false);
    // With nothing waiting and no save flushed, leaving must not cause a request.
    expect(push).not.toHaveBeenCalled();
    h.state().renameObject(frame, 'Leaving');
    // The flush writes the pending save first, and its result tells the loop whether there was
    // one.
    h.loop.pushBeforeLeaving(h.state().flushPendingSave());
    // Checked without an await in between: the request must start within the same call, since a
    // page that is closing may get no later turn. The options hold no base version, so this push
    // is not checked against a newer one.
    expect(push).toHaveBeenCalledWith(sharedId, expect.anything(), { keepalive: true });
    await h.run(100);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Leaving']);
    expect(h.state().collabState).toBe('saved');
  });

  it('shows "saving" while the push is under way', async () => {
    const h = setup();
    const { frame } = await h.share();
    h.state().renameObject(frame, 'Slow');
    await h.run(100);
    // 100 ms after the edit the push has not started yet, so the hold is in place in time. The
    // next 100 ms take it past its start and into the gate.
    const release = h.fake.holdCalls();
    await h.run(100);
    expect(h.state().collabState).toBe('saving');
    release();
    await h.run(50);
    expect(h.state().collabState).toBe('saved');
  });

  it.each([
    {
      fault: 'signedOut' as const,
      message: { key: 'login_github' },
    },
    {
      fault: 'down' as const,
      message: { key: 'collab_error' },
    },
  ])('a push refused with $fault shows the error $message.key', async ({ fault, message }) => {
    const h = setup();
    const { frame } = await h.share();
    h.fake.faults[fault] = true;
    h.state().renameObject(frame, 'Offline');
    await h.run(2000);
    expect(h.state().collabState).toBe('error');
    expect(h.state().collabMessage).toEqual(message);
    // A failed push must leave the edit marked as owed, or nothing would send it later.
    expect(h.loop.status().dirty).toBe(true);
  });

  it('keeps saving locally while the service is down and hands over the last local version when it returns', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    h.fake.faults.down = true;
    // Three edits three seconds apart, each checked in the local record while its pushes fail. The
    // service goes straight from "Panel" to "ABC"; the versions in between are never stored there.
    const typed = ['A', 'AB', 'ABC'];
    for (const name of typed) {
      h.state().renameObject(frame, name);
      await h.run(3000);
      const record = (await h.repository.getById(h.state().currentProjectId))!;
      expect(h.names(readStoredRoot(record.rootJson)!)).toEqual([name]);
    }
    expect(h.state().collabState).toBe('error');
    expect(h.state().collabMessage).toEqual({ key: 'collab_error' });
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Panel']);

    // Nobody touches the editor: the loop alone brings the service up to date.
    h.fake.faults.down = false;
    await h.run(2 * pollIntervalMs);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['ABC']);
    expect(h.state()).toMatchObject({ collabState: 'saved', collabMessage: null });
    expect(h.state().sharedUpdatedAt).toBe(h.fake.copies.get(sharedId)!.updatedAt);
    expect(h.loop.status().dirty).toBe(false);
  });

  it('sends one push at a time and the newest text right after', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    const release = h.fake.holdCalls();
    // Not awaited, because the promise cannot finish before `release` and the test would hang.
    void h.loop.pushShared();
    h.state().renameObject(frame, 'Later');
    // Called while the first push is held, so it must not start a second request. It is remembered
    // instead and sent once the first one returns, which is why the count goes from 1 to 2 without
    // another call.
    void h.loop.pushShared();
    await h.run(50);
    expect(h.fake.count('push')).toBe(1);
    release();
    await h.run(50);
    expect(h.fake.count('push')).toBe(2);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Later']);
  });

  it('an edit made while a push is on its way stays dirty until it is pushed too', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    const release = h.fake.holdCalls();
    void h.loop.pushShared();
    await h.run(50);
    h.state().renameObject(frame, 'During');
    release();
    await h.run(50);
    // Only 50 ms have passed since "During" was typed, too little for its push to start. The
    // finished push must not clear the dirty mark, because it did not contain this edit.
    expect(h.loop.status().dirty).toBe(true);
    // A collaborator's version now must not replace the edit that has not gone out.
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    await h.loop.pollShared();
    expect(h.names(h.state().rootObject)).toEqual(['During']);
    expect(h.state().collabState).toBe('conflict');
    // The edit's own push now meets the collaborator's version. Both sides changed the name, and
    // the local one is kept.
    await h.run(2000);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['During']);
  });
});

describe('polling the service', () => {
  it("replaces the open design with a collaborator's newer version when nothing is pending", async () => {
    const h = setup();
    const { sharedId } = await h.share();
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    await h.run(pollIntervalMs);
    expect(h.names(h.state().rootObject)).toEqual(['Theirs']);
    expect(h.state()).toMatchObject({
      collabState: 'saved',
      // The writer of the version is named, not the owner of the project.
      collabMessage: { key: 'collab_updated', params: { name: 'collaborator' } },
      sharedUpdatedAt: h.fake.copies.get(sharedId)!.updatedAt,
      sharedOwnerName: 'owner',
    });
    const record = (await h.repository.getById(h.state().currentProjectId))!;
    expect(h.names(readStoredRoot(record.rootJson)!)).toEqual(['Theirs']);
    expect(record.sharedUpdatedAt).toBe(h.fake.copies.get(sharedId)!.updatedAt);
    // The pull is undoable and is not itself sent back.
    expect(h.state().canUndo).toBe(true);
    await h.run(3000);
    expect(h.fake.count('push')).toBe(0);
    expect(h.loop.status().dirty).toBe(false);
  });

  it('marks a conflict when both sides changed, and the next push wins', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    // The poll finds the collaborator's version while the edit waits to go out.
    await h.run(pollIntervalMs - 500);
    h.state().renameObject(frame, 'Mine');
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    await h.loop.pollShared();
    // The conflict is settled from metadata alone: with an unsent edit the design would not be
    // replaced, so it is not downloaded either.
    expect(h.fake.count('full')).toBe(0);
    expect(h.state().collabState).toBe('conflict');
    expect(h.state().collabMessage).toEqual({ key: 'collab_updated', params: { name: 'collaborator' } });
    expect(h.names(h.state().rootObject)).toEqual(['Mine']);
    await h.run(2000);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Mine']);
    expect(h.state().collabState).toBe('saved');
    // Nothing newer on the service now, so the next poll changes nothing.
    await h.run(pollIntervalMs);
    expect(h.names(h.state().rootObject)).toEqual(['Mine']);
  });

  it('reports a removed service copy as an error on every poll', async () => {
    const h = setup();
    const { sharedId } = await h.share();
    h.fake.copies.delete(sharedId);
    const messages: unknown[] = [];
    h.store.subscribe((state, previous) => {
      // Compares by reference, so an equal message set again as a new object still counts. That is
      // how three polls give three entries with the same content.
      if (state.collabMessage !== previous.collabMessage) messages.push(state.collabMessage);
    });
    await h.run(3 * pollIntervalMs);
    expect(h.state().collabState).toBe('error');
    expect(messages).toEqual([{ key: 'collab_error' }, { key: 'collab_error' }, { key: 'collab_error' }]);
  });

  it.each([
    { dirty: true, expected: 'conflict' },
    { dirty: false, expected: 'saved' },
  ])('after an error, a poll that finds nothing newer gives $expected when dirty is $dirty', async (c) => {
    const h = setup();
    await h.share();
    h.store.setState({ collabState: 'error', collabMessage: { key: 'collab_error' } });
    // An edit whose push has not started yet.
    if (c.dirty) h.state().renameObject(h.state().rootObject.children[0]!.id, 'Waiting');
    // Called right after the rename, before the push delay has run, so the edit is still unsent.
    // The poll corrects the state but leaves the old message standing.
    await h.loop.pollShared();
    expect(h.state().collabState).toBe(c.expected);
    expect(h.state().collabMessage).toEqual({ key: 'collab_error' });
  });

  it('keeps an edit typed while the newer version downloads', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    // Holds just the full download; the metadata answer passes, which puts the poll exactly
    // between its two requests.
    const release = h.fake.holdCalls('full');
    const poll = h.loop.pollShared();
    await settle();
    // The metadata said "newer"; the full download is on its way when the user types.
    expect(h.fake.calls.at(-1)).toBe('full');
    h.state().renameObject(frame, 'Typed');
    release();
    await poll;
    await settle();
    // Having no unsent edit before the download is not enough: the loop must check again when the
    // payload arrives, or the typed name would be lost.
    expect(h.names(h.state().rootObject)).toEqual(['Typed']);
    expect(h.state().collabState).toBe('conflict');
  });

  it('ignores answers that arrive after another project was opened', async () => {
    const other: ProjectRecord = {
      id: 'b0b0b0b0',
      name: 'Other',
      description: '',
      createdAt: 1,
      updatedAt: 1,
      screenWidth: 1280,
      screenHeight: 720,
      rootJson: writeProjectDocument(
        { id: 'obj_00000001', className: 'ScreenGui', name: 'Gui', properties: new Map(), children: [] },
        'Other',
        1280,
        720,
      ),
    };
    const h = setup([other]);
    const { sharedId, frame } = await h.share();
    h.state().renameObject(frame, 'Mine');
    await h.run(1000);
    // Calls that start within the next second wait at the gate, so their answers arrive after
    // `loadProject` has switched to a project that was never shared.
    const release = h.fake.holdCalls();
    await h.run(1000);
    h.state().loadProject(other);
    release();
    await h.run(50);
    // A late answer applied to whatever project is open would give this one a version or a state
    // that belongs to the shared one.
    expect(h.state()).toMatchObject({ currentProjectId: 'b0b0b0b0', sharedId: null, sharedUpdatedAt: null });
    expect(h.state().collabState).toBe('off');
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Mine']);
  });

  it('opening another shared project is not a local edit: its newer service version is pulled', async () => {
    const h = setup();
    const first = await h.share();
    // A second shared project in the library, stored before its collaborator's latest change.
    h.state().createNewProject('Second', 'Empty Screen');
    await h.run(1000);
    await h.loop.createShareLink();
    const secondId = h.state().sharedId!;
    const secondRecord = (await h.repository.getById(h.state().currentProjectId))!;
    const firstRecord = (await h.repository.all()).find((record) => record.sharedId === first.sharedId)!;
    h.state().loadProject(firstRecord);
    await h.run(50);
    // A real edit in the first project, pushed during the next two seconds. Neither it nor the
    // later switch may make the second project look edited, because a dirty project would report a
    // conflict instead of pulling.
    h.state().insertObject('Frame');
    await h.run(2000);
    const copy = h.fake.copies.get(secondId)!;
    copy.payload = writeProjectDocument(
      { ...readStoredRoot(copy.payload)!, name: 'TheirGui' },
      'Second',
      1280,
      720,
    );
    // Any value above the one in the stored record counts as newer; the shared counter is not
    // involved.
    copy.updatedAt += 100;
    h.state().loadProject(secondRecord);
    await h.run(pollIntervalMs);
    expect(h.state().rootObject.name).toBe('TheirGui');
    expect(h.state().collabState).toBe('saved');
    expect(findObject(h.state().rootObject, h.state().rootObject.id)).not.toBeNull();
  });
});

describe('the live stream', () => {
  const liveSetup = () => {
    const h = setup();
    // Must be set before `share`, because the loop asks for a stream as sharing begins and would
    // get null otherwise.
    h.fake.faults.streams = true;
    return h;
  };

  it('pulls an announced version at once and polls no more while the stream is open', async () => {
    const h = liveSetup();
    const { sharedId } = await h.share();
    expect(h.fake.streams.map((s) => s.id)).toEqual([sharedId]);
    // The fake does not open streams by itself. Until the test fires `onOpen` the loop has asked
    // for a stream but cannot treat it as live.
    h.fake.streams[0]!.watch.onOpen();
    await h.run(0);
    expect(h.state().collabChannel).toBe('live');
    // Counted after the stream opened, so requests made on opening do not blur the result.
    const metaBefore = h.fake.count('meta');
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    h.fake.announce(sharedId);
    await h.run(0);
    expect(h.names(h.state().rootObject)).toEqual(['Theirs']);
    expect(h.state().collabMessage).toEqual({ key: 'collab_updated', params: { name: 'collaborator' } });
    const afterPull = h.fake.count('meta');
    // The announcement leads to one metadata call before the download, and three further poll
    // intervals add none.
    expect(afterPull).toBe(metaBefore + 1);
    await h.run(pollIntervalMs * 3);
    expect(h.fake.count('meta')).toBe(afterPull);
  });

  it('ignores an announcement of the version it already has', async () => {
    const h = liveSetup();
    const { sharedId } = await h.share();
    h.fake.streams[0]!.watch.onOpen();
    await h.run(0);
    const before = h.fake.count('meta');
    h.fake.announce(sharedId);
    await h.run(0);
    // The announced version equals `sharedUpdatedAt`, 10001 on both sides here, so there is
    // nothing to ask for.
    expect(h.fake.count('meta')).toBe(before);
  });

  it('falls back to the poll when the stream drops and opens it again after the browser gave up', async () => {
    const h = liveSetup();
    const { sharedId } = await h.share();
    const first = h.fake.streams[0]!;
    first.watch.onOpen();
    await h.run(0);
    // False means the stream dropped but may recover by itself: the loop polls meanwhile and opens
    // no second one. True, further down, means it is gone for good, and a new one follows after
    // `channelRetryMs`.
    first.watch.onError(false);
    expect(h.state().collabChannel).toBe('polling');
    const before = h.fake.count('meta');
    await h.run(pollIntervalMs);
    expect(h.fake.count('meta')).toBe(before + 1);
    first.watch.onError(true);
    await h.run(channelRetryMs);
    // Two entries prove the reopening. The first still reads open because that flag changes only
    // when the loop calls the stream's close function.
    expect(h.fake.streams.map((s) => [s.id, s.open])).toEqual([
      [sharedId, true],
      [sharedId, true],
    ]);
    h.fake.streams[1]!.watch.onOpen();
    await h.run(0);
    expect(h.state().collabChannel).toBe('live');
  });

  it('follows the open project and closes the stream when sharing stops', async () => {
    const h = liveSetup();
    const { sharedId } = await h.share();
    h.fake.streams[0]!.watch.onOpen();
    await h.run(0);
    await h.loop.stopSharing();
    expect(h.fake.streams.map((s) => [s.id, s.open])).toEqual([[sharedId, false]]);
    expect(h.state().collabChannel).toBe('off');
  });
});

describe('merging concurrent edits', () => {
  it("keeps both sides' edits to different objects when a push meets a newer version", async () => {
    const h = setup();
    const { sharedId } = await h.share();
    // The create was 10001 and this write is 10002, while the loop still holds 10001. The push of
    // the new label is therefore refused with a `VersionConflict`, and the loop has to fetch the
    // newer version, merge and push again.
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    const label = h.state().insertObject('TextLabel')!;
    await h.run(500);
    const onService = h.serviceRoot(sharedId);
    expect(h.names(onService)).toEqual(['Theirs']);
    expect(findObject(onService, label)).not.toBeNull();
    expect(h.names(h.state().rootObject)).toEqual(['Theirs']);
    expect(findObject(h.state().rootObject, label)).not.toBeNull();
    expect(h.state()).toMatchObject({
      collabState: 'saved',
      collabMessage: { key: 'collab_updated', params: { name: 'collaborator' } },
      sharedUpdatedAt: h.fake.copies.get(sharedId)!.updatedAt,
    });
    expect(h.loop.status().dirty).toBe(false);
    // The merge is one undo step, back to the design as it was before the collaborator's part came in.
    expect(h.state().canUndo).toBe(true);
  });

  it('keeps the later write when both changed the same thing, and names it and the other person', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    h.state().renameObject(frame, 'Mine');
    await h.run(500);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Mine']);
    expect(h.names(h.state().rootObject)).toEqual(['Mine']);
    // The object is named as the collaborator's version calls it, "Theirs", although the merged
    // design keeps "Mine".
    expect(h.state().collabMessage).toEqual({
      key: 'collab_merged_conflict',
      params: { name: 'collaborator', property: 'Name', object: 'Theirs' },
    });
  });

  it('replaces the stored version as before when the last common version is not known', async () => {
    const h = setup();
    const { sharedId, frame } = await h.share();
    // Opening the project again from the library forgets what the service had.
    const record = (await h.repository.getById(h.state().currentProjectId))!;
    // Switching away and back drops the common version from memory. Without it a merge cannot tell
    // which side changed what, so the push replaces the stored copy, and the zero full downloads
    // below confirm that no merge was tried.
    h.state().createNewProject('Other', 'Empty Screen');
    h.state().loadProject(record);
    h.fake.collaboratorRenames(sharedId, 'Panel', 'Theirs');
    h.state().renameObject(frame, 'Mine');
    await h.run(500);
    expect(h.names(h.serviceRoot(sharedId))).toEqual(['Mine']);
    expect(h.fake.count('full')).toBe(0);
  });
});

describe('presence in a shared project', () => {
  // `id` is the id of a stream, not of an account. The loop recognizes its own entry by comparing
  // it with the id given to `onReady`.
  const person = (id: string, login: string, selection: string[] = []) => ({
    id,
    login,
    name: login,
    avatarUrl: null,
    selection,
  });

  it('lists the others the stream names, tells them the selection once it settles, and forgets them when it drops', async () => {
    const h = setup();
    h.fake.faults.streams = true;
    const { sharedId, frame } = await h.share();
    const stream = h.fake.streams[0]!;
    stream.watch.onOpen();
    stream.watch.onReady?.('mine0000abcd');
    // The first post follows `onReady` at once, without the delay that later selection changes go
    // through.
    await h.run(10);
    expect(h.fake.presencePosts.at(-1)).toMatchObject({ id: sharedId, stream: 'mine0000abcd' });
    stream.watch.onPresence?.([person('mine0000abcd', 'me'), person('them0000abcd', 'bob', [frame])], 2);
    expect(h.state().collaborators.map((p) => p.login)).toEqual(['bob']);
    expect(h.state().collaboratorsUnlisted).toBe(0);
    // A crowd: the service lists the first ones and counts the rest, this stream among them.
    stream.watch.onPresence?.([person('them0000abcd', 'bob')], 30);
    // 30 people in total, less the one listed and less this stream, which the list does not
    // contain, leaves 28. In the call before it was 2 less both entries, so 0.
    expect(h.state().collaboratorsUnlisted).toBe(28);

    const posted = h.fake.presencePosts.length;
    // Three changes in a row must give one post with the last selection. It is absent after 100 ms
    // and there after 300 ms.
    h.state().selectObject(frame);
    h.state().selectObject(h.state().rootObject.id);
    h.state().selectObject(frame);
    await h.run(100);
    expect(h.fake.presencePosts).toHaveLength(posted);
    await h.run(200);
    expect(h.fake.presencePosts.slice(posted)).toEqual([
      { id: sharedId, stream: 'mine0000abcd', selection: [frame] },
    ]);
    // The same selection again is not sent again.
    h.state().selectObject(frame);
    await h.run(400);
    expect(h.fake.presencePosts).toHaveLength(posted + 1);

    // Unchanged, it is posted again as a heartbeat.
    await h.run(5000);
    expect(h.fake.presencePosts.length).toBeGreaterThan(posted + 1);
    expect(h.fake.presencePosts.at(-1)).toEqual({ id: sharedId, stream: 'mine0000abcd', selection: [frame] });
    const beforeDrop = h.fake.presencePosts.length;

    stream.watch.onError(false);
    expect(h.state().collaborators).toEqual([]);
    expect(h.state().collaboratorsUnlisted).toBe(0);
    h.state().selectObject(h.state().rootObject.id);
    // Longer than the 5000 ms in which a heartbeat was seen above, so the unchanged count covers
    // both the new selection and the heartbeat.
    await h.run(6000);
    expect(h.fake.presencePosts).toHaveLength(beforeDrop);
  });

  // Builds a one-label design in which a version differs from another just by the arguments given,
  // so each case below shows its change directly.
  const gui = (label: { name?: string; text: string; visible?: boolean }): UiObject => ({
    id: 'root',
    className: 'ScreenGui',
    name: 'Gui',
    properties: new Map(),
    children: [
      {
        id: 'lbl',
        className: 'TextLabel',
        name: label.name ?? 'Title',
        properties: new Map<string, PropertyValue>([
          ['Text', label.text],
          ['Visible', label.visible ?? true],
        ]),
        children: [],
      },
    ],
  });
  const base = gui({ text: 'Base' });

  // What the push changed is the difference between `before` and `sent`; `overrode` lists what the
  // newer version replaced. The stronger notice needs an overlap: "Base" to "Mine" with `Text`
  // replaced qualifies, while `Visible`, true on both sides, does not.
  it.each([
    [
      'a property the push changed',
      gui({ text: 'Mine' }),
      [{ id: 'lbl', property: 'Text' }],
      { key: 'collab_overridden', params: { name: 'alice', property: 'Text', object: 'Title' } },
    ],
    [
      'a name the push changed',
      gui({ name: 'Heading', text: 'Base' }),
      [{ id: 'lbl', property: 'Name' }],
      { key: 'collab_overridden', params: { name: 'alice', property: 'Name', object: 'Title' } },
    ],
    [
      'only a property the push left alone',
      gui({ text: 'Mine' }),
      [{ id: 'lbl', property: 'Visible' }],
      { key: 'collab_updated', params: { name: 'alice' } },
    ],
    [
      'nothing (a later edit made on top of the push)',
      gui({ text: 'Mine' }),
      [],
      { key: 'collab_updated', params: { name: 'alice' } },
    ],
  ])('tells the writer of the push what a newer version replaced: %s', (_case, sent, overrode, expected) => {
    const theirs = gui({ text: 'Theirs' });
    // In the name case the notice says "Title", the name in `theirs`, and not the "Heading" that
    // was pushed.
    expect(pulledNotice({ before: base, sent }, overrode, theirs, 'alice')).toEqual(expected);
    // Without a remembered push there is nothing that could have been replaced, so the plain
    // notice comes out whatever `overrode` lists.
    expect(pulledNotice(null, overrode, theirs, 'alice')).toEqual({
      key: 'collab_updated',
      params: { name: 'alice' },
    });
  });
});
