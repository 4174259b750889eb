/**
 * How views reach the application's stores: the root puts one set into a React context and every view
 * below reads it through these hooks, so a test or a harness page mounts any panel over a fresh set.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { translator, type Translator } from '../i18n/index.ts';
import type { EditorState, EditorStore } from '../model/editorStore.ts';
import type { EditorSettingsStore, SettingsState } from '../model/editorSettingsStore.ts';
import type { ProjectRepository } from '../model/projectRepository.ts';
import type { SyncLoop } from '../service/sync.ts';
import type { AppStores } from './createAppStores.ts';

const AppStoresContext = createContext<AppStores | null>(null);

export function AppStoresProvider({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <AppStoresContext.Provider value={stores}>{children}</AppStoresContext.Provider>;
}

export function useAppStores(): AppStores {
  const stores = useContext(AppStoresContext);
  if (stores === null) throw new Error('No AppStoresProvider above this view');
  return stores;
}

export function useEditorStore(): EditorStore {
  return useAppStores().editorStore;
}

export function useSettingsStore(): EditorSettingsStore {
  return useAppStores().settingsStore;
}

export function useProjectRepository(): ProjectRepository {
  return useAppStores().projectRepository;
}

export function useSyncLoop(): SyncLoop {
  return useAppStores().syncLoop;
}

/** A field of the editor store; the view re-renders when the selected value changes. */
export function useEditor<T>(selector: (state: EditorState) => T): T {
  return useStore(useEditorStore(), selector);
}

/** A field of the editor settings; the view re-renders when the selected value changes. */
export function useSettings<T>(selector: (state: SettingsState) => T): T {
  return useStore(useSettingsStore(), selector);
}

/** The translator of the current language; views re-render with new texts when it changes. */
export function useT(): Translator {
  const language = useSettings((state) => state.language);
  return useMemo(() => translator(language), [language]);
}

/** The store a view was handed, else the provider's: for views a harness page mounts over a store of its own. */
export function useEditorStoreOr(given: StoreApi<EditorState> | undefined): StoreApi<EditorState> {
  const stores = useContext(AppStoresContext);
  const store = given ?? stores?.editorStore;
  if (!store) throw new Error('No AppStoresProvider above this view and no store handed to it');
  return store;
}
