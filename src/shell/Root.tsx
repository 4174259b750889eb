/*
 * Decides what fills the window: the boot screen until it reports completion, then the project
 * browser or the workspace. A link in the page address is handled in parallel with booting, so it
 * can open a project and ask for the workspace while the boot screen is still up; that request
 * takes effect once booting ends. The workspace's code is loaded separately, started early after
 * boot and awaited only if the user gets there first. Loading overlay, notices and the unsaved
 * banner sit beside the current screen, so changing screens does not unmount them.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { useAiFigure } from '../assistant/useAiFigure.ts';
import { ProjectBrowser } from '../projects/ProjectBrowser.tsx';
import { fetchSharedProject, openKit } from '../service/serviceClient.ts';
import { UnsavedBanner } from '../projects/UnsavedBanner.tsx';
import { AssistantProvider } from '../assistant/appAssistant.tsx';
import {
  useEditorStore,
  useProjectRepository,
  useSyncLoop,
  useT,
  useSettings,
  useSettingsStore,
} from '../state/AppStoresProvider.tsx';
import { BootScreen } from './boot/BootScreen.tsx';
import type { BootDependencies, DeviceProbeResult } from './boot/bootSequence.ts';
import { canCreateWebgl2, probeDevice } from './boot/deviceProbe.ts';
import { DialogHost } from '../ui/DialogHost.tsx';
import { LandscapeGuard } from './LandscapeGuard.tsx';
import { LoadingOverlay, StoreNotices } from './Notices.tsx';
import { openSharedProject, openStartLink } from './startLinks.ts';
import { readStartLink } from './startup.ts';
import { cacheLoadedAssets } from '../ui/offlineCache.ts';
import type { TextKey } from '../i18n/index.ts';
import './shell.css';

/**
 * Used both by the early fetch in Root and by lazy below. lazy needs a module with a default
 * export, so the named Workspace export is wrapped as one.
 */
const loadWorkspace = () =>
  import('./workspace/Workspace.tsx').then((module) => {
    // Placed after the import has resolved, so the workspace's own files are already loaded when
    // this runs.
    cacheLoadedAssets();
    return { default: module.Workspace };
  });
const Workspace = lazy(loadWorkspace);

// The start link is read once per page, not once per mount (development mounts twice).
let startLinkTaken = false;

/** Boot screen, then the project browser or the workspace; the store keeps the project across them. */
export function Root() {
  const editorStore = useEditorStore();
  const settingsStore = useSettingsStore();
  const projectRepository = useProjectRepository();
  const syncLoop = useSyncLoop();
  const t = useT();
  const language = useSettings((s) => s.language);
  const [booted, setBooted] = useState(false);
  const [workspaceOpen, setWorkspaceOpen] = useState(false);
  const [loading, setLoading] = useState<TextKey | null>(null);
  const bootDependencies = useMemo<BootDependencies>(
    () => ({
      hasWebgl2: canCreateWebgl2,
      probe: probeDevice,
      countProjects: async () => (await projectRepository.summaries()).length,
      storageEngine: 'IndexedDB',
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
    [projectRepository],
  );

  // Turns the kind into two flags: 'copy' sets asCopy, 'view' sets view, and the default 'project'
  // leaves both false. The start-link effect depends on this callback, so it is memoised to keep
  // its identity between renders.
  const openShared = useCallback(
    (id: string, kind: 'project' | 'copy' | 'view' = 'project') =>
      openSharedProject(id, {
        asCopy: kind === 'copy',
        view: kind === 'view',
        store: editorStore,
        repository: projectRepository,
        fetchSharedProject: (sharedId) => fetchSharedProject(sharedId),
        now: () => Date.now(),
        startSync: () => syncLoop.startSync(),
      }),
    [editorStore, projectRepository, syncLoop],
  );

  useEffect(() => {
    if (startLinkTaken) return;
    // Set before the asynchronous work starts, so a second mount finds it true and does not open
    // the link again.
    startLinkTaken = true;
    const link = readStartLink(location.search);
    void openStartLink(link, {
      openShared,
      openKit: (id) => openKit(id, (text) => editorStore.getState().importProject(text)),
      showLoading: setLoading,
      notify: (notice) => editorStore.getState().notify(notice),
      // Replaces the current history entry instead of adding one, and hands the existing state
      // back so it is not lost.
      replaceAddress: (path) => history.replaceState(history.state, '', path),
      openWorkspace: () => setWorkspaceOpen(true),
    });
  }, [editorStore, openShared]);

  // The workspace's code is fetched while the user looks at the boot screen and the browser.
  useEffect(() => {
    // A failed early fetch is ignored because nothing is waiting for it; lazy calls loadWorkspace
    // itself when Workspace first renders.
    if (booted) void loadWorkspace().catch(() => undefined);
  }, [booted]);

  const onBootComplete = useCallback(
    (result: DeviceProbeResult) => {
      // The tier is stored before the boot flag changes, so the first screen after boot already
      // renders with the measured value.
      settingsStore.getState().setQualityTier(result.profile.tier);
      setBooted(true);
    },
    [settingsStore],
  );
  const openWorkspace = useCallback(() => setWorkspaceOpen(true), []);
  const exitWorkspace = useCallback(() => setWorkspaceOpen(false), []);

  let screen;
  // The boot check comes first: with workspaceOpen already true from a start link, the boot screen
  // still stays until booted is set, and the workspace follows directly.
  if (!booted) {
    screen = <BootScreen language={language} onComplete={onBootComplete} dependencies={bootDependencies} />;
  } else if (workspaceOpen) {
    screen = (
      <Suspense fallback={<LoadingOverlay text="" />}>
        <Workspace onExit={exitWorkspace} />
      </Suspense>
    );
  } else {
    // The wrapper passes on the id alone, so projects opened from the browser use the default kind
    // 'project'.
    screen = (
      <ProjectBrowser
        onOpenWorkspace={openWorkspace}
        useAiFigure={useAiFigure}
        openShared={(id) => openShared(id)}
      />
    );
  }

  return (
    <AssistantProvider>
      <DialogHost t={t}>
        <div className="tv-backdrop" aria-hidden="true" />
        <LandscapeGuard language={language}>{screen}</LandscapeGuard>
        {loading ? <LoadingOverlay text={t(loading)} /> : null}
        <StoreNotices />
        <UnsavedBanner store={editorStore} t={t} />
      </DialogHost>
    </AssistantProvider>
  );
}
