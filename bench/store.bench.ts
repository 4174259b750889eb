// Editor store: the cost of one recorded property edit on a large tree, and the memory the undo history
// keeps, both against a baseline measured in the same run.
import v8 from 'node:v8';
import vm from 'node:vm';
import { createManualClock } from '../src/model/clock.ts';
import { createEditorStore } from '../src/model/editorStore.ts';
import { createMemoryProjectRepository } from '../src/model/projectRepository.ts';
import { defaultEditorSettings } from '../src/model/settings.ts';
import { historyLimit } from '../src/model/store/history.ts';
import { createObject } from '../src/model/classes.ts';
import { collectDescendants, setProperty, updateObject, type UiObject } from '../src/model/tree.ts';
import type { Report } from './report.ts';
import { medianTime } from './report.ts';

/** root, 100 frames, each with 9 frames of 10 labels: 10 001 objects with their class defaults. */
function bigTree(): UiObject {
  const frames: UiObject[] = [];
  for (let i = 0; i < 100; i++) {
    const inner: UiObject[] = [];
    for (let j = 0; j < 9; j++) {
      const labels: UiObject[] = [];
      for (let k = 0; k < 10; k++) labels.push(createObject('TextLabel'));
      inner.push({ ...createObject('Frame'), children: labels });
    }
    frames.push({ ...createObject('Frame'), children: inner });
  }
  return { ...createObject('ScreenGui'), children: frames };
}

function makeStore(root: UiObject) {
  const clock = createManualClock(0);
  const store = createEditorStore({
    clock,
    timers: clock,
    repository: createMemoryProjectRepository(),
    readSettings: () => defaultEditorSettings,
    log: { warn: () => {}, error: () => {} },
  });
  store.setState({ rootObject: root, selectedObjectId: root.id, selection: [root.id] });
  return store;
}

/** Deterministic spread of edit targets over the whole tree. */
function targets(root: UiObject, count: number): string[] {
  const ids = collectDescendants(root).map((node) => node.id);
  let seed = 12345;
  const result: string[] = [];
  for (let i = 0; i < count; i++) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    result.push(ids[seed % ids.length] as string);
  }
  return result;
}

function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  return () => {
    for (let i = 0; i < 4; i++) gc();
  };
}

function heapUsed(gc: () => void): number {
  gc();
  return process.memoryUsage().heapUsed;
}

export default async function (report: Report): Promise<void> {
  const edits = 1000;
  const root = bigTree();
  const ids = targets(root, edits);

  // Baseline: the pure tree edit alone, with no store, history or notification around it.
  const pure = medianTime(() => {
    let tree = root;
    ids.forEach((id, i) => {
      tree = updateObject(tree, id, (node) => setProperty(node, 'ZIndex', i));
    });
  });
  const viaStore = medianTime(() => {
    const store = makeStore(root);
    const state = store.getState();
    ids.forEach((id, i) => state.updateProperty(id, 'ZIndex', i));
  });
  report(
    'updateProperty on a 10 001-object tree, per call',
    viaStore / edits,
    'ms',
    'the same tree edit without the store',
    pure / edits,
  );

  // Memory: what 30 recorded edits keep alive, against what one whole tree occupies.
  const gc = collector();
  const beforeTree = heapUsed(gc);
  let tree: UiObject | null = bigTree();
  const treeBytes = heapUsed(gc) - beforeTree;
  const store = makeStore(tree);
  tree = null;
  const beforeHistory = heapUsed(gc);
  const state = store.getState();
  targets(store.getState().rootObject, historyLimit).forEach((id, i) =>
    state.updateProperty(id, 'ZIndex', i),
  );
  const historyBytes = heapUsed(gc) - beforeHistory;
  report(`memory kept by ${historyLimit} history steps`, historyBytes, 'bytes', 'one tree', treeBytes);
  // Keep the store reachable until after the measurement.
  if (store.getState().canUndo !== true) throw new Error('history did not record');
}
