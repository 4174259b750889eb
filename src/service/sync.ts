/**
 * Shared projects and their live sync with the service: creating the share link, stopping the share,
 * and the loop that pushes local saves shortly after they happen and polls the service for versions
 * written by someone else.
 *
 * There is no merging. The last push wins, and a collaborator's version only replaces the open design
 * when nothing local is waiting to go out. Two flags decide that: `dirty` (local changes the service has
 * not seen) and `applying` (a pulled version is being loaded, so the store changes it causes are not
 * local edits). Timers and network answers interleave freely; every answer is checked against the
 * project that is open when it arrives, so a late answer never lands on another project.
 */
import type { StoreApi } from 'zustand/vanilla';
import type { Clock, TimerHandle, Timers } from '../model/clock.ts';
import {
  notSharedFields,
  type DiagnosticLog,
  type EditorState,
  type SharingFields,
} from '../model/editorStore.ts';
import type { ProjectRecord, ProjectRepository } from '../model/projectRepository.ts';
import { readStoredRoot, writeProjectDocument } from '../model/document.ts';
import { findObject, type UiObject } from '../model/tree.ts';
import { mergeTrees, samePropertyValue, type MergeConflict } from '../model/treeMerge.ts';
import { createPresenceSender } from './presenceSender.ts';
import {
  LoginRequired,
  VersionConflict,
  type Overridden,
  type ServiceClient,
  type SharedProject,
} from './serviceClient.ts';

/** Quiet time after an edit before it is pushed, so one gesture or a burst of typing goes out once. */
export const pushSettleMs = 150;
/**
 * The longest an edit waits while editing goes on without a pause (a resize, a held key): pushes then go
 * out at most this often, a few per second.
 */
export const pushGapMs = 300;
export const pollIntervalMs = 4000;
/** A push that failed for another reason than sign-in is tried again this much later. */
export const pushRetryDelayMs = 4000;
/** A live stream the browser gave up on (refused, or the service went away) is opened again this much later. */
export const channelRetryMs = 15_000;
/** The most replaced properties one write names to the others (the service takes no more). */
export const maxOverridden = 16;

export type SyncService = Pick<
  ServiceClient,
  | 'createSharedProject'
  | 'fetchSharedProject'
  | 'updateSharedProject'
  | 'shareLink'
  | 'renewShareKey'
  | 'deleteSharedProject'
> &
  Partial<Pick<ServiceClient, 'watchSharedProject' | 'postPresence'>>;

/** The fields sent to the service, with the open project's stored picture when it has one. */
function withThumbnail<T extends object>(fields: T, state: EditorState): T & { thumbnail?: string } {
  const image = state.savedProjects.find((entry) => entry.id === state.currentProjectId)?.thumbnail?.image;
  return image === undefined ? fields : { ...fields, thumbnail: image };
}

export interface SyncDeps {
  readonly store: StoreApi<EditorState>;
  readonly repository: ProjectRepository;
  readonly service: SyncService;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log?: Pick<DiagnosticLog, 'warn'>;
}

export interface SyncLoop {
  /** Shares the open project (or reuses its share) and returns the public link. Rejects as the service does. */
  createShareLink(): Promise<string>;
  /** Unlinks the open project from its service copy, which stays on the service. */
  stopSharing(): Promise<void>;
  /**
   * The owner's new share link: the service makes a new edit key, so the old link stops working for
   * everyone who has it, and the open project follows the new one. Rejects as the service does.
   */
  renewShareLink(): Promise<string>;
  /** The owner removes the service copy, then the open project is unshared. Rejects as the service does. */
  deleteSharedCopy(): Promise<void>;
  startSync(): void;
  stopSync(): void;
  /** Called after every local save of a shared project. */
  schedulePush(): void;
  /** `keepalive` lets the request outlive the page. */
  pushShared(options?: { keepalive?: boolean }): Promise<void>;
  /**
   * The page is being hidden or closed: changes still to go out (`changed` says a save was just made)
   * are sent now, in a request that outlives the page.
   */
  pushBeforeLeaving(changed: boolean): void;
  pollShared(): Promise<void>;
  /** Bookkeeping, for tests and diagnostics. */
  readonly status: () => {
    polling: boolean;
    pushPending: boolean;
    dirty: boolean;
    applying: boolean;
    live: boolean;
  };
}

