/**
 * Loads the web faces of Enum.Font items on demand: a face's file is fetched the first time something on
 * screen draws with it, never before. Views subscribe to hear when a face has arrived, so text measured with
 * the stand-in generic family is measured again.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { webFaceFile, webFaceOf, type WebFace } from '../model/fontFaces.ts';
import { cacheLoadedAssets } from './offlineCache.ts';

export type FaceState = 'loading' | 'loaded' | 'failed';

/** How faces reach the page; the browser's is below, tests give their own. */
export interface FaceHost {
  /** The address of each face file by file name; asked once, on the first request. */
  readonly fileUrls: () => Promise<Readonly<Record<string, string>>>;
  /** Adds the face to the page and resolves once it can draw. */
  readonly load: (face: WebFace, url: string) => Promise<void>;
  /** Told after each face that loaded. */
  readonly loaded: () => void;
}

export interface FaceLoader {
  /** Starts loading the item's face unless it is loading or loaded; a failed face is tried again. */
  request(item: string): void;
  /** Undefined for an item never requested or with no web face. */
  stateOf(item: string): FaceState | undefined;
  /** The listener hears every change of any face's state. */
  subscribe(listener: () => void): () => void;
}

export function createFaceLoader(host: FaceHost): FaceLoader {
  const states = new Map<string, FaceState>();
  const listeners = new Set<() => void>();
  let urls: Promise<Readonly<Record<string, string>>> | null = null;
  // A table that failed to arrive (offline before it was ever fetched) is asked for again next time.
  const fileUrls = () =>
    (urls ??= host.fileUrls().catch((error: unknown) => {
      urls = null;
      throw error;
    }));

  const settle = (file: string, state: FaceState) => {
    states.set(file, state);
    for (const listener of [...listeners]) listener();
  };

  return {
    request(item) {
      const face = webFaceOf(item);
      if (!face) return;
      const file = webFaceFile(face);
      const state = states.get(file);
      if (state === 'loading' || state === 'loaded') return;
      states.set(file, 'loading');
      fileUrls()
        .then((all) => {
          const url = Object.prototype.hasOwnProperty.call(all, file) ? all[file] : undefined;
          if (url === undefined) throw new Error(`No file is shipped for the face ${file}`);
          return host.load(face, url);
        })
        .then(
          () => {
            settle(file, 'loaded');
            host.loaded();
          },
          (error: unknown) => {
            console.warn(`The face ${file} did not load; its generic family is drawn instead.`, error);
            settle(file, 'failed');
          },
        );
    },
    stateOf(item) {
      const face = webFaceOf(item);
      return face ? states.get(webFaceFile(face)) : undefined;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let listeningForLaterFaces = false;
function listenForLaterFaces(): void {
  if (listeningForLaterFaces) return;
  listeningForLaterFaces = true;
  document.fonts.addEventListener('loadingdone', cacheLoadedAssets);
}

const browserHost: FaceHost = {
  fileUrls: () => import('virtual:roblox-font-files').then((module) => module.default),
  async load(face, url) {
    const { subsets } = await import('virtual:roblox-font-files');
    const descriptors = {
      weight: String(face.weight),
      style: face.italic ? 'italic' : 'normal',
      display: 'swap',
    } as const;
    const files = subsets[webFaceFile(face)] ?? [];
    // The Latin file is loaded now; the other subsets (Vietnamese letters among them) are fetched by the
    // browser the first time a text needs one of their letters, which the unicode ranges tell it.
    const main = files.find((file) => file.url === url);
    const font = new FontFace(face.family, `url("${url}") format("woff2")`, {
      ...descriptors,
      ...(main ? { unicodeRange: main.unicodeRange } : {}),
    });
    document.fonts.add(font);
    try {
      await font.load();
    } catch (error) {
      document.fonts.delete(font);
      throw error;
    }
    // Subset files the browser fetches later go to the offline worker too.
    if (files.length > 1) listenForLaterFaces();
    for (const file of files) {
      if (file.url === url) continue;
      document.fonts.add(
        new FontFace(face.family, `url("${file.url}") format("woff2")`, {
          ...descriptors,
          unicodeRange: file.unicodeRange,
        }),
      );
    }
  },
  // A face fetched before the offline worker took control is handed to it, so it also draws offline.
  loaded: cacheLoadedAssets,
};

export const faceLoader: FaceLoader = createFaceLoader(browserHost);

/**
 * Loads the faces of the items while the calling view is mounted and re-renders it when any of them arrives.
 * Items that are not Enum.Font names are ignored.
 */
export function useWebFaces(items: readonly string[]): void {
  const key = items.join('\n');
  useEffect(() => {
    for (const item of key.split('\n')) faceLoader.request(item);
  }, [key]);
  useSyncExternalStore(faceLoader.subscribe, () =>
    key
      .split('\n')
      .map((item) => faceLoader.stateOf(item) ?? '')
      .join('\n'),
  );
}
