/**
 * Writing the open project to the library without losing anything: not another tab's edits, not the
 * user's own when the storage refuses a write.
 *
 * Every version of a project in the library grows from the one stored before it: a write first reads
 * what is stored, and when another writer (another tab of the same browser) put something there since
 * the version this tab last wrote or took in, the two are merged object by object and property by
 * property against that version, inside the same storage transaction. The tab then takes the merged
 * result in. Versions other tabs announce are taken in the same way (`takeIn`). Writes and take-ins run
 * one at a time, so each one sees the version the one before left behind.
 *
 * A write that fails keeps its project in `unsaved` and is tried again on a growing delay until it
 * succeeds; nothing counts as saved before the library accepted it.
 */
import type { Clock, TimerHandle, Timers } from '../clock.ts';
import { readStoredRoot, writeProjectDocument } from '../document.ts';
import type { ProjectRecord, ProjectRepository } from '../projectRepository.ts';
import type { UiObject } from '../tree.ts';
import { mergeTrees } from '../treeMerge.ts';

/** First retry of a refused write; each further one waits twice as long, up to the longest delay. */
export const saveRetryFirstDelayMs = 2000;
export const saveRetryLongestDelayMs = 30_000;

/** The part of a project that a save writes, as it was at one moment. */
export interface ProjectSnapshot {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly tree: UiObject;
  readonly sharedId: string | null;
  readonly sharedOwnerName: string | null;
  readonly sharedUpdatedAt: number | null;
}

/** A version of a project as the library holds it, with its tree read. */
export interface StoredVersion {
  readonly record: ProjectRecord;
  readonly tree: UiObject;
}

/** A project whose latest edits the library has not accepted. */
export interface UnsavedProject {
  readonly id: string;
  readonly name: string;
  /** The document text that could not be written. */
  readonly documentText: string;
}

export interface WriteOutcome {
  readonly record: ProjectRecord;
  readonly tree: UiObject;
  /** Things (properties, names, parents) both sides changed differently; this tab's value was kept. */
  readonly conflicts: number;
}

/** An accepted write, as other tabs are told of it. */
export interface WrittenVersion {
  readonly record: ProjectRecord;
  /** How many edits of other tabs this tab's values overrode since it last told them. */
  readonly overrode: number;
}

const documentOf = (snapshot: ProjectSnapshot): string =>
  writeProjectDocument(snapshot.tree, snapshot.name, snapshot.screenWidth, snapshot.screenHeight);

/** Of one field changed apart: a side that kept the base value yields to the other. */
function pickField<T>(base: T, ours: T, stored: T): T {
  return ours === base ? stored : ours;
}

/**
 * The record to write for `snapshot` given what the library holds now and the version the snapshot grew
 * from (`base`, null when the tab knows none). Pure: this runs inside the storage transaction.
 */
export function reconcileWithStored(
  snapshot: ProjectSnapshot,
  stored: ProjectRecord | undefined,
  base: StoredVersion | null,
  now: number,
): WriteOutcome {
  const plain = (): WriteOutcome => ({
    record: {
      id: snapshot.id,
      name: snapshot.name,
      description: snapshot.description,
      createdAt: stored?.createdAt ?? now,
      updatedAt: now,
      screenWidth: snapshot.screenWidth,
      screenHeight: snapshot.screenHeight,
      rootJson: documentOf(snapshot),
      sharedId: snapshot.sharedId,
      sharedOwnerName: snapshot.sharedOwnerName,
      sharedUpdatedAt: snapshot.sharedUpdatedAt,
      ...(snapshot.sharedId ? { sharedUnsent: true } : {}),
      // The picture stays until one of the new version is made.
      ...(stored?.thumbnail ? { thumbnail: stored.thumbnail } : {}),
    },
    tree: snapshot.tree,
    conflicts: 0,
  });
  if (!stored || !base || sameVersion(stored, base.record)) return plain();
  const storedTree = readStoredRoot(stored.rootJson);
  if (!storedTree) return plain();

  const merge = mergeTrees(base.tree, snapshot.tree, storedTree);
  const merged = { ...snapshot, ...mergeRecordFields(base.record, snapshot, stored), tree: merge.tree };
  return { ...reconcileWithStored(merged, stored, null, now), conflicts: merge.conflicts.length };
}

/** The fields of a project besides its tree that a save writes and another tab may have changed. */
export type ProjectFields = Pick<
  ProjectSnapshot,
  'name' | 'description' | 'sharedId' | 'sharedOwnerName' | 'sharedUpdatedAt'
>;

