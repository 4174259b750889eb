// The previewing canvas over a large design on its own editor store, with one looping tween put on a chosen
// card, and the renderer's count of drawn object elements, so a test can see what a played frame redraws.
import { createRoot } from 'react-dom/client';
import '../../../src/shell/styles/theme.css';
import { createObject } from '../../../src/model/classes.ts';
import { updateObject, withProperties, type UiObject } from '../../../src/model/tree.ts';
import { makeColor3 } from '../../../src/model/values.ts';
import { PreviewCanvas } from '../../../src/canvas/PreviewCanvas.tsx';
import { AppStoresProvider } from '../../../src/state/AppStoresProvider.tsx';
import { freshStores } from '../freshStores.ts';
import { objectRenderCount } from '../../../src/canvas/ObjectView.tsx';
import { largeDesign } from '../../../src/canvas/sampleDesigns.ts';

const stores = freshStores();
const store = stores.editorStore;

export interface TweenSetup {
  readonly objects: number;
  /** The card that gets the script (and, for a stroke tween, a UIStroke named Stroke). */
  readonly card: string;
  /** The tweened object as the script names it, e.g. "script.Parent" or "script.Parent.Stroke". */
  readonly target: string;
  /** The goal table's text, e.g. "{ Rotation = 30 }". */
  readonly goal: string;
  readonly withStroke: boolean;
}

declare global {
  interface Window {
    previewRenders: {
      /** Opens the design with the tween; returns the number of objects and the card's id. */
      open(setup: TweenSetup): { objects: number; cardId: string };
      /** Plays the script's tweens as the animation workspace's tween preview does. */
      playTween(): void;
      /** Switches the store's preview mode, in which the design's scripts run and all their tweens play. */
      setPreviewMode(on: boolean): void;
      renderCount(): number;
    };
  }
}

let scriptId = '';

function byName(node: UiObject, name: string): UiObject | null {
  if (node.name === name) return node;
  for (const child of node.children) {
    const found = byName(child, name);
    if (found) return found;
  }
  return null;
}

function count(node: UiObject): number {
  return 1 + node.children.reduce((sum, child) => sum + count(child), 0);
}

window.previewRenders = {
  open(setup) {
    const design = largeDesign(setup.objects);
    const card = byName(design, setup.card);
    if (!card) throw new Error(`no ${setup.card} in the design`);
    const source = [
      'local TweenService = game:GetService("TweenService")',
      `local target = ${setup.target}`,
      'local swing = TweenInfo.new(0.8, Enum.EasingStyle.Linear, Enum.EasingDirection.Out, -1, true)',
      `TweenService:Create(target, swing, ${setup.goal}):Play()`,
    ].join('\n');
    const script = withProperties(createObject('LocalScript', 'Swing'), { Source: source });
    scriptId = script.id;
    const stroke = withProperties(createObject('UIStroke', 'Stroke'), {
      Thickness: 1,
      Color: makeColor3(255, 255, 255),
    });
    const root = updateObject(design, card.id, (node) => ({
      ...node,
      children: [...node.children, ...(setup.withStroke ? [stroke] : []), script],
    }));
    store.setState({ rootObject: root, selectedObjectId: null, selection: [] });
    return { objects: count(root), cardId: card.id };
  },
  playTween() {
    store.getState().startTweenPreview(scriptId);
  },
  setPreviewMode(on) {
    if (store.getState().isPreviewMode !== on) store.getState().togglePreviewMode();
  },
  renderCount: objectRenderCount,
};

const container = document.getElementById('root');
if (container)
  createRoot(container).render(
    <AppStoresProvider stores={stores}>
      <PreviewCanvas assetThumbnail={async () => null} />
    </AppStoresProvider>,
  );
