/**
 * A small editor store on fake time, an in-memory library and a settings store over in-memory storage,
 * plus a compact way to write fixture trees. Used by the store's tests and benchmark.
 */
import { vi } from 'vitest';
import { createManualClock } from '../clock.ts';
import { createEditorSettingsStore } from '../editorSettingsStore.ts';
import { createEditorStore } from '../editorStore.ts';
import {
  createMemoryProjectRepository,
  type MemoryProjectRepository,
  type ProjectRecord,
} from '../projectRepository.ts';
import { createSettingsStore, type QualityTier, type RenderProfile } from '../settings.ts';
import type { UiObject } from '../tree.ts';
import { makeUDim2, type PropertyValue } from '../values.ts';
import { memoryStorage, testProfileFor } from './fakes.ts';
import { writeProjectDocument } from '../document.ts';

export const startTime = 1_700_000_000_000;

export function node(
  id: string,
  className: string,
  properties: Record<string, PropertyValue> = {},
  children: UiObject[] = [],
): UiObject {
  return { id, className, name: id, properties: new Map(Object.entries(properties)), children };
}

export const box = (x: number, y: number, w = 100, h = 50): Record<string, PropertyValue> => ({
  Position: makeUDim2(0, x, 0, y),
  Size: makeUDim2(0, w, 0, h),
});

/**
 * root
 *   A (0.4 x 0.4 of the screen)
 *     A1, A2
 *   B
 *     B1
 *   C
 */
export function fixtureTree(): UiObject {
  return node('root', 'ScreenGui', {}, [
    node('A', 'Frame', { Position: makeUDim2(0.1, 0, 0.1, 0), Size: makeUDim2(0.4, 0, 0.4, 0) }, [
      node('A1', 'TextLabel', { Position: makeUDim2(0, 10, 0, 20), Size: makeUDim2(0.5, 0, 0.5, 0) }),
      node('A2', 'Frame', box(30, 40)),
    ]),
    node('B', 'Frame', box(200, 100), [node('B1', 'TextLabel', box(5, 5))]),
    node('C', 'Frame', box(400, 300)),
  ]);
}

export function recordOf(id: string, root: UiObject, extra: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id,
    name: `Project ${id}`,
    description: '',
    createdAt: startTime - 10_000,
    updatedAt: startTime - 10_000,
    screenWidth: 1280,
    screenHeight: 720,
    rootJson: writeProjectDocument(root, `Project ${id}`, 1280, 720),
    ...extra,
  };
}

export interface SetupOptions {
  readonly stored?: Record<string, string>;
  readonly records?: readonly ProjectRecord[];
  /** A library shared with another store, as two tabs of one browser share theirs. */
  readonly repository?: MemoryProjectRepository;
  /** Start with `fixtureTree()` open instead of the starter project. */
  readonly fixture?: boolean;
  /** The render profiles of the tiers; by default the made-up ones of `testProfileFor`. */
  readonly profileFor?: (tier: QualityTier) => RenderProfile;
}

export function setupStore(options: SetupOptions = {}) {
  const clock = createManualClock(startTime);
  const repository = options.repository ?? createMemoryProjectRepository(options.records ?? []);
  const storage = memoryStorage(options.stored ?? {});
  const log = { warn: vi.fn(), error: vi.fn() };
  const onSharedProjectSaved = vi.fn();
  const onProjectWritten = vi.fn();
  const onOwnValuesKept = vi.fn();
  const settingsStore = createEditorSettingsStore({
    storage: createSettingsStore(storage),
    profileFor: options.profileFor ?? testProfileFor,
  });
  const store = createEditorStore({
    clock,
    timers: clock,
    repository,
    readSettings: settingsStore.getState,
    log,
    onSharedProjectSaved,
    onProjectWritten,
    onOwnValuesKept,
  });
  if (options.fixture !== false) {
    store.setState({ rootObject: fixtureTree(), selectedObjectId: 'root', selection: ['root'] });
  }
  return {
    store,
    settingsStore,
    clock,
    repository,
    storage,
    log,
    onSharedProjectSaved,
    onProjectWritten,
    onOwnValuesKept,
    state: () => store.getState(),
    settings: () => settingsStore.getState(),
  };
}

/** Lets pending library promises finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