/** Those fields merged one by one: what only one side changed since `base` is taken from that side. */
export function mergeRecordFields(
  base: ProjectRecord,
  ours: ProjectSnapshot,
  stored: ProjectRecord,
): ProjectFields {
  const sharedId = pickField(base.sharedId ?? null, ours.sharedId, stored.sharedId ?? null);
  const sameShare = sharedId === ours.sharedId && sharedId === (stored.sharedId ?? null);
  return {
    name: pickField(base.name, ours.name, stored.name),
    description: pickField(base.description, ours.description, stored.description),
    sharedId,
    sharedOwnerName: pickField(
      base.sharedOwnerName ?? null,
      ours.sharedOwnerName,
      stored.sharedOwnerName ?? null,
    ),
    // The service's version stamp only grows; of one share, the newer one either side saw counts.
    sharedUpdatedAt: sameShare
      ? Math.max(ours.sharedUpdatedAt ?? 0, stored.sharedUpdatedAt ?? 0) || null
      : pickField(base.sharedUpdatedAt ?? null, ours.sharedUpdatedAt, stored.sharedUpdatedAt ?? null),
  };
}

/** Whether two records hold the same version of the project (times aside). */
export function sameVersion(a: ProjectRecord, b: ProjectRecord): boolean {
  return (
    a.rootJson === b.rootJson &&
    a.name === b.name &&
    a.description === b.description &&
    (a.sharedId ?? null) === (b.sharedId ?? null)
  );
}

function fieldsOf(record: ProjectRecord): ProjectFields {
  return {
    name: record.name,
    description: record.description,
    sharedId: record.sharedId ?? null,
    sharedOwnerName: record.sharedOwnerName ?? null,
    sharedUpdatedAt: record.sharedUpdatedAt ?? null,
  };
}

function sameFields(a: ProjectFields, b: ProjectFields): boolean {
  return (
    a.name === b.name &&
    a.description === b.description &&
    a.sharedId === b.sharedId &&
    a.sharedOwnerName === b.sharedOwnerName &&
    a.sharedUpdatedAt === b.sharedUpdatedAt
  );
}

export interface SaverDeps {
  readonly clock: Clock;
  readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  readonly repository: ProjectRepository;
  /** The open project as it is now. */
  readonly snapshot: () => ProjectSnapshot;
  /**
   * Puts a tree that came from the library into the open project, as an undoable step. `localChanges`
   * says whether it still holds edits the library lacks, so it has to be saved again.
   */
  readonly adopt: (tree: UiObject, fields: ProjectFields, localChanges: boolean) => void;
  /** False while an edit is open, which a cancel would roll back past anything adopted into it. */
  readonly canAdopt: () => boolean;
  /** The store's own save of the open project, which a retry of it goes through. */
  readonly saveOpenProject: () => Promise<void>;
  /** Tells the store which projects are not saved. */
  readonly setUnsaved: (projects: readonly UnsavedProject[]) => void;
  /** After every accepted write. */
  readonly written: (version: WrittenVersion) => void;
  /** This tab kept its own values where another tab had changed the same things. */
  readonly keptOwnValues: (conflicts: number) => void;
  readonly warn: (message: string, detail?: unknown) => void;
}

export interface ProjectSaver {
  /** Writes the open project as it is now; resolves when the write was accepted or refused. */
  save(): Promise<void>;
  /**
   * The same, for a page that is going away: the write is handed to the storage before this returns
   * to the event loop (without reading first, unless another tab's version still has to be merged).
   */
  saveNow(): Promise<void>;
  /** Whether a write or take-in is under way or waiting. */
  busy(): boolean;
  /** The version just loaded from the library is what the open project grew from. */
  opened(version: StoredVersion | null): void;
  /** Another tab wrote this project: take its version in when it is the open one. */
  takeIn(projectId: string): Promise<void>;
  /** Tries every refused write again now. */
  retryNow(): void;
}

