import { FileDown, TriangleAlert } from 'lucide-react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { EditorState } from '../model/editorStore.ts';
import type { Translator } from '../i18n/index.ts';
import { saveProjectToFile } from './projectFiles.ts';
import './unsavedBanner.css';

/**
 * Stays on screen while the library refuses to save a project, with the way out one click away: the
 * project as it is now, saved to a file. It goes away by itself once a write is accepted.
 */
export function UnsavedBanner({ store, t }: { store: StoreApi<EditorState>; t: Translator }) {
  const unsaved = useStore(store, (s) => s.unsavedProjects);
  if (unsaved.length === 0) return null;

  const saveFiles = () => {
    const state = store.getState();
    for (const project of store.getState().unsavedProjects) {
      // The open project is saved as it is now, edits since the refused write included.
      const open = project.id === state.currentProjectId;
      const fileName = open
        ? saveProjectToFile(state.currentProjectName, state.exportProject())
        : saveProjectToFile(project.name, project.documentText);
      store.getState().notify({ key: 'file_saved', params: { name: fileName } });
    }
  };

  const names = unsaved.map((project) => project.name).join(', ');
  return (
    <div className="tv-unsaved" role="alert" data-testid="unsaved-banner">
      <TriangleAlert size={18} aria-hidden="true" className="tv-unsaved__icon" />
      <div className="tv-unsaved__text">
        <strong>{t('save_failed', { name: names })}</strong>
        <span>{t('save_failed_hint')}</span>
      </div>
      <button type="button" className="tv-btn tv-btn--sm tv-btn--primary" onClick={saveFiles}>
        <FileDown size={15} aria-hidden="true" />
        {t('save_to_file')}
      </button>
    </div>
  );
}
