// A page with an editor store over the real IndexedDB library, whose next writes can be made to fail
// the way a full or cleared storage fails them, and the notice the app shows while a project is not saved.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/shell/styles/theme.css';
import { systemClock, systemTimers } from '../../../src/model/clock.ts';
import { writeProjectDocument } from '../../../src/model/document.ts';
import { createEditorStore } from '../../../src/model/editorStore.ts';
import type { ProjectRepository } from '../../../src/model/projectRepository.ts';
import { defaultEditorSettings } from '../../../src/model/settings.ts';
import { buildTemplate } from '../../../src/model/templates.ts';
import { createIndexedDbProjectRepository } from '../../../src/projects/projectLibrary.ts';
import { UnsavedBanner } from '../../../src/projects/UnsavedBanner.tsx';
import { translator } from '../../../src/i18n/index.ts';

let failuresLeft = 0;
const library = createIndexedDbProjectRepository();
const refuse = (): void => {
  if (failuresLeft > 0) {
    failuresLeft--;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
};
/** The library, except that while failures are left each write is refused instead. */
const repository: ProjectRepository = {
  all: () => library.all(),
  summaries: () => library.summaries(),
  getById: (id) => library.getById(id),
  async put(record) {
    refuse();
    await library.put(record);
  },
  async deleteById(id) {
    refuse();
    await library.deleteById(id);
  },
  async update(id, change) {
    refuse();
    return library.update(id, change);
  },
};

const store = createEditorStore({
  clock: systemClock,
  timers: systemTimers,
  repository,
  readSettings: () => defaultEditorSettings,
});
store.getState().importProject(writeProjectDocument(buildTemplate('Empty Screen'), 'Harness project'));
const t = translator('en');

function Harness() {
  // Counts the refusals asked for, not those that have happened. It grows by 2 with each press,
  // while failuresLeft is set back to 2.
  const [refused, setRefused] = useState(0);
  // Makes one small edit that gives the store something to save. nudgeSelected works on the
  // selection, so MainFrame is selected first if it is not already; it is looked up among the
  // root's direct children only.
  const nudge = () => {
    const state = store.getState();
    const frame = state.rootObject.children.find((child) => child.name === 'MainFrame');
    if (frame && state.selectedObjectId !== frame.id) state.selectObject(frame.id);
    store.getState().nudgeSelected(1, 0);
  };
  return (
    <div style={{ padding: 20, color: '#fff', display: 'flex', gap: 12 }}>
      <button
        type="button"
        onClick={() => {
          failuresLeft = 2;
          setRefused((n) => n + 2);
        }}
      >
        Refuse the next two writes
      </button>
      <button type="button" onClick={nudge}>
        Nudge
      </button>
      <span data-testid="refused">{refused}</span>
      <UnsavedBanner store={store} t={t} />
    </div>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Harness />);
