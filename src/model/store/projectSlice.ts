/**
 * The projects slice of the editor store: opening, creating, importing, listing and writing projects.
 * Opening a different project empties the history (see the editor store's header for why).
 */
import {
  designScreenHeight,
  designScreenWidth,
  notSharedFields,
  type EditorFields,
  type ProjectActions,
} from '../editorStore.ts';
import { readProjectDocument, readStoredRoot, writeProjectDocument } from '../document.ts';
import type { ProjectRecord, ProjectSummary } from '../projectRepository.ts';
import { buildTemplate, isTemplateName } from '../templates.ts';
import type { UiObject } from '../tree.ts';
import { randomHex } from '../values.ts';
import type { EditorInternals, SliceGet, SliceSet } from './slices.ts';

export type ProjectInternals = Pick<
  EditorInternals,
  | 'repository'
  | 'log'
  | 'saver'
  | 'record'
  | 'historyFlags'
  | 'leaveProject'
  | 'saveOpenProject'
  | 'flushAutosave'
  | 'takeInOrDefer'
>;

/** A project that opens starts with its root selected alone: no id of the project before it stays selected. */
function rootSelected(
  root: UiObject,
): Pick<EditorFields, 'selectedObjectId' | 'selection' | 'multiSelectMode'> {
  return { selectedObjectId: root.id, selection: [root.id], multiSelectMode: false };
}

/** Names outside the list build the first template, and the description should say so. */
function resolveTemplateName(name: string): string {
  return isTemplateName(name) ? name : 'Empty Screen';
}

export function projectSlice(set: SliceSet, get: SliceGet, internals: ProjectInternals): ProjectActions {
  const { repository, log, saver, record, historyFlags, leaveProject } = internals;
  // Belongs to one slice instance, so refreshes of one store never outdate those of another.
  let refreshGeneration = 0;

  return {
    async refreshProjects() {
      // Overlapping refreshes may finish out of order; only the latest one may set the list.
      const generation = ++refreshGeneration;
      let summaries: ProjectSummary[];
      try {
        summaries = await repository.summaries();
      } catch (error) {
        // A failed listing becomes an empty list instead of a rejection, so `deleteProject`, which
        // awaits this method, still resolves when only the listing fails.
        log.warn('Project list unavailable', error);
        summaries = [];
      }
      // With refreshes 1 and 2 both running, the counter stands at 2, so the result of 1 is
      // dropped even if it arrives last.
      if (generation === refreshGeneration) set({ savedProjects: summaries });
    },

    createNewProject(name, templateName) {
      const template = resolveTemplateName(templateName);
      const root = buildTemplate(template);
      // Recording and leaving come before `set`, which replaces the root and the project id they
      // may need to read.
      record();
      leaveProject();
      // `historyFlags` is handed the new root because this object is built before `set` applies
      // it: `get().rootObject` is still the old tree here.
      set({
        rootObject: root,
        currentProjectId: randomHex(4),
        currentProjectName: name,
        currentProjectDescription: `Template: ${template}`,
        ...rootSelected(root),
        ...notSharedFields,
        readOnly: false,
        ...historyFlags(root),
      });
      // Null because no stored record exists yet for this id, whereas `loadProject` passes its
      // record. The save that follows is not awaited, so the action returns before the write has
      // finished.
      saver.opened(null);
      void get().saveProjectToLocal();
    },

    loadProject(projectRecord) {
      record();
      const root = readStoredRoot(projectRecord.rootJson);
      if (!root) {
        log.error('Failed to load project', projectRecord.id);
        // The open project stays as it was, but `record()` has already run, so the flags are
        // worked out again for the unchanged tree.
        set(historyFlags());
        return;
      }
      // Must be read before `set` overwrites `currentProjectId`. The same id means a newer version
      // of the open project, which replaces the tree without leaving the project.
      const reopened = projectRecord.id === get().currentProjectId;
      if (!reopened) leaveProject();
      const sharedId = projectRecord.sharedId ?? null;
      // A record with `sharedId` "pub1" and `sharedReadOnly` true opens as "saved" and read-only.
      // Without a `sharedId` it opens as "off" and editable, whatever `sharedReadOnly` says.
      set({
        currentProjectId: projectRecord.id,
        currentProjectName: projectRecord.name,
        currentProjectDescription: projectRecord.description,
        screenWidth: designScreenWidth,
        screenHeight: designScreenHeight,
        rootObject: root,
        ...rootSelected(root),
        sharedId,
        sharedOwnerName: projectRecord.sharedOwnerName ?? null,
        sharedUpdatedAt: projectRecord.sharedUpdatedAt ?? null,
        collabState: sharedId ? 'saved' : 'off',
        collabMessage: null,
        // The people in a project stay while the sync loop opens its newer version in place.
        ...(reopened && sharedId === get().sharedId ? {} : { collaborators: [], collaboratorsUnlisted: 0 }),
        readOnly: sharedId !== null && projectRecord.sharedReadOnly === true,
        ...historyFlags(root),
      });
      saver.opened({ record: projectRecord, tree: root });
    },

    async deleteProject(id) {
      // A rejected delete reaches the caller and skips the refresh.
      await repository.deleteById(id);
      await get().refreshProjects();
    },

    importProject(text) {
      const document = readProjectDocument(text);
      // Parsed before anything else happens, so unreadable text leaves the open project and its
      // history untouched.
      if (!document) return false;
      record();
      leaveProject();
      set({
        currentProjectId: randomHex(4),
        currentProjectName: document.projectName,
        currentProjectDescription: 'Imported JSON project',
        screenWidth: designScreenWidth,
        screenHeight: designScreenHeight,
        rootObject: document.root,
        ...rootSelected(document.root),
        ...notSharedFields,
        readOnly: false,
        ...historyFlags(document.root),
      });
      saver.opened(null);
      void get().saveProjectToLocal();
      // True says that the text was read and opened, not that the save has finished.
      return true;
    },

    exportProject() {
      const state = get();
      return writeProjectDocument(
        state.rootObject,
        state.currentProjectName,
        state.screenWidth,
        state.screenHeight,
      );
    },

    saveProjectToLocal: () => internals.saveOpenProject(false),

    flushPendingSave: () => internals.flushAutosave(),

    takeInStoredVersion: (projectId) => internals.takeInOrDefer(projectId),

    async keepThumbnail(projectId, thumbnail) {
      let kept: ProjectRecord | null;
      try {
        // The picture is attached only to the version it was made from: if the stored `updatedAt`
        // has moved on, or the record is gone, the callback answers null.
        kept = await repository.update(projectId, (stored) =>
          stored && stored.updatedAt === thumbnail.updatedAt ? { ...stored, thumbnail } : null,
        );
      } catch (error) {
        log.warn('Local save unavailable', error);
        return;
      }
      if (!kept) return;
      // The list is read after the await, so a refresh that landed meanwhile is kept. The stamp is
      // compared again because the listed entry may be of another version than the stored one.
      set({
        savedProjects: get().savedProjects.map((entry) =>
          entry.id === projectId && entry.updatedAt === thumbnail.updatedAt ? { ...entry, thumbnail } : entry,
        ),
      });
    },
  };
}
