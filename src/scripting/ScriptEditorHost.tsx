import { useMemo } from 'react';
import { findObject } from '../model/tree.ts';
import { describeFailure, failureOf } from '../assistant/failures.ts';
import { useEditorStore, useEditor, useT } from '../state/AppStoresProvider.tsx';
import { createScriptAssistantService } from './scriptAssistantService.ts';
import { ScriptEditorDialog, scriptEditorLabels } from './ScriptEditorDialog.tsx';

/** The script editor for the store's `activeScriptId`, shown while that id names an object in the tree. */
export function ScriptEditorHost() {
  const editorStore = useEditorStore();
  const t = useT();
  const script = useEditor((state) =>
    state.activeScriptId === null ? null : (findObject(state.rootObject, state.activeScriptId) ?? null),
  );
  const labels = useMemo(() => scriptEditorLabels(t), [t]);
  const assistant = useMemo(
    () => createScriptAssistantService(localStorage, (error) => describeFailure(t, failureOf(error))),
    [t],
  );
  if (!script) return null;

  const source = script.properties.get('Source');
  const close = () => editorStore.getState().closeScriptEditor();
  return (
    <ScriptEditorDialog
      // A different script gets a fresh dialog rather than the previous script's working copy.
      key={script.id}
      title={`${script.className} • ${script.name}`}
      initialText={typeof source === 'string' ? source : ''}
      labels={labels}
      onSave={(text) => {
        editorStore.getState().updateProperty(script.id, 'Source', text);
        close();
      }}
      onClose={close}
      assistant={assistant}
    />
  );
}
