import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ProjectRecord, ProjectRepository } from '../model/projectRepository.ts';

export const libraryDatabaseName = 'roblox_ui_designer';
export const libraryDatabaseVersion = 1;

interface LibrarySchema extends DBSchema {
  projects: {
    key: string;
    value: ProjectRecord;
    indexes: { name: string; updatedAt: number };
  };
}

export type LibraryDatabase = IDBPDatabase<LibrarySchema>;

/** Opens (and on first use creates) the local project library. */
export function openProjectLibrary(): Promise<LibraryDatabase> {
  return openDB<LibrarySchema>(libraryDatabaseName, libraryDatabaseVersion, {
    upgrade(db) {
      const store = db.createObjectStore('projects', { keyPath: 'id' });
      store.createIndex('name', 'name');
      store.createIndex('updatedAt', 'updatedAt');
    },
  });
}

/** Records are stored as plain clones: optional shared fields that are absent stay absent. */
function storable(record: ProjectRecord): ProjectRecord {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) copy[key] = value;
  return copy as unknown as ProjectRecord;
}

/**
 * The repository over IndexedDB. The database is opened on first use and kept open; when opening
 * fails, every call rejects (the store logs it) and the next call tries again.
 */
export function createIndexedDbProjectRepository(
  openDatabase: () => Promise<LibraryDatabase> = openProjectLibrary,
): ProjectRepository {
  let database: Promise<LibraryDatabase> | null = null;
  const db = (): Promise<LibraryDatabase> => {
    database ??= openDatabase().catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  return {
    async all() {
      // The index yields oldest first (ties by id), so reversing gives newest first.
      const records = await (await db()).getAllFromIndex('projects', 'updatedAt');
      return records.reverse();
    },
    async getById(id) {
      return (await db()).get('projects', id);
    },
    async put(record) {
      const transaction = (await db()).transaction('projects', 'readwrite');
      void transaction.store.put(storable(record));
      // Committed at once rather than when the page next idles: a page being unloaded never does, and
      // its open transactions are dropped with it.
      transaction.commit();
      await transaction.done;
    },
    async deleteById(id) {
      await (await db()).delete('projects', id);
    },
    async update(id, change) {
      // One read-write transaction: IndexedDB runs it alone against the table, across tabs too.
      const transaction = (await db()).transaction('projects', 'readwrite');
      const stored = await transaction.store.get(id);
      const next = change(stored);
      if (next) await transaction.store.put(storable(next));
      await transaction.done;
      return next;
    },
  };
}
