import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { summaryOf, type ProjectRecord, type ProjectRepository, type ProjectSummary } from '../model/projectRepository.ts';

export const libraryDatabaseName = 'roblox_ui_designer';
// 2 added the summaries table: the project list reads it without loading any document.
export const libraryDatabaseVersion = 2;

interface LibrarySchema extends DBSchema {
  projects: {
    key: string;
    value: ProjectRecord;
    indexes: { name: string; updatedAt: number };
  };
  /** Each record without its document text, written in the same transaction as the record. */
  summaries: {
    key: string;
    value: ProjectSummary;
    indexes: { updatedAt: number };
  };
}

export type LibraryDatabase = IDBPDatabase<LibrarySchema>;

/** Opens (and on first use creates) the local project library. */
export function openProjectLibrary(): Promise<LibraryDatabase> {
  return openDB<LibrarySchema>(libraryDatabaseName, libraryDatabaseVersion, {
    async upgrade(db, oldVersion, _newVersion, transaction) {
      if (oldVersion < 1) {
        const store = db.createObjectStore('projects', { keyPath: 'id' });
        store.createIndex('name', 'name');
        store.createIndex('updatedAt', 'updatedAt');
      }
      if (oldVersion < 2) {
        const summaries = db.createObjectStore('summaries', { keyPath: 'id' });
        summaries.createIndex('updatedAt', 'updatedAt');
        // Libraries made before the summaries table get theirs from the records they hold.
        let cursor = await transaction.objectStore('projects').openCursor();
        while (cursor) {
          await summaries.put(storable(summaryOf(cursor.value)));
          cursor = await cursor.continue();
        }
      }
    },
  });
}

/** Records are stored as plain clones: optional shared fields that are absent stay absent. */
function storable<T extends ProjectSummary>(record: T): T {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) copy[key] = value;
  return copy as unknown as T;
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
    async summaries() {
      const summaries = await (await db()).getAllFromIndex('summaries', 'updatedAt');
      return summaries.reverse();
    },
    async getById(id) {
      return (await db()).get('projects', id);
    },
    async put(record) {
      const transaction = (await db()).transaction(['projects', 'summaries'], 'readwrite');
      void transaction.objectStore('projects').put(storable(record));
      void transaction.objectStore('summaries').put(storable(summaryOf(record)));
      // Committed at once rather than when the page next idles: a page being unloaded never does, and
      // its open transactions are dropped with it.
      transaction.commit();
      await transaction.done;
    },
    async deleteById(id) {
      const transaction = (await db()).transaction(['projects', 'summaries'], 'readwrite');
      void transaction.objectStore('projects').delete(id);
      void transaction.objectStore('summaries').delete(id);
      await transaction.done;
    },
    async update(id, change) {
      // One read-write transaction: IndexedDB runs it alone against the tables, across tabs too.
      const transaction = (await db()).transaction(['projects', 'summaries'], 'readwrite');
      const stored = await transaction.objectStore('projects').get(id);
      const next = change(stored);
      if (next) {
        await transaction.objectStore('projects').put(storable(next));
        await transaction.objectStore('summaries').put(storable(summaryOf(next)));
      }
      await transaction.done;
      return next;
    },
  };
}
