/**
 * Loads the code editor on first use. By default that is the copy bundled with the app (a separate chunk
 * under the app's own assets); a deployment may point `VITE_TAVELIN_CODE_EDITOR_URL` at another ES module
 * that exports the same editor API, for instance one it hosts itself.
 */
import type * as Monaco from 'monaco-editor';

export type MonacoApi = typeof Monaco;

export interface CodeEditorConfig {
  /** Address of an ES module exporting the editor API; empty for the bundled copy. */
  readonly moduleUrl: string;
}

/**
 * Reads the setting from the build environment. Only an http(s) address, or a path on the app's own site,
 * counts; anything else (a typo, `javascript:`) falls back to the bundled copy rather than failing later.
 */
export function readCodeEditorConfig(env: Record<string, unknown>, base?: string): CodeEditorConfig {
  const raw = env.VITE_TAVELIN_CODE_EDITOR_URL;
  if (typeof raw !== 'string' || raw.trim() === '') return { moduleUrl: '' };
  try {
    const url = base === undefined ? new URL(raw.trim()) : new URL(raw.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? { moduleUrl: url.href }
      : { moduleUrl: '' };
  } catch {
    return { moduleUrl: '' };
  }
}

function isEditorApi(value: unknown): value is MonacoApi {
  if (typeof value !== 'object' || value === null) return false;
  const api = value as { editor?: { create?: unknown }; languages?: { register?: unknown } };
  return typeof api.editor?.create === 'function' && typeof api.languages?.register === 'function';
}

/** The editor API out of a loaded module: either the module itself or its `monaco` / default export. */
export function editorApiOf(loaded: unknown): MonacoApi | null {
  if (isEditorApi(loaded)) return loaded;
  const record = loaded as { monaco?: unknown; default?: unknown } | null;
  if (record && isEditorApi(record.monaco)) return record.monaco;
  if (record && isEditorApi(record.default)) return record.default;
  return null;
}

export type ModuleImporter = (config: CodeEditorConfig) => Promise<unknown>;

const defaultImporter: ModuleImporter = (config) =>
  config.moduleUrl === '' ? import('./monacoBundle.ts') : import(/* @vite-ignore */ config.moduleUrl);

/**
 * Creates a loader that imports the editor once and hands every caller the same API. A failed load is
 * forgotten, so opening the dialog again retries instead of showing the old failure forever.
 */
export function createCodeEditorLoader(config: CodeEditorConfig, importer: ModuleImporter = defaultImporter) {
  let pending: Promise<MonacoApi> | null = null;
  return (): Promise<MonacoApi> => {
    pending ??= importer(config).then(
      (loaded) => {
        const api = editorApiOf(loaded);
        if (!api) throw new Error('The code editor module does not export the editor API');
        return api;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    pending.catch(() => {
      pending = null;
    });
    return pending;
  };
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export const codeEditorConfig: CodeEditorConfig = readCodeEditorConfig(
  env,
  typeof document === 'undefined' ? undefined : document.baseURI,
);

export const loadCodeEditor = createCodeEditorLoader(codeEditorConfig);