/** Who wrote the version: the service says so; versions from before it did are the owner's. */
const writerOf = (project: SharedProject): string =>
  project.updatedBy ?? project.ownerName ?? project.ownerLogin ?? '';
/** The first property (or name) both sides changed, named as the user sees it in `tree`. */
function firstClash(
  conflicts: readonly MergeConflict[],
  tree: UiObject,
): { property: string; object: string } | null {
  const clash = conflicts.find((conflict) => conflict.kind === 'property' || conflict.kind === 'name');
  if (clash?.kind !== 'property' && clash?.kind !== 'name') return null;
  return {
    property: clash.kind === 'property' ? clash.property : 'Name',
    object: findObject(tree, clash.id)?.name ?? '',
  };
}

/** What the user is told after a merge: the first property both sides changed, or who the changes came from. */
function mergeNotice(
  conflicts: readonly MergeConflict[],
  name: string,
  theirs: UiObject,
): SharingFields['collabMessage'] {
  const clash = firstClash(conflicts, theirs);
  return clash
    ? { key: 'collab_merged_conflict', params: { name, ...clash } }
    : { key: 'collab_updated', params: { name } };
}

/** Whether `property` of the object `id` (its name for "Name") differs between the two trees. */
function changedBetween(before: UiObject, after: UiObject, { id, property }: Overridden): boolean {
  const old = findObject(before, id);
  const now = findObject(after, id);
  if (!old || !now) return false;
  if (property === 'Name') return old.name !== now.name;
  return !samePropertyValue(old.properties.get(property), now.properties.get(property));
}

/**
 * What the user is told when a collaborator's version arrives: when that version replaced, after a
 * merge, a property the user's own last push had changed (`overrode`, as the service announced it), it
 * names that property and the collaborator; otherwise only who the version came from.
 */
export function pulledNotice(
  pushed: { readonly before: UiObject; readonly sent: UiObject } | null,
  overrode: readonly Overridden[],
  tree: UiObject,
  name: string,
): SharingFields['collabMessage'] {
  const lost = pushed
    ? overrode.find((entry) => changedBetween(pushed.before, pushed.sent, entry))
    : undefined;
  return lost
    ? {
        key: 'collab_overridden',
        params: { name, property: lost.property, object: findObject(tree, lost.id)?.name ?? '' },
      }
    : { key: 'collab_updated', params: { name } };
}

/** What a merge replaced of the other side's changes, as the service is told with the write that follows. */
function overriddenBy(conflicts: readonly MergeConflict[]): Overridden[] {
  return conflicts
    .flatMap((conflict) =>
      conflict.kind === 'property'
        ? [{ id: conflict.id, property: conflict.property }]
        : conflict.kind === 'name'
          ? [{ id: conflict.id, property: 'Name' }]
          : [],
    )
    .slice(0, maxOverridden);
}

const ownerOf = (project: SharedProject): string => project.ownerName ?? project.ownerLogin ?? '';

