// A page holding the previewing canvas on its own, driven as the animation workspace drives it: a fixed
// time and a previewed script can be handed over, or left out as in the design workspace.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/shell/styles/theme.css';
import { createObject } from '../../../src/model/classes.ts';
import { writeProjectDocument } from '../../../src/model/document.ts';
import { withProperties, type UiObject } from '../../../src/model/tree.ts';
import { makeUDim2 } from '../../../src/model/values.ts';
import { AppStoresProvider, useEditor, useEditorStore } from '../../../src/state/AppStoresProvider.tsx';
import { freshStores } from '../freshStores.ts';
import { PreviewCanvas } from '../../../src/canvas/PreviewCanvas.tsx';

/**
 * Shared by design(), which gives this id to the LocalScript, and by Harness, which hands it to
 * the canvas as previewScriptId. The two have to stay equal for the canvas to be pointed at this
 * script.
 */
const scriptId = 'obj_0000c003';

/**
 * Leaves two separate traces. Status changes from 'design' to 'scripts ran' once the source has
 * run to its end, and the spinner's Rotation shows how far the tween has come: linear over one
 * second from 0 to 90, so 45 degrees at half a second.
 */
const spinSource = [
  'local TweenService = game:GetService("TweenService")',
  'local spinner = script.Parent',
  'local spin = TweenInfo.new(1, Enum.EasingStyle.Linear, Enum.EasingDirection.Out)',
  'TweenService:Create(spinner, spin, { Rotation = 90 }):Play()',
  'spinner.Parent.Status.Text = "scripts ran"',
].join('\n');

function design(): UiObject {
  // Overwrites the id createObject gave with a fixed one, so that objects can be named from
  // outside. The cast to never turns off type checking of props, so a misspelt property name here
  // is not reported by the compiler.
  const node = (
    className: string,
    name: string,
    id: string,
    props: Record<string, unknown>,
    kids: UiObject[],
  ) => withProperties({ ...createObject(className, name), id }, props as never, kids);
  return node('ScreenGui', 'HarnessGui', 'obj_0000c000', {}, [
    node(
      'Frame',
      'Spinner',
      'obj_0000c001',
      { Position: makeUDim2(0, 200, 0, 200), Size: makeUDim2(0, 160, 0, 160), Rotation: 0 },
      [node('LocalScript', 'SpinScript', scriptId, { Source: spinSource }, [])],
    ),
    node(
      'TextLabel',
      'Status',
      'obj_0000c002',
      { Position: makeUDim2(0, 600, 0, 200), Size: makeUDim2(0, 300, 0, 60), Text: 'design', TextSize: 28 },
      [],
    ),
  ]);
}

const stores = freshStores();
// Runs once when the module loads, before the first render, so the canvas never mounts on a store
// without this design. Harness refers to the script by id afterwards, so the id has to survive the
// trip through the document.
stores.editorStore.getState().importProject(writeProjectDocument(design(), 'Preview Harness'));

function Harness() {
  const editorStore = useEditorStore();
  const [time, setTime] = useState('');
  const [scripted, setScripted] = useState(false);
  const preview = useEditor((s) => s.isPreviewMode);
  // A blank field means no fixed time at all, which differs from time zero: '' gives undefined,
  // '0' gives 0 and '0.5' gives 0.5.
  const fixed = time.trim() === '' ? undefined : Number(time);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ display: 'flex', gap: 12, padding: 8, color: '#fff' }}>
        <button
          type="button"
          aria-pressed={preview}
          onClick={() => editorStore.getState().togglePreviewMode()}
        >
          Preview
        </button>
        <label>
          Time <input aria-label="Time" value={time} onChange={(event) => setTime(event.target.value)} />
        </label>
        <label>
          <input type="checkbox" checked={scripted} onChange={(event) => setScripted(event.target.checked)} />
          Previewed script
        </label>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PreviewCanvas
          showToolPalette={false}
          previewTime={fixed}
          previewScriptId={scripted ? scriptId : null}
        />
      </div>
    </div>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <AppStoresProvider stores={stores}>
      <Harness />
    </AppStoresProvider>,
  );
}
