// A page with nothing but the canvas viewport on its own editor store, for the canvas benchmark and for
// looking at designs: `window.canvasBench.load(...)` opens a design.
import { createRoot } from 'react-dom/client';
import { systemClock, systemTimers } from '../../src/model/clock.ts';
import { createEditorStore } from '../../src/model/editorStore.ts';
import { createMemoryProjectRepository } from '../../src/model/projectRepository.ts';
import { createSettingsStore } from '../../src/model/settings.ts';
import { buildTemplate } from '../../src/model/templates.ts';
import type { UiObject } from '../../src/model/tree.ts';
import { profileForTier } from '../../src/shell/boot/profiles.ts';
import { CanvasViewport } from '../../src/canvas/CanvasViewport.tsx';
import { objectRenderCount } from '../../src/canvas/ObjectView.tsx';
import { kitchenSinkDesign, largeDesign } from '../../src/canvas/sampleDesigns.ts';
import '../../src/shell/styles/theme.css';

const store = createEditorStore({
  clock: systemClock,
  timers: systemTimers,
  repository: createMemoryProjectRepository([]),
  settings: createSettingsStore(null),
  profileFor: profileForTier,
});

function open(root: UiObject): void {
  store.setState({ rootObject: root, selectedObjectId: root.id, selection: [root.id] });
}

declare global {
  interface Window {
    canvasBench: {
      load(kind: string): number;
      select(name: string): void;
      renderCount(): number;
      startFrames(): void;
      stopFrames(): number[];
      store: typeof store;
    };
  }
}

let frameTimes: number[] = [];
let recording = false;

window.canvasBench = {
  load(kind) {
    const root =
      kind === 'kitchen'
        ? kitchenSinkDesign()
        : /^\d+$/.test(kind)
          ? largeDesign(Number(kind))
          : buildTemplate(kind);
    open(root);
    let count = 0;
    const walk = (node: UiObject) => {
      count += 1;
      node.children.forEach(walk);
    };
    walk(root);
    return count;
  },
  select(name) {
    const find = (node: UiObject): UiObject | null =>
      node.name === name ? node : (node.children.map(find).find((n) => n !== null) ?? null);
    const found = find(store.getState().rootObject);
    if (found) store.getState().selectObject(found.id);
  },
  renderCount: objectRenderCount,
  /** Display-frame intervals in milliseconds between `startFrames` and `stopFrames`. */
  startFrames() {
    frameTimes = [];
    recording = true;
    const tick = (time: number) => {
      frameTimes.push(time);
      if (recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  stopFrames() {
    recording = false;
    return frameTimes.slice(1).map((t, i) => t - (frameTimes[i] as number));
  },
  store,
};

const container = document.getElementById('root');
if (container)
  createRoot(container).render(<CanvasViewport store={store} assetThumbnail={async () => null} />);
