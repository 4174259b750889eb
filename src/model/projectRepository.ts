/**
 * The local project library as the editor store sees it: one record per project, keyed by id.
 *
 * The browser implementation over IndexedDB lives with the projects code; `createMemoryProjectRepository`
 * here keeps records in memory for tests and for runs where no database can be opened.
 */

/** A small picture of a project's design, and the version (`updatedAt`) of the project it shows. */
export interface ProjectThumbnail {
  /** A data: address of a PNG or WebP image. */
  readonly image: string;
  readonly updatedAt: number;
}

/** One stored project. Times are milliseconds since 1970-01-01 UTC. */
export interface ProjectRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The project document text. */
  readonly rootJson: string;
  readonly sharedId?: string | null;
  readonly sharedOwnerName?: string | null;
  readonly sharedUpdatedAt?: number | null;
  /** The project was opened through a view link: it follows the service's copy and cannot be changed here. */
  readonly sharedReadOnly?: boolean;
  /** A shared project's local changes that have not reached the service yet; sent when the app can. */
  readonly sharedUnsent?: boolean;
  /** The latest picture of the design; it may show an older version until a new one is made. */
  readonly thumbnail?: ProjectThumbnail;
}

/** Whether the record's picture shows the version it holds. */
export function hasCurrentThumbnail(record: Pick<ProjectRecord, 'updatedAt' | 'thumbnail'>): boolean {
  return record.thumbnail?.updatedAt === record.updatedAt;
}

/** What the project list shows of a record: everything but the document text. */
export type ProjectSummary = Omit<ProjectRecord, 'rootJson'>;

export function summaryOf(record: ProjectRecord): ProjectSummary {
  const { rootJson: _document, ...summary } = record;
  return summary;
}

/** The list with the summary in place of the entry of the same id (or added), newest first. */
export function listedWith(list: readonly ProjectSummary[], summary: ProjectSummary): ProjectSummary[] {
  return sortByUpdatedDescending([...list.filter((entry) => entry.id !== summary.id), summary]);
}

/** All operations complete later and may fail (rejected promise) when the storage is unavailable. */
export interface ProjectRepository {
  /** Every record, newest `updatedAt` first. */
  all(): Promise<ProjectRecord[]>;
  /** What the project list shows of every record, newest first, without reading any document text. */
  summaries(): Promise<ProjectSummary[]>;
  getById(id: string): Promise<ProjectRecord | undefined>;
  /** Inserts the record, or replaces the whole record that has the same id. */
  put(record: ProjectRecord): Promise<void>;
  /** Removes the record; nothing happens when there is none. */
  deleteById(id: string): Promise<void>;
  /**
   * Reads the record and writes what `change` makes of it as one step that no other writer (another tab
   * included) can come between. `change` runs synchronously; returning null writes nothing. Gives what
   * was written, or null.
   */
  update(
    id: string,
    change: (stored: ProjectRecord | undefined) => ProjectRecord | null,
  ): Promise<ProjectRecord | null>;
}

/** Orders records newest first; records written at the same millisecond keep the most recent write first. */
export function sortByUpdatedDescending<T extends Pick<ProjectRecord, 'updatedAt'>>(
  records: readonly T[],
): T[] {
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => b.record.updatedAt - a.record.updatedAt || b.index - a.index)
    .map((entry) => entry.record);
}

export interface MemoryProjectRepository extends ProjectRepository {
  /**
   * While set, every operation of that kind rejects, standing in for a database that cannot be reached
   * (`'read'` covers `all`, `summaries` and `getById`, `'write'` covers `put`, `update` and `deleteById`).
   */
  failing: { read: boolean; write: boolean };
  /** This many of the next writes reject, as a full or cleared storage does; then writes work again. */
  failNextWrites: number;
  /** Every successful `put`, in order: lets tests see what was written and when. */
  readonly writes: ProjectRecord[];
}

export function createMemoryProjectRepository(
  initial: readonly ProjectRecord[] = [],
): MemoryProjectRepository {
  // Insertion order of the Map doubles as write order for records saved within the same millisecond.
  const records = new Map<string, ProjectRecord>();
  for (const record of initial) records.set(record.id, { ...record });
  const writes: ProjectRecord[] = [];

  const refuseWrite = (): void => {
    if (repository.failing.write) throw new Error('project library unavailable');
    if (repository.failNextWrites > 0) {
      repository.failNextWrites--;
      throw new Error('project library is full');
    }
  };
  const store = (record: ProjectRecord): void => {
    const copy = { ...record };
    records.delete(record.id);
    records.set(record.id, copy);
    writes.push({ ...copy });
  };

  const repository: MemoryProjectRepository = {
    failing: { read: false, write: false },
    failNextWrites: 0,
    writes,
    async all() {
      if (repository.failing.read) throw new Error('project library unavailable');
      return sortByUpdatedDescending([...records.values()]).map((record) => ({ ...record }));
    },
    async summaries() {
      return (await repository.all()).map(summaryOf);
    },
    async getById(id) {
      if (repository.failing.read) throw new Error('project library unavailable');
      const record = records.get(id);
      return record ? { ...record } : undefined;
    },
    async put(record) {
      refuseWrite();
      store(record);
    },
    async deleteById(id) {
      refuseWrite();
      records.delete(id);
    },
    async update(id, change) {
      if (repository.failing.read) throw new Error('project library unavailable');
      const stored = records.get(id);
      const next = change(stored ? { ...stored } : undefined);
      if (!next) return null;
      refuseWrite();
      store(next);
      return { ...next };
    },
  };
  return repository;
}