export function createSyncLoop(deps: SyncDeps): SyncLoop {
  const { store, repository, service, clock, timers } = deps;
  const log = deps.log ?? {
    warn: (message: string, detail?: unknown) => console.warn(message, detail ?? ''),
  };
  const get = store.getState;
  const set = (fields: Partial<SharingFields>): void => store.setState(fields);

  let pollTimer: TimerHandle | null = null;
  let pushTimer: TimerHandle | null = null;
  let unwatch: (() => void) | null = null;
  let dirty = false;
  let applying = false;
  // Counts local changes, so an answer can tell whether the user edited while it was on its way.
  let edits = 0;
  let pushing = false;
  let pushAgain = false;
  let pushSerial = 0;
  let polling = false;
  // A version was announced while a poll or push was under way: look again once it is done.
  let checkAgain = false;
  let channel: { sharedId: string; close: () => void } | null = null;
  let channelRetry: TimerHandle | null = null;
  let live = false;
  // The open stream's own id, which the service lists among the people in the project.
  let ownStream: string | null = null;
  const presence = service.postPresence
    ? createPresenceSender({ store, post: service.postPresence, timers })
    : null;
  const clearCollaborators = (): void => {
    if (get().collaborators.length > 0 || get().collaboratorsUnlisted > 0) {
      store.setState({ collaborators: [], collaboratorsUnlisted: 0 });
    }
  };

  /** True while the same shared project is open as when an operation started. */
  const stillOpen = (projectId: string, sharedId: string): boolean => {
    const state = get();
    return state.currentProjectId === projectId && state.sharedId === sharedId;
  };

  const setLive = (value: boolean): void => {
    live = value;
    const collabChannel = pollTimer === null ? 'off' : value ? 'live' : 'polling';
    if (get().collabChannel !== collabChannel) store.setState({ collabChannel });
  };

  /** Looks for a newer version now, or right after the poll or push under way. */
  const checkNow = (): void => {
    if (polling || pushing) checkAgain = true;
    else void loop.pollShared();
  };

  const closeChannel = (): void => {
    if (channelRetry !== null) timers.clearTimeout(channelRetry);
    channelRetry = null;
    channel?.close();
    channel = null;
    ownStream = null;
    presence?.detach();
    clearCollaborators();
    setLive(false);
  };

  /** Keeps the live stream on the shared project that is open, if any. */
  const followChannel = (): void => {
    const sharedId = get().sharedId;
    if (channel !== null && channel.sharedId === sharedId) return;
    closeChannel();
    if (!sharedId || pollTimer === null || !service.watchSharedProject) return;
    const opened = { sharedId, close: () => {} };
    const mine = (): boolean => channel === opened;
    channel = opened;
    const close =
      service.watchSharedProject(sharedId, {
        onOpen: () => {
          if (!mine()) return;
          setLive(true);
          // Versions stored while the stream was down were not announced.
          checkNow();
        },
        onVersion: ({ updatedAt, overrode }) => {
          if (!mine() || updatedAt <= (get().sharedUpdatedAt ?? 0)) return;
          if (overrode.length > 0) announcedClash = { updatedAt, overrode };
          checkNow();
        },
        onReady: (stream) => {
          if (!mine()) return;
          ownStream = stream;
          presence?.attach(sharedId, stream);
        },
        onPresence: (people, count) => {
          if (!mine()) return;
          const others = people.filter((person) => person.id !== ownStream);
          // The service lists the first few; the rest are only counted (this stream among them, unless listed).
          const unlisted = Math.max(0, count - others.length - 1);
          store.setState({ collaborators: others, collaboratorsUnlisted: unlisted });
        },
        onError: (closed) => {
          if (!mine()) return;
          setLive(false);
          // Who is there is not known until the stream is back, and then it says so again.
          ownStream = null;
          presence?.detach();
          clearCollaborators();
          if (!closed) return;
          // The browser will not try again by itself; the poll carries on meanwhile.
          channel = null;
          channelRetry = timers.setTimeout(() => {
            channelRetry = null;
            followChannel();
          }, channelRetryMs);
        },
      }) ?? null;
    if (close === null) {
      if (mine()) channel = null;
    } else opened.close = close;
  };

  const watchChanges = (): (() => void) =>
    store.subscribe((state, previous) => {
      if (state.sharedId !== previous.sharedId) followChannel();
      if (applying) return;
      if (state.currentProjectId !== previous.currentProjectId) {
        // Opening another project is not an edit: its stored copy is what the poll compares against.
        dirty = false;
        edits++;
        base = null;
        return;
      }
      if (
        state.rootObject !== previous.rootObject ||
        state.currentProjectName !== previous.currentProjectName
      ) {
        dirty = true;
        edits++;
        // The edit goes out from the store itself, without waiting for the autosave.
        if (state.sharedId) armSoonPush();
      }
    });

  /**
   * The last version both this copy and the service had (pushed or pulled): the base that a
   * collaborator's newer version is merged against. Null when it is not known (a project opened from
   * the library may hold edits that never went out); writes are then not made conditional.
   */
  let base: { sharedId: string; updatedAt: number; tree: UiObject } | null = null;
  /** The last push that went through: what it started from and what it sent, until a newer version is pulled. */
  let pushed: { sharedId: string; before: UiObject; sent: UiObject } | null = null;
  /** What the last merge replaced of the collaborator's changes, told with the push that sends it. */
  let overriding: Overridden[] = [];
  /** The latest announced version that replaced someone's properties after a merge. */
  let announcedClash: { updatedAt: number; overrode: readonly Overridden[] } | null = null;
  let mergedJustNow = false;
  const setBase = (sharedId: string, updatedAt: number, tree: UiObject): void => {
    base = { sharedId, updatedAt, tree };
  };

  // When the oldest edit that no push has taken yet was made, or null when there is none.
  let waitingSince: number | null = null;
  // What the last push that went through sent, so the save that follows can be marked as sent.
  let lastSent: {
    projectId: string;
    sharedId: string;
    sent: { name: string; payload: string };
    updatedAt: number;
  } | null = null;

  /** Pushes once editing settles, but never later than `pushGapMs` after the oldest edit still waiting. */
  const armSoonPush = (): void => {
    const now = clock.now();
    waitingSince ??= now;
    armPush(Math.max(0, Math.min(pushSettleMs, waitingSince + pushGapMs - now)));
  };

  const armPush = (delay: number): void => {
    if (pushTimer !== null) timers.clearTimeout(pushTimer);
    pushTimer = timers.setTimeout(() => {
      pushTimer = null;
      void loop.pushShared();
    }, delay);
  };

  /** The record no longer holds unsent changes when what went out is still what it holds. */
  async function markSent(
    projectId: string,
    sharedId: string,
    sent: { name: string; payload: string },
    updatedAt: number,
  ): Promise<void> {
    try {
      await repository.update(projectId, (stored) =>
        stored?.sharedUnsent &&
        stored.sharedId === sharedId &&
        stored.rootJson === sent.payload &&
        stored.name === sent.name
          ? { ...stored, sharedUnsent: false, sharedUpdatedAt: updatedAt }
          : null,
      );
    } catch (error) {
      log.warn('Local save unavailable', error);
    }
  }

  const failed = (): void => set({ collabState: 'error', collabMessage: { key: 'collab_error' } });

  /** Writes the service's version into the open project's record and opens it in place. */
  async function pull(projectId: string, sharedId: string, editsBefore: number): Promise<void> {
    const full = await service.fetchSharedProject(sharedId);
    if (!full || typeof full.payload !== 'string') return;
    if (!stillOpen(projectId, sharedId)) return;
    const conflict = (): void => {
      if (get().collabState !== 'conflict') {
        set({
          collabState: 'conflict',
          collabMessage: { key: 'collab_updated', params: { name: writerOf(full) } },
        });
      }
    };
    // The user may have typed while the version was downloading: then theirs must not be replaced.
    if (dirty || edits !== editsBefore) return conflict();
    const state = get();
    const stored = await repository.getById(projectId);
    const now = clock.now();
    const record: ProjectRecord = {
      id: projectId,
      name: full.name,
      description: full.description,
      createdAt: stored?.createdAt ?? now,
      updatedAt: now,
      screenWidth: state.screenWidth,
      screenHeight: state.screenHeight,
      rootJson: full.payload,
      sharedId: full.id,
      sharedOwnerName: ownerOf(full) || null,
      sharedUpdatedAt: full.updatedAt,
      ...(stored?.sharedReadOnly ? { sharedReadOnly: true } : {}),
    };
    await repository.put(record);
    const readBack = await repository.getById(projectId);
    if (!readBack) throw new Error('pulled project could not be read back');
    if (!stillOpen(projectId, sharedId)) return;
    // An edit made during the write is newer than the pull; its autosave will put it back in the record.
    if (dirty || edits !== editsBefore) return conflict();
    applying = true;
    try {
      get().loadProject(readBack);
    } finally {
      applying = false;
    }
    if (get().currentProjectId !== projectId) return;
    dirty = false;
    const ours = pushed !== null && pushed.sharedId === sharedId ? pushed : null;
    const clash = announcedClash?.updatedAt === full.updatedAt ? announcedClash.overrode : [];
    pushed = null;
    announcedClash = null;
    setBase(full.id, full.updatedAt, get().rootObject);
    set({
      collabState: 'saved',
      collabMessage: pulledNotice(ours, clash, get().rootObject, writerOf(full)),
    });
  }

  /**
   * A push was refused because a collaborator stored a newer version: their version and the open design
   * are merged against the last version both had, the result is opened in place and sent next. On the
   * same property changed on both sides this copy's value wins, since its write comes later.
   */
  async function mergeNewer(projectId: string, sharedId: string, known: UiObject): Promise<boolean> {
    const full = await service.fetchSharedProject(sharedId);
    const theirs = full && typeof full.payload === 'string' ? readStoredRoot(full.payload) : null;
    if (!full || !theirs || !stillOpen(projectId, sharedId)) return false;
    const state = get();
    const merged = mergeTrees(known, state.rootObject, theirs);
    const now = clock.now();
    const stored = await repository.getById(projectId);
    if (!stillOpen(projectId, sharedId)) return false;
    const current = get();
    // An edit made while the version downloaded is merged in on the next round.
    if (current.rootObject !== state.rootObject) return false;
    await repository.put({
      id: projectId,
      name: current.currentProjectName,
      description: current.currentProjectDescription,
      createdAt: stored?.createdAt ?? now,
      updatedAt: now,
      screenWidth: current.screenWidth,
      screenHeight: current.screenHeight,
      rootJson: writeProjectDocument(
        merged.tree,
        current.currentProjectName,
        current.screenWidth,
        current.screenHeight,
      ),
      sharedId,
      sharedOwnerName: ownerOf(full) || null,
      sharedUpdatedAt: full.updatedAt,
      sharedUnsent: true,
    });
    const readBack = await repository.getById(projectId);
    if (!readBack || !stillOpen(projectId, sharedId) || get().rootObject !== state.rootObject) return false;
    const selection = current.selection;
    applying = true;
    try {
      get().loadProject(readBack);
      const tree = get().rootObject;
      const kept = selection.filter((id) => findObject(tree, id) !== null);
      if (kept.length > 0)
        store.setState({ selection: kept, selectedObjectId: kept[kept.length - 1] ?? null });
    } finally {
      applying = false;
    }
    setBase(sharedId, full.updatedAt, theirs);
    overriding = overriddenBy(merged.conflicts);
    mergedJustNow = true;
    set({
      sharedUpdatedAt: full.updatedAt,
      collabMessage: mergeNotice(merged.conflicts, writerOf(full), theirs),
    });
    return true;
  }

  const loop: SyncLoop = {
    async createShareLink() {
      const state = get();
      if (state.sharedId) {
        loop.startSync();
        return service.shareLink(state.sharedId);
      }
      const projectId = state.currentProjectId;
      const { id, updatedAt } = await service.createSharedProject(
        withThumbnail(
          {
            name: state.currentProjectName,
            description: state.currentProjectDescription,
            payload: state.exportProject(),
          },
          state,
        ),
      );
      const now = clock.now();
      const current = get();
      if (current.currentProjectId !== projectId) {
        // The user opened another project meanwhile: link the one that was shared, leave the open one alone.
        try {
          const stored = await repository.getById(projectId);
          if (stored)
            await repository.put({
              ...stored,
              sharedId: id,
              sharedOwnerName: null,
              sharedUpdatedAt: updatedAt,
            });
        } catch (error) {
          log.warn('Local save unavailable', error);
        }
        return service.shareLink(id);
      }
      set({
        sharedId: id,
        sharedOwnerName: null,
        sharedUpdatedAt: updatedAt,
        collabState: 'saved',
        collabMessage: null,
      });
      setBase(id, updatedAt, state.rootObject);
      try {
        const stored = await repository.getById(projectId);
        // Written from the store as it is now, so edits made while the request ran are kept.
        const latest = get();
        await repository.put({
          id: projectId,
          name: latest.currentProjectName,
          description: latest.currentProjectDescription,
          createdAt: stored?.createdAt ?? now,
          updatedAt: now,
          screenWidth: latest.screenWidth,
          screenHeight: latest.screenHeight,
          rootJson: latest.exportProject(),
          sharedId: id,
          sharedOwnerName: null,
          sharedUpdatedAt: updatedAt,
        });
        await latest.refreshProjects();
      } catch (error) {
        log.warn('Local save unavailable', error);
      }
      loop.startSync();
      const after = get();
      if (after.rootObject !== state.rootObject || after.currentProjectName !== state.currentProjectName) {
        // Edits made while the share was created went out after the uploaded copy was taken.
        loop.schedulePush();
      }
      return service.shareLink(id);
    },

    async stopSharing() {
      const state = get();
      if (!state.sharedId) return;
      const projectId = state.currentProjectId;
      loop.stopSync();
      // The store first: a save that starts from now on writes the record without the share.
      set(notSharedFields);
      try {
        const stored = await repository.getById(projectId);
        if (stored) {
          // eslint-disable-next-line @typescript-eslint/no-unused-vars
          const { sharedId, sharedOwnerName, sharedUpdatedAt, ...unshared } = stored;
          await repository.put(unshared);
        }
      } catch (error) {
        log.warn('Local save unavailable', error);
      }
    },

    async renewShareLink() {
      const state = get();
      const sharedId = state.sharedId;
      if (!sharedId) throw new Error('the project is not shared');
      const projectId = state.currentProjectId;
      const renewed = await service.renewShareKey(sharedId);
      if (stillOpen(projectId, sharedId)) set({ sharedId: renewed });
      try {
        const stored = await repository.getById(projectId);
        if (stored?.sharedId === sharedId) await repository.put({ ...stored, sharedId: renewed });
      } catch (error) {
        log.warn('Local save unavailable', error);
      }
      return service.shareLink(renewed);
    },

    async deleteSharedCopy() {
      const sharedId = get().sharedId;
      if (!sharedId) return;
      await service.deleteSharedProject(sharedId);
      if (get().sharedId === sharedId) await loop.stopSharing();
    },

    startSync() {
      if (pollTimer !== null) return;
      unwatch = watchChanges();
      // While the live stream is open, versions are announced and the poll has nothing to find.
      pollTimer = timers.setInterval(() => {
        if (!live) void loop.pollShared();
      }, pollIntervalMs);
      setLive(false);
      const opened = get();
      // Just opened from the service (or shared from here): what is open is what the service has.
      if (opened.sharedId && opened.sharedUpdatedAt !== null && !dirty && base === null) {
        setBase(opened.sharedId, opened.sharedUpdatedAt, opened.rootObject);
      }
      followChannel();
      void loop.pollShared();
    },

    stopSync() {
      if (pollTimer !== null) timers.clearInterval(pollTimer);
      if (pushTimer !== null) timers.clearTimeout(pushTimer);
      pollTimer = null;
      pushTimer = null;
      closeChannel();
      unwatch?.();
      unwatch = null;
      dirty = false;
    },

    schedulePush() {
      const state = get();
      if (!state.sharedId) return;
      if (unwatch !== null && !dirty && pushTimer === null && !pushing) {
        // The edits this save holds already went out as they were made; the record only has to say so.
        const sent = lastSent;
        if (sent && stillOpen(sent.projectId, sent.sharedId)) {
          void markSent(sent.projectId, sent.sharedId, sent.sent, sent.updatedAt);
        }
        return;
      }
      dirty = true;
      edits++;
      armSoonPush();
    },

    async pushShared(options = {}) {
      const state = get();
      const sharedId = state.sharedId;
      if (!sharedId) return;
      if (pushing) {
        // One push at a time, so answers cannot arrive out of order; the newest text goes right after.
        pushAgain = true;
        return;
      }
      pushing = true;
      pushSerial++;
      waitingSince = null;
      const projectId = state.currentProjectId;
      const editsBefore = edits;
      set({ collabState: 'saving' });
      const known = base !== null && base.sharedId === sharedId ? base : null;
      try {
        const sent = { name: state.currentProjectName, payload: state.exportProject() };
        // A push sent as the page closes cannot merge afterwards: it replaces what is stored.
        const conditional = known !== null && !options.keepalive;
        const updatedAt = await service.updateSharedProject(
          sharedId,
          withThumbnail(sent, state),
          conditional
            ? {
                ...options,
                baseUpdatedAt: known.updatedAt,
                ...(overriding.length > 0 ? { overrode: overriding } : {}),
              }
            : options,
        );
        overriding = [];
        lastSent = { projectId, sharedId, sent, updatedAt };
        pushed = known === null ? null : { sharedId, before: known.tree, sent: state.rootObject };
        if (stillOpen(projectId, sharedId)) setBase(sharedId, updatedAt, state.rootObject);
        void markSent(projectId, sharedId, sent, updatedAt);
        if (stillOpen(projectId, sharedId)) {
          // The notice of a merge this push completes stays up.
          set({
            sharedUpdatedAt: updatedAt,
            collabState: 'saved',
            collabMessage: mergedJustNow ? get().collabMessage : null,
          });
          mergedJustNow = false;
          // Only what was sent is on the service; a change made meanwhile still has to go.
          if (edits === editsBefore) dirty = false;
        }
      } catch (error) {
        if (error instanceof VersionConflict && known !== null && stillOpen(projectId, sharedId)) {
          dirty = true;
          let merged = false;
          try {
            merged = await mergeNewer(projectId, sharedId, known.tree);
          } catch (failure) {
            applying = false;
            log.warn('Merging the newer shared version failed', failure);
          }
          // The merged design goes out on top of the version it took in; a merge that could not be
          // made is tried again a little later.
          if (merged) pushAgain = true;
          else if (pushTimer === null) armPush(pushRetryDelayMs);
        } else if (stillOpen(projectId, sharedId)) {
          if (error instanceof LoginRequired) {
            set({ collabState: 'error', collabMessage: { key: 'login_github' } });
          } else {
            dirty = true;
            failed();
            if (pushTimer === null) armPush(pushRetryDelayMs);
          }
        }
      } finally {
        pushing = false;
        if (pushAgain) {
          pushAgain = false;
          void loop.pushShared();
        } else if (checkAgain) {
          checkAgain = false;
          void loop.pollShared();
        }
      }
    },

    pushBeforeLeaving(changed) {
      const state = get();
      if (!state.sharedId || !(changed || dirty || pushTimer !== null)) return;
      if (pushTimer !== null) timers.clearTimeout(pushTimer);
      pushTimer = null;
      if (!pushing) {
        void loop.pushShared({ keepalive: true });
        return;
      }
      // The push under way carries an older text and a queued one would never start: send this one too.
      const sent = { name: state.currentProjectName, payload: state.exportProject() };
      void service.updateSharedProject(state.sharedId, sent, { keepalive: true }).catch(() => {
        pushAgain = true;
      });
    },

    async pollShared() {
      const state = get();
      const sharedId = state.sharedId;
      // A poll during a push could see the push's own version and take it for a collaborator's.
      if (!sharedId || polling || pushing) return;
      polling = true;
      const projectId = state.currentProjectId;
      const pushesBefore = pushSerial;
      const editsBefore = edits;
      try {
        let meta: SharedProject | null;
        try {
          meta = await service.fetchSharedProject(sharedId, true);
        } catch {
          meta = null;
        }
        if (!stillOpen(projectId, sharedId) || pushing || pushSerial !== pushesBefore) return;
        if (!meta) return failed();
        if (meta.updatedAt <= (get().sharedUpdatedAt ?? 0)) {
          if (get().collabState === 'error') set({ collabState: dirty ? 'conflict' : 'saved' });
          return;
        }
        if (dirty) {
          if (get().collabState !== 'conflict') {
            set({
              collabState: 'conflict',
              collabMessage: { key: 'collab_updated', params: { name: writerOf(meta) } },
            });
          }
          return;
        }
        try {
          await pull(projectId, sharedId, editsBefore);
        } catch (error) {
          applying = false;
          log.warn('Pulling the shared project failed', error);
          if (stillOpen(projectId, sharedId)) failed();
        }
      } finally {
        polling = false;
        if (checkAgain) {
          checkAgain = false;
          void loop.pollShared();
        }
      }
    },

    status: () => ({
      polling: pollTimer !== null,
      pushPending: pushTimer !== null,
      dirty,
      applying,
      live,
    }),
  };
  return loop;
}
