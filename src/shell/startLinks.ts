/**
 * Opening the project named by the start address (`?project=` or `?kit=`) while the boot screen
 * runs. The outcome decides whether boot hands over to the project browser or the workspace.
 */
import type { StoreApi } from 'zustand/vanilla';
import type { EditorState } from '../model/editorStore.ts';
import type { ProjectRecord, ProjectRepository } from '../model/projectRepository.ts';
import { randomHex } from '../model/values.ts';
import type { SharedProject } from '../service/serviceClient.ts';
import type { Notice, TextKey } from '../i18n/index.ts';
import type { StartLink } from './startup.ts';

export interface SharedOpenDeps {
  readonly store: StoreApi<EditorState>;
  readonly repository: ProjectRepository;
  readonly fetchSharedProject: (id: string) => Promise<SharedProject | null>;
  readonly now: () => number;
  /** Starts following the service copy; absent until live sync is wired. */
  readonly startSync?: () => void;
  /** Makes the visitor's own unlinked copy even when the reference would let them edit the original. */
  readonly asCopy?: boolean;
  /** A view link: a read-only reference opens as a copy that follows the service's and cannot be changed. */
  readonly view?: boolean;
}

/**
 * Opens a shared project: the library's copy when one is linked to that id, else a new record made
 * from the service's copy. A newer service version reaches an existing copy through the sync poll.
 * A read-only reference opens, through a view link (`view`), as a copy that follows the service's and
 * cannot be changed; otherwise (the gallery's links) as the visitor's own copy, not linked to the service.
 */
export async function openSharedProject(id: string, deps: SharedOpenDeps): Promise<boolean> {
  const shared = await deps.fetchSharedProject(id);
  if (!shared || typeof shared.payload !== 'string') return false;
  const linked = (shared.editable || deps.view === true) && deps.asCopy !== true;
  const readOnly = !shared.editable;
  const all = await deps.repository.all();
  let record = linked
    ? all.find(
        (candidate) => candidate.sharedId === shared.id && (candidate.sharedReadOnly === true) === readOnly,
      )
    : undefined;
  if (!record) {
    const owner = shared.ownerName ?? shared.ownerLogin ?? '';
    const now = deps.now();
    const state = deps.store.getState();
    const created: ProjectRecord = {
      id: randomHex(4),
      name: shared.name,
      description: shared.description !== '' ? shared.description : `Shared by ${owner}`,
      createdAt: now,
      updatedAt: now,
      screenWidth: state.screenWidth,
      screenHeight: state.screenHeight,
      rootJson: shared.payload,
      ...(linked
        ? {
            sharedId: shared.id,
            sharedOwnerName: shared.ownerName ?? shared.ownerLogin,
            sharedUpdatedAt: shared.updatedAt,
            ...(readOnly ? { sharedReadOnly: true } : {}),
          }
        : {}),
    };
    await deps.repository.put(created);
    await deps.store.getState().refreshProjects();
    record = created;
  }
  const stored = await deps.repository.getById(record.id);
  if (!stored) return false;
  deps.store.getState().loadProject(stored);
  // An unreadable document leaves the previous project open.
  if (deps.store.getState().currentProjectId !== stored.id) return false;
  if (linked) deps.startSync?.();
  return true;
}

export interface StartLinkDeps {
  readonly openShared: (id: string, kind: 'project' | 'copy' | 'view') => Promise<boolean>;
  readonly openKit: (id: string) => Promise<boolean>;
  readonly showLoading: (key: TextKey | null) => void;
  readonly notify: (notice: Notice) => void;
  readonly replaceAddress: (path: string) => void;
  readonly openWorkspace: () => void;
}

/** Carries out a start link; `project` links take precedence and are the only one used. */
export async function openStartLink(link: StartLink, deps: StartLinkDeps): Promise<void> {
  if (!link) return;
  const shared = link.kind !== 'kit';
  const loading: TextKey = shared ? 'shared_project_loading' : 'kit_loading';
  const failure: TextKey = shared ? 'share_open_failed' : 'kit_open_failed';
  deps.showLoading(loading);
  let opened = false;
  try {
    opened = link.kind !== 'kit' ? await deps.openShared(link.id, link.kind) : await deps.openKit(link.id);
  } catch {
    opened = false;
  }
  if (opened) {
    deps.replaceAddress('/editor/');
    deps.openWorkspace();
  } else {
    deps.notify({ key: failure });
  }
  deps.showLoading(null);
}
