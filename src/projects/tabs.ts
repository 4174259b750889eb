/**
 * Tabs of one browser working on the same library: each tab tells the others when it wrote a project,
 * and a tab that has that project open takes the written version in (the editor store merges it with
 * its own unsaved edits), so two tabs on one project never overwrite each other without a word.
 *
 * The messages go over a BroadcastChannel; where there is none, a localStorage key whose change the
 * other tabs hear as a `storage` event. A page that is being hidden or closed writes its waiting
 * autosave at once, so the last second of edits is not lost with it.
 */
import type { StoreApi } from 'zustand/vanilla';
import type { EditorState } from '../model/editorStore.ts';
import type { WrittenVersion } from '../model/store/saving.ts';
import type { Notice } from '../i18n/index.ts';

export const tabChannelName = 'tavelin.projects';
/** The localStorage key that carries the message where BroadcastChannel is missing. */
export const tabSignalKey = 'tavelin.projects.saved';

export interface ProjectSavedMessage {
  readonly type: 'project-saved';
  readonly projectId: string;
  /** Edits of other tabs the writing tab's values overrode. */
  readonly overrode: number;
}

export interface TabTransport {
  post(message: ProjectSavedMessage): void;
  /** Calls `receive` with every message another tab posts; returns the way to stop listening. */
  listen(receive: (message: unknown) => void): () => void;
}

function readMessage(data: unknown): ProjectSavedMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, projectId, overrode } = data as Record<string, unknown>;
  if (type !== 'project-saved' || typeof projectId !== 'string') return null;
  const count = typeof overrode === 'number' && Number.isFinite(overrode) && overrode > 0 ? overrode : 0;
  return { type, projectId, overrode: Math.floor(count) };
}

/** The browser's way between tabs, or null where the page has neither facility. */
export function browserTabTransport(): TabTransport | null {
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(tabChannelName);
    return {
      post: (message) => channel.postMessage(message),
      listen(receive) {
        const onMessage = (event: MessageEvent) => receive(event.data);
        channel.addEventListener('message', onMessage);
        return () => channel.removeEventListener('message', onMessage);
      },
    };
  }
  if (typeof window === 'undefined' || typeof localStorage === 'undefined') return null;
  let serial = 0;
  return {
    post(message) {
      try {
        // A serial makes every message a change, so the same message twice is heard twice.
        localStorage.setItem(tabSignalKey, JSON.stringify({ ...message, serial: ++serial, at: Date.now() }));
      } catch {
        // Storage that refuses the key only costs the other tabs this one message.
      }
    },
    listen(receive) {
      const onStorage = (event: StorageEvent) => {
        if (event.key !== tabSignalKey || event.newValue === null) return;
        try {
          receive(JSON.parse(event.newValue));
        } catch {
          // Not one of ours.
        }
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

export interface TabCoordination {
  /** Tells the other tabs about a write this tab made. */
  announce(version: WrittenVersion): void;
  stop(): void;
}

export function startTabCoordination(deps: {
  readonly store: StoreApi<EditorState>;
  readonly transport: TabTransport | null;
  readonly notify: (notice: Notice) => void;
}): TabCoordination {
  const { store, transport, notify } = deps;
  const stopListening = transport?.listen((data) => {
    const message = readMessage(data);
    if (!message) return;
    // The project browser lists what another tab created or renamed too.
    void store.getState().refreshProjects();
    if (message.projectId !== store.getState().currentProjectId) return;
    void store
      .getState()
      .takeInStoredVersion(message.projectId)
      .then(() => {
        if (message.overrode > 0) notify({ key: 'tabs_overridden', params: { count: message.overrode } });
      });
  });
  return {
    announce(version) {
      transport?.post({ type: 'project-saved', projectId: version.record.id, overrode: version.overrode });
    },
    stop() {
      stopListening?.();
    },
  };
}

/**
 * Writes the waiting autosave when the page is hidden (tab switched, app sent away) or unloaded, then
 * calls `afterFlush` with whether there was one, so changes bound for the service can go out too.
 */
export function flushSavesOnPageExit(
  store: StoreApi<EditorState>,
  afterFlush: (saved: boolean) => void = () => {},
  page: Window = window,
): () => void {
  const flush = () => afterFlush(store.getState().flushPendingSave());
  const onVisibility = () => {
    if (page.document.visibilityState === 'hidden') flush();
  };
  page.addEventListener('pagehide', flush);
  page.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    page.removeEventListener('pagehide', flush);
    page.document.removeEventListener('visibilitychange', onVisibility);
  };
}
