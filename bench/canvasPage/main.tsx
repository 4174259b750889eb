// A page with nothing but the canvas (with its previews) on its own editor store, for the canvas benchmark
// and for looking at designs: `window.canvasBench.load(...)` opens a design, `tween(name)` plays a looping
// tween on the object of that name.
import { createRoot } from 'react-dom/client';
import { buildTemplate } from '../../src/model/templates.ts';
import { createObject } from '../../src/model/classes.ts';
import { findObject, updateObject, withProperties, type UiObject } from '../../src/model/tree.ts';
import { PreviewCanvas } from '../../src/canvas/PreviewCanvas.tsx';
import { AppStoresProvider } from '../../src/state/AppStoresProvider.tsx';
import { freshStores } from '../../e2e/harness/freshStores.ts';
import { objectRenderCount } from '../../src/canvas/ObjectView.tsx';
import { kitchenSinkDesign, largeDesign, layoutHeavyDesign } from '../../src/canvas/sampleDesigns.ts';
import '../../src/shell/styles/theme.css';

/**
 * One set of stores serves both sides of the page: the `window.canvasBench` methods write designs,
 * selection and preview state into the editor store, and the canvas mounted at the end receives
 * the same stores through its provider.
 */
const stores = freshStores();
const store = stores.editorStore;

/**
 * Depth first with a parent before its children, so the first match in tree order wins when names
 * repeat. The root itself can match.
 */
function byName(node: UiObject, name: string): UiObject | null {
  if (node.name === name) return node;
  for (const child of node.children) {
    const found = byName(child, name);
    if (found) return found;
  }
  return null;
}

// Swings the object back and forth for ever, the way a looping idle animation of a button would.
const swingSource = [
  'local TweenService = game:GetService("TweenService")',
  'local target = script.Parent',
  'local swing = TweenInfo.new(1, Enum.EasingStyle.Linear, Enum.EasingDirection.Out, -1, true)',
  'TweenService:Create(target, swing, { Rotation = 30 }):Play()',
].join('\n');

/**
 * Root and selection change in one step, so the selection does not keep an id from the design
 * being replaced.
 */
function open(root: UiObject): void {
  store.setState({ rootObject: root, selectedObjectId: root.id, selection: [root.id] });
}

declare global {
  interface Window {
    canvasBench: {
      load(kind: string): number;
      select(name: string): void;
      tween(name: string): boolean;
      stopTween(): void;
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
    // Digits alone are a size, so '2000' becomes `largeDesign(2000)`; a kind that matches none of
    // the tests goes to `buildTemplate` as it is.
    const root =
      kind === 'kitchen'
        ? kitchenSinkDesign()
        : kind === 'layouts'
          ? layoutHeavyDesign(10_000)
          : /^\d+$/.test(kind)
            ? largeDesign(Number(kind))
            : buildTemplate(kind);
    open(root);
    // Counts the tree as built, root included, so reports show the real number of objects rather
    // than the one asked for.
    let count = 0;
    const walk = (node: UiObject) => {
      count += 1;
      node.children.forEach(walk);
    };
    walk(root);
    return count;
  },
  select(name) {
    const found = byName(store.getState().rootObject, name);
    if (found) store.getState().selectObject(found.id);
  },
  tween(name) {
    const root = store.getState().rootObject;
    const target = byName(root, name);
    if (!target) return false;
    const script = withProperties(createObject('LocalScript', 'Swing'), { Source: swingSource });
    // The script has to be a child of the target, because its source swings `script.Parent`.
    const next = updateObject(root, target.id, (node) => ({ ...node, children: [...node.children, script] }));
    store.setState({ rootObject: next });
    // The preview is started by id, so the script must be found in the new tree first; false tells
    // the caller that nothing plays.
    if (!findObject(next, script.id)) return false;
    store.getState().startTweenPreview(script.id);
    return true;
  },
  stopTween() {
    store.getState().stopTweenPreview();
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
    // Dropping the first time shifts the index by one, so each time is paired with the one before
    // it: 100, 116, 133 give 16 and 17. Fewer than two frames give an empty list.
    return frameTimes.slice(1).map((t, i) => t - (frameTimes[i] as number));
  },
  store,
};

const container = document.getElementById('root');
if (container)
  createRoot(container).render(
    <AppStoresProvider stores={stores}>
      <PreviewCanvas assetThumbnail={async () => null} />
    </AppStoresProvider>,
  );
