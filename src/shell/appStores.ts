/**
 * The running application's single instance of each store, bound to the real clock and timers, the
 * IndexedDB project library and localStorage, plus the React hooks the views read them through.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { systemClock, systemTimers } from '../model/clock.ts';
import { createEditorStore, type EditorState } from '../model/editorStore.ts';
import { browserStorage, createSettingsStore } from '../model/settings.ts';
import { createIndexedDbProjectRepository } from '../projects/projectLibrary.ts';
import {
  createSharedProject,
  deleteSharedProject,
  fetchSharedProject,
  renewShareKey,
  shareLink,
  updateSharedProject,
} from '../service/serviceClient.ts';
import { createSyncLoop } from '../service/sync.ts';
import { createUnsentShares } from '../service/unsentShares.ts';
import { browserTabTransport, flushSavesOnPageExit, startTabCoordination } from '../projects/tabs.ts';
import { profileForTier } from '../model/renderProfiles.ts';
import { translator, type Translator } from '../i18n/index.ts';

export const projectRepository = createIndexedDbProjectRepository();

export const settingsStore = createSettingsStore(browserStorage());

export const editorStore = createEditorStore({
  clock: systemClock,
  timers: systemTimers,
  repository: projectRepository,
  settings: settingsStore,
  profileFor: profileForTier,
  // The loop and the tabs are made just below; a save can only happen once all exist.
  onSharedProjectSaved: (projectId) =>
    projectId === editorStore.getState().currentProjectId
      ? syncLoop.schedulePush()
      : void unsentShares.send(projectId),
  onProjectWritten: (version) => tabs.announce(version),
  onOwnValuesKept: (count) =>
    editorStore.setState({ collabMessage: { key: 'tabs_kept_own', params: { count } } }),
});

/** The other tabs of this browser, told of every write and heard when they write the open project. */
const tabs = startTabCoordination({
  store: editorStore,
  transport: browserTabTransport(),
  notify: (notice) => editorStore.setState({ collabMessage: notice }),
});

if (typeof window !== 'undefined')
  flushSavesOnPageExit(editorStore, (saved) => syncLoop.pushBeforeLeaving(saved));

/** Live sync of the open shared project with the service. */
export const syncLoop = createSyncLoop({
  store: editorStore,
  repository: projectRepository,
  service: {
    createSharedProject,
    fetchSharedProject,
    updateSharedProject,
    shareLink,
    renewShareKey,
    deleteSharedProject,
  },
  clock: systemClock,
  timers: systemTimers,
});

/** Changes of shared projects the user left, or closed the app on, before they reached the service. */
const unsentShares = createUnsentShares({
  store: editorStore,
  repository: projectRepository,
  service: { updateSharedProject },
});
if (typeof window !== 'undefined') void unsentShares.sendAll();

export type AppEditorStore = typeof editorStore;

export function useEditor<T>(selector: (state: EditorState) => T): T {
  return useStore(editorStore, selector);
}

/** The translator of the current language; views re-render with new texts when it changes. */
export function useT(): Translator {
  const language = useEditor((state) => state.language);
  return useMemo(() => translator(language), [language]);
}