export function createProjectSaver(deps: SaverDeps): ProjectSaver {
  const { clock, timers, repository } = deps;
  let base: StoredVersion | null = null;
  // Counts take-ins, so a snapshot made before one is not written over the version it brought.
  let takeIns = 0;
  // Other tabs' edits this tab's values overrode, to be told with the next write.
  let overrode = 0;
  const unsaved = new Map<string, { snapshot: ProjectSnapshot; base: StoredVersion | null }>();
  let retryTimer: TimerHandle | null = null;
  let retryDelay = saveRetryFirstDelayMs;
  let queue: Promise<void> = Promise.resolve();
  let queued = 0;
  let takeInsQueued = 0;

  const enqueue = (job: () => Promise<void>): Promise<void> => {
    queued++;
    const run = queue.then(job, job).finally(() => queued--);
    queue = run.catch(() => undefined);
    return run;
  };

  const baseFor = (id: string): StoredVersion | null => (base?.record.id === id ? base : null);

  const publishUnsaved = (): void =>
    deps.setUnsaved(
      [...unsaved.values()].map(({ snapshot }) => ({
        id: snapshot.id,
        name: snapshot.name,
        documentText: documentOf(snapshot),
      })),
    );

  const armRetry = (): void => {
    if (retryTimer !== null) return;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      retryDelay = Math.min(retryDelay * 2, saveRetryLongestDelayMs);
      saver.retryNow();
    }, retryDelay);
  };

  /**
   * `blind` writes without reading first, for a page that is being unloaded: the storage finishes a
   * request made there, but the page is gone before a read could answer. Only used while the stored
   * version is known to be `from`.
   */
  async function write(
    snapshot: ProjectSnapshot,
    snapshotBase: StoredVersion | null,
    blind = false,
  ): Promise<void> {
    const isOpen = (): boolean => deps.snapshot().id === snapshot.id;
    const from = isOpen() ? baseFor(snapshot.id) : snapshotBase;
    let outcome: WriteOutcome | null = null;
    try {
      const now = clock.now();
      if (blind && from) {
        outcome = reconcileWithStored(snapshot, from.record, from, now);
        await repository.put(outcome.record);
      } else {
        await repository.update(snapshot.id, (stored) => {
          outcome = reconcileWithStored(snapshot, stored, from, now);
          return outcome.record;
        });
      }
    } catch (error) {
      deps.warn('Local save unavailable', error);
      unsaved.set(snapshot.id, { snapshot, base: from });
      publishUnsaved();
      armRetry();
      return;
    }
    const done = outcome as WriteOutcome | null;
    if (!done) return;
    if (unsaved.delete(snapshot.id)) publishUnsaved();
    if (unsaved.size === 0) {
      retryDelay = saveRetryFirstDelayMs;
      if (retryTimer !== null) timers.clearTimeout(retryTimer);
      retryTimer = null;
    }
    if (isOpen() && done.tree !== snapshot.tree && !deps.canAdopt()) {
      // Taken in later: until then the open project grew from what this tab meant to write, so the next
      // write merges the other tab's edits in again.
      base = {
        record: reconcileWithStored(snapshot, undefined, null, clock.now()).record,
        tree: snapshot.tree,
      };
    } else if (isOpen()) {
      base = { record: done.record, tree: done.tree };
      if (done.tree !== snapshot.tree) {
        // Another tab's edits came in with the write; edits made here since the snapshot stay on top.
        const now = deps.snapshot().tree;
        const next = now === snapshot.tree ? done.tree : mergeTrees(snapshot.tree, now, done.tree).tree;
        deps.adopt(next, fieldsOf(done.record), next !== done.tree);
      }
    }
    if (done.conflicts > 0) deps.keptOwnValues(done.conflicts);
    deps.written({ record: done.record, overrode: overrode + done.conflicts });
    overrode = 0;
  }

  const saver: ProjectSaver = {
    save() {
      const snapshot = deps.snapshot();
      const snapshotBase = baseFor(snapshot.id);
      const takeInsBefore = takeIns;
      return enqueue(() => {
        // A version taken in meanwhile is already part of the open project; write that instead.
        const stale = takeIns !== takeInsBefore && deps.snapshot().id === snapshot.id;
        return write(stale ? deps.snapshot() : snapshot, snapshotBase);
      });
    },

    saveNow() {
      const snapshot = deps.snapshot();
      const from = baseFor(snapshot.id);
      // A version another tab announced and this one has not taken in yet must be merged: read first.
      if (!from || takeInsQueued > 0) return saver.save();
      return write(snapshot, from, true);
    },

    busy: () => queued > 0,

    opened(version) {
      base = version;
      const pending = version ? unsaved.get(version.record.id) : undefined;
      if (!version || !pending) return;
      // The library still lacks this project's last edits: they are what the user gets back.
      const tree = pending.base
        ? mergeTrees(pending.base.tree, pending.snapshot.tree, version.tree).tree
        : pending.snapshot.tree;
      deps.adopt(tree, { ...fieldsOf(version.record), name: pending.snapshot.name }, true);
    },

    takeIn(projectId) {
      takeInsQueued++;
      return enqueue(async () => {
        const current = deps.snapshot();
        const from = baseFor(projectId);
        if (current.id !== projectId || !from) return;
        let stored: ProjectRecord | undefined;
        try {
          stored = await repository.getById(projectId);
        } catch (error) {
          deps.warn('Failed to load project', error);
          return;
        }
        if (!stored || sameVersion(stored, from.record)) return;
        const storedTree = readStoredRoot(stored.rootJson);
        const now = deps.snapshot();
        if (!storedTree || now.id !== projectId) return;
        const merge = mergeTrees(from.tree, now.tree, storedTree);
        const fields = mergeRecordFields(from.record, now, stored);
        base = { record: stored, tree: storedTree };
        takeIns++;
        const localChanges = merge.tree !== storedTree || !sameFields(fields, fieldsOf(stored));
        deps.adopt(merge.tree, fields, localChanges);
        if (merge.conflicts.length > 0) {
          overrode += merge.conflicts.length;
          deps.keptOwnValues(merge.conflicts.length);
        }
      }).finally(() => takeInsQueued--);
    },

    retryNow() {
      if (retryTimer !== null) timers.clearTimeout(retryTimer);
      retryTimer = null;
      const openId = deps.snapshot().id;
      for (const [id, entry] of [...unsaved]) {
        if (id === openId) void deps.saveOpenProject();
        else void enqueue(() => write(entry.snapshot, entry.base));
      }
    },
  };
  return saver;
}
