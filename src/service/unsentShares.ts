/**
 * Changes of a shared project that have not reached the service yet are kept in its record
 * (`sharedUnsent`) and sent by this module whenever that project is not the open one: when the user
 * switches away from it with a push still to come, and when the app starts again after it was closed
 * first. The open project's changes are the sync loop's (sync.ts) to send.
 *
 * A record's flag is only cleared when the text that was sent is still what it holds, so a change saved
 * while the request was out is sent in its turn.
 */
import type { StoreApi } from 'zustand/vanilla';
import type { DiagnosticLog, EditorState } from '../model/editorStore.ts';
import type { ProjectRepository } from '../model/projectRepository.ts';
import type { ServiceClient } from './serviceClient.ts';

export interface UnsentShares {
  /** Sends the project's unsent changes unless it is the open project. */
  send(projectId: string): Promise<void>;
  /** Sends every project's unsent changes but the open one's. */
  sendAll(): Promise<void>;
  stop(): void;
}

export function createUnsentShares(deps: {
  readonly store: StoreApi<EditorState>;
  readonly repository: ProjectRepository;
  readonly service: Pick<ServiceClient, 'updateSharedProject'>;
  readonly log?: Pick<DiagnosticLog, 'warn'>;
}): UnsentShares {
  const { store, repository, service } = deps;
  const log = deps.log ?? {
    warn: (message: string, detail?: unknown) => console.warn(message, detail ?? ''),
  };
  // Per project being sent: whether another send was asked for meanwhile.
  const sending = new Map<string, boolean>();
  const isOpen = (projectId: string): boolean => store.getState().currentProjectId === projectId;

  async function sendOnce(projectId: string): Promise<void> {
    const record = await repository.getById(projectId);
    if (!record?.sharedUnsent || !record.sharedId || isOpen(projectId)) return;
    const updatedAt = await service.updateSharedProject(record.sharedId, {
      name: record.name,
      payload: record.rootJson,
      ...(record.thumbnail ? { thumbnail: record.thumbnail.image } : {}),
    });
    await repository.update(projectId, (stored) => {
      if (!stored || stored.sharedId !== record.sharedId) return null;
      const unchanged = stored.rootJson === record.rootJson && stored.name === record.name;
      return { ...stored, sharedUpdatedAt: updatedAt, sharedUnsent: !unchanged };
    });
  }

  const unsent: UnsentShares = {
    async send(projectId) {
      if (sending.has(projectId)) {
        sending.set(projectId, true);
        return;
      }
      try {
        do {
          sending.set(projectId, false);
          await sendOnce(projectId);
        } while (sending.get(projectId));
      } catch (error) {
        // Kept in the record: the next start or switch tries again.
        log.warn('Unsent changes of a shared project could not be sent', error);
      } finally {
        sending.delete(projectId);
      }
    },

    async sendAll() {
      let records;
      try {
        records = await repository.all();
      } catch (error) {
        log.warn('Project list unavailable', error);
        return;
      }
      await Promise.all(
        records
          .filter((record) => record.sharedUnsent && record.sharedId)
          .map((record) => unsent.send(record.id)),
      );
    },

    // Leaving a shared project before its push went out leaves the changes to this module.
    stop: store.subscribe((state, previous) => {
      if (state.currentProjectId !== previous.currentProjectId) void unsent.send(previous.currentProjectId);
    }),
  };
  return unsent;
}
