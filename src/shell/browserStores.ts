/**
 * The running application's stores, bound to the real clock and timers, the IndexedDB project library,
 * localStorage, the service and the other tabs of this browser. Built once by the page's entry point.
 */
import { systemClock, systemTimers } from '../model/clock.ts';
import { browserStorage } from '../model/settings.ts';
import { profileForTier } from '../model/renderProfiles.ts';
import { createIndexedDbProjectRepository } from '../projects/projectLibrary.ts';
import {
  browserTabTransport,
  flushSavesOnPageExit,
  startTabCoordination,
  type TabCoordination,
} from '../projects/tabs.ts';
import {
  createSharedProject,
  deleteSharedProject,
  fetchSharedProject,
  watchSharedProject,
  renewShareKey,
  shareLink,
  updateSharedProject,
} from '../service/serviceClient.ts';
import { createAppStores, type AppStores } from '../state/createAppStores.ts';

export function createBrowserAppStores(): AppStores {
  // The tabs are told of writes, which only start once the stores exist.
  let tabs: TabCoordination | null = null;
  const stores = createAppStores({
    clock: systemClock,
    timers: systemTimers,
    repository: createIndexedDbProjectRepository(),
    storage: browserStorage(),
    service: {
      createSharedProject,
      fetchSharedProject,
      updateSharedProject,
      shareLink,
      renewShareKey,
      deleteSharedProject,
      watchSharedProject,
    },
    profileFor: profileForTier,
    editor: {
      onProjectWritten: (version) => tabs?.announce(version),
      onOwnValuesKept: (count) =>
        stores.editorStore.getState().notify({ key: 'tabs_kept_own', params: { count } }),
    },
  });
  const { editorStore } = stores;
  tabs = startTabCoordination({
    store: editorStore,
    transport: browserTabTransport(),
    notify: (notice) => editorStore.getState().notify(notice),
  });
  flushSavesOnPageExit(editorStore, (saved) => stores.syncLoop.pushBeforeLeaving(saved));
  void stores.unsentShares.sendAll();
  return stores;
}
