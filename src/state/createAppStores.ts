/**
 * Builds one set of the application's stores: the settings over a key/value storage, the editor store
 * over a project library, the live sync loop of the open shared project and the sender of changes to
 * shared projects that are no longer open. The browser root builds
 * the set once over IndexedDB and localStorage; tests and harness pages build fresh ones over fakes.
 */
import type { Clock, Timers } from '../model/clock.ts';
import { createEditorStore, type EditorStore, type EditorStoreDeps } from '../model/editorStore.ts';
import type { ProjectRepository } from '../model/projectRepository.ts';
import { createEditorSettingsStore, type EditorSettingsStore } from '../model/editorSettingsStore.ts';
import {
  createSettingsStore,
  type KeyValueStorage,
  type QualityTier,
  type RenderProfile,
} from '../model/settings.ts';
import { createSyncLoop, type SyncLoop, type SyncService } from '../service/sync.ts';
import { createUnsentShares, type UnsentShares } from '../service/unsentShares.ts';

export interface AppStores {
  readonly editorStore: EditorStore;
  /** The editor settings, kept in the settings storage. */
  readonly settingsStore: EditorSettingsStore;
  readonly projectRepository: ProjectRepository;
  readonly syncLoop: SyncLoop;
  /** Changes of shared projects the user left, or closed the app on, before they reached the service. */
  readonly unsentShares: UnsentShares;
}

export interface AppStoreDeps {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly repository: ProjectRepository;
  /** Null where no storage is available: settings then keep their defaults. */
  readonly storage: KeyValueStorage | null;
  readonly service: SyncService;
  readonly profileFor: (tier: QualityTier) => RenderProfile;
  /** Further listeners of the editor store, such as the coordination with other tabs. */
  readonly editor?: Pick<EditorStoreDeps, 'onProjectWritten' | 'onOwnValuesKept' | 'log'>;
}

export function createAppStores(deps: AppStoreDeps): AppStores {
  const { clock, timers, repository, service, profileFor } = deps;
  const settingsStore = createEditorSettingsStore({ storage: createSettingsStore(deps.storage), profileFor });
  const editorStore = createEditorStore({
    clock,
    timers,
    repository,
    readSettings: settingsStore.getState,
    ...deps.editor,
    // The loop and the sender are made just below; a save can only happen once all exist.
    onSharedProjectSaved: (projectId) =>
      projectId === editorStore.getState().currentProjectId
        ? syncLoop.schedulePush()
        : void unsentShares.send(projectId),
  });
  const syncLoop = createSyncLoop({ store: editorStore, repository, service, clock, timers });
  const unsentShares = createUnsentShares({ store: editorStore, repository, service });
  return { editorStore, settingsStore, projectRepository: repository, syncLoop, unsentShares };
}
