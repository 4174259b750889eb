/**
 * Pictures of the library's projects, made off the interaction path: a project asks for one when it was
 * written or is listed without a current one; once nothing has asked for a moment and the page idles, the
 * pictures are drawn one at a time and stored with their records. Template pictures are drawn once per run.
 */
import type { TimerHandle, Timers } from '../model/clock.ts';
import { readStoredRoot } from '../model/document.ts';
import {
  hasCurrentThumbnail,
  type ProjectRecord,
  type ProjectRepository,
  type ProjectSummary,
  type ProjectThumbnail,
} from '../model/projectRepository.ts';
import type { UiObject } from '../model/tree.ts';

/** Quiet time after the last request before pictures are drawn, so an editing session draws few. */
export const thumbnailDelayMs = 1500;

export interface Thumbnails {
  /** Asks for a picture of the project's version when its record has no current one. */
  request(project: Pick<ProjectSummary, 'id' | 'updatedAt' | 'thumbnail'>): void;
  /**
   * The picture of the project's stored version (a data: address), drawn at once when it has none yet;
   * an older picture, or null, when none can be drawn.
   */
  current(projectId: string): Promise<string | null>;
  /** The picture of a template (a data: address), drawn on first use; null where none can be drawn. */
  template(name: string): Promise<string | null>;
}

export interface ThumbnailMakerDeps {
  readonly repository: ProjectRepository;
  readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Runs the work when the page has time for it. */
  readonly whenIdle: (work: () => void) => void;
  /** Draws a design on a screen of the given size; null when it cannot. */
  readonly render: (root: UiObject, width: number, height: number) => Promise<string | null>;
  readonly buildTemplate: (name: string) => { root: UiObject; width: number; height: number };
  readonly keep: (projectId: string, thumbnail: ProjectThumbnail) => Promise<void>;
  readonly warn: (message: string, detail?: unknown) => void;
}

export function createThumbnailMaker(deps: ThumbnailMakerDeps): Thumbnails {
  const wanted = new Map<string, number>();
  const templates = new Map<string, Promise<string | null>>();
  let timer: TimerHandle | null = null;
  let drawing = false;

  const draw = async (record: ProjectRecord): Promise<string | null> => {
    const root = readStoredRoot(record.rootJson);
    if (!root) return null;
    const image = await deps.render(root, record.screenWidth, record.screenHeight);
    if (image) await deps.keep(record.id, { image, updatedAt: record.updatedAt });
    return image;
  };

  const drawOne = async (projectId: string, version: number): Promise<void> => {
    const record = await deps.repository.getById(projectId);
    // A later version is on its way (and asks for its own picture), or the project is gone.
    if (!record || record.updatedAt !== version || hasCurrentThumbnail(record)) return;
    await draw(record);
  };

  const next = (): void => {
    const first = wanted.entries().next();
    if (first.done) {
      drawing = false;
      return;
    }
    const [projectId, version] = first.value;
    wanted.delete(projectId);
    drawOne(projectId, version)
      .catch((error: unknown) => deps.warn('Project picture not made', error))
      .finally(() => deps.whenIdle(next));
  };

  const arm = (): void => {
    if (drawing) return;
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = deps.timers.setTimeout(() => {
      timer = null;
      drawing = true;
      deps.whenIdle(next);
    }, thumbnailDelayMs);
  };

  return {
    request(project) {
      if (hasCurrentThumbnail(project)) return;
      wanted.set(project.id, project.updatedAt);
      arm();
    },
    async current(projectId) {
      const record = await deps.repository.getById(projectId);
      if (!record) return null;
      if (hasCurrentThumbnail(record)) return record.thumbnail?.image ?? null;
      const image = await draw(record).catch((error: unknown) => {
        deps.warn('Project picture not made', error);
        return null;
      });
      return image ?? record.thumbnail?.image ?? null;
    },
    template(name) {
      let picture = templates.get(name);
      if (!picture) {
        const { root, width, height } = deps.buildTemplate(name);
        picture = deps.render(root, width, height).catch((error: unknown) => {
          deps.warn('Template picture not made', error);
          return null;
        });
        templates.set(name, picture);
      }
      return picture;
    },
  };
}
