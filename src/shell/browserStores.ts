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
  postPresence,
  renewShareKey,
  sendThumbnail,
  shareLink,
  updateSharedProject,
} from '../service/serviceClient.ts';
import { createAppStores, type AppStores } from '../state/createAppStores.ts';
import { summaryOf } from '../model/projectRepository.ts';
import { buildTemplate } from '../model/templates.ts';
import type { UiObject } from '../model/tree.ts';
import { designScreenHeight, designScreenWidth } from '../model/editorStore.ts';
import { createThumbnailMaker, type Thumbnails } from '../projects/thumbnailMaker.ts';

/** The drawing of project pictures is fetched the first time one is made. */
const renderThumbnail = async (root: UiObject, width: number, height: number) =>
  (await import('../canvas/thumbnail/render.ts')).renderThumbnail(root, { width, height });

const whenIdle = (work: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 0);
};

export function createBrowserAppStores(): AppStores & { readonly thumbnails: Thumbnails } {
  // The tabs and the pictures are told of writes, which only start once the stores exist.
  let tabs: TabCoordination | null = null;
  let thumbnails: Thumbnails | null = null;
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
      postPresence,
    },
    profileFor: profileForTier,
    editor: {
      onProjectWritten: (version) => {
        tabs?.announce(version);
        thumbnails?.request(summaryOf(version.record));
      },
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
  thumbnails = createThumbnailMaker({
    repository: stores.projectRepository,
    timers: systemTimers,
    whenIdle,
    render: renderThumbnail,
    buildTemplate: (name) => ({
      root: buildTemplate(name),
      width: designScreenWidth,
      height: designScreenHeight,
    }),
    keep: async (projectId, thumbnail) => {
      await editorStore.getState().keepThumbnail(projectId, thumbnail);
      // A shared project's new picture goes to the service at once, not only with its next change.
      const sharedId = editorStore.getState().savedProjects.find((entry) => entry.id === projectId)?.sharedId;
      if (sharedId) await sendThumbnail(sharedId, thumbnail.image).catch(() => undefined);
    },
    warn: (message, detail) => console.warn(message, detail),
  });
  return { ...stores, thumbnails };
}
