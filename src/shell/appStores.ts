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
  fetchSharedProject,
  shareLink,
  updateSharedProject,
} from '../projects/serviceClient.ts';
import { createSyncLoop } from '../projects/sync.ts';
import { profileForTier } from './boot/profiles.ts';
import { translator, type Translator } from './texts/index.ts';

export const projectRepository = createIndexedDbProjectRepository();

export const settingsStore = createSettingsStore(browserStorage());

export const editorStore = createEditorStore({
  clock: systemClock,
  timers: systemTimers,
  repository: projectRepository,
  settings: settingsStore,
  profileFor: profileForTier,
  // The loop is made just below; a save can only happen once both exist.
  onSharedProjectSaved: () => syncLoop.schedulePush(),
});

/** Live sync of the open shared project with the service. */
export const syncLoop = createSyncLoop({
  store: editorStore,
  repository: projectRepository,
  service: { createSharedProject, fetchSharedProject, updateSharedProject, shareLink },
  clock: systemClock,
  timers: systemTimers,
});

export type AppEditorStore = typeof editorStore;

export function useEditor<T>(selector: (state: EditorState) => T): T {
  return useStore(editorStore, selector);
}

/** The translator of the current language; views re-render with new texts when it changes. */
export function useT(): Translator {
  const language = useEditor((state) => state.language);
  return useMemo(() => translator(language), [language]);
}
