/*
 * Runs the IndexedDB project library against an in-memory IndexedDB, covering its schema, the
 * upgrade from version 1, and the repository's reads and writes. Most tests write through a
 * repository and read back through it, so they see what was really stored rather than the objects
 * passed in. Each write has to keep two tables in step, the full records and their summaries.
 * Tests share no data, since every one starts with a new database factory.
 */
import { beforeEach, describe, it, expect } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import 'fake-indexeddb/auto';
import type { ProjectRecord } from '../model/projectRepository.ts';
import { createIndexedDbProjectRepository, openProjectLibrary } from './projectLibrary.ts';

/**
 * The shared fields are left out by default, so a test that needs them present, null or undefined
 * says so through `extra`.
 */
function record(id: string, updatedAt: number, extra: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id,
    name: `Project ${id}`,
    description: '',
    createdAt: 1000,
    updatedAt,
    screenWidth: 1280,
    screenHeight: 720,
    rootJson: '{"objects":[]}',
    ...extra,
  };
}

beforeEach(() => {
  // Repositories open their database on first use, so replacing the factory before each test is
  // enough to give them an empty one.
  globalThis.indexedDB = new IDBFactory();
});

describe('the IndexedDB project library', () => {
  it('creates the database, table and indexes the app expects', async () => {
    const db = await openProjectLibrary();
    expect(db.name).toBe('roblox_ui_designer');
    expect(db.version).toBe(2);
    const store = db.transaction('projects').objectStore('projects');
    expect(store.keyPath).toBe('id');
    // Sorted copies make the comparison independent of the order in which names are reported.
    expect([...store.indexNames].sort()).toEqual(['name', 'updatedAt']);
    expect([...db.objectStoreNames].sort()).toEqual(['projects', 'summaries']);
    db.close();
  });

  it('lists summaries without document texts and keeps them in step with puts, updates and deletes', async () => {
    const repo = createIndexedDbProjectRepository();
    await repo.put(record('aaaa0001', 300));
    await repo.put(record('aaaa0002', 100, { sharedId: 'Sh_1' }));
    // The change spreads the stored record, so `sharedId` survives the update. Its new time, 500,
    // moves it ahead of the record at 300 in the summaries.
    await repo.update('aaaa0002', (stored) => (stored ? { ...stored, name: 'Moved', updatedAt: 500 } : null));
    await repo.put(record('aaaa0003', 200));
    await repo.deleteById('aaaa0003');
    const summaries = await repo.summaries();
    expect(summaries.map((s) => [s.id, s.name, s.updatedAt])).toEqual([
      ['aaaa0002', 'Moved', 500],
      ['aaaa0001', 'Project aaaa0001', 300],
    ]);
    // A summary that carried `rootJson` would make listing projects load every document.
    expect(summaries.some((s) => 'rootJson' in s)).toBe(false);
    expect(summaries[0]?.sharedId).toBe('Sh_1');
  });

  it('gives a library made before the summaries table the summaries of the records it holds', async () => {
    // Builds a version 1 library by hand, with the projects table only. Opening it at version 2
    // then skips the first upgrade step and runs the second, which fills the summaries from the
    // stored records.
    const old = await openDB('roblox_ui_designer', 1, {
      upgrade(db) {
        const store = db.createObjectStore('projects', { keyPath: 'id' });
        store.createIndex('name', 'name');
        store.createIndex('updatedAt', 'updatedAt');
      },
    });
    await old.put('projects', record('0ld00001', 10));
    await old.put('projects', record('0ld00002', 20, { name: 'Second' }));
    // The upgrade to version 2 cannot start while a version 1 connection is open, so without this
    // close the next call would wait forever.
    old.close();
    const repo = createIndexedDbProjectRepository();
    expect((await repo.summaries()).map((s) => [s.id, s.name])).toEqual([
      ['0ld00002', 'Second'],
      ['0ld00001', 'Project 0ld00001'],
    ]);
    expect((await repo.getById('0ld00001'))?.rootJson).toBe('{"objects":[]}');
  });

  it('lists newest first and replaces a record with the same id', async () => {
    const repo = createIndexedDbProjectRepository();
    await repo.put(record('aaaa0001', 300));
    await repo.put(record('aaaa0002', 100));
    await repo.put(record('aaaa0003', 200));
    // The same id replaces the record and moves it in the `updatedAt` index from 100 to 400. The
    // index then yields 200, 300, 400, and reversing gives the expected order.
    await repo.put(record('aaaa0002', 400, { name: 'Renamed' }));
    const listed = await repo.all();
    expect(listed.map((r) => [r.id, r.updatedAt])).toEqual([
      ['aaaa0002', 400],
      ['aaaa0001', 300],
      ['aaaa0003', 200],
    ]);
    expect(listed[0]?.name).toBe('Renamed');
  });

  it('keeps the first createdAt when a later save carries it forward', async () => {
    const repo = createIndexedDbProjectRepository();
    await repo.put(record('c0ffee00', 1000, { createdAt: 1000 }));
    const before = await repo.getById('c0ffee00');
    // `put` replaces the whole record and does not merge, so keeping `createdAt` is the caller's
    // job. A missing earlier record would give 0 here and fail the check.
    await repo.put(record('c0ffee00', 5000, { createdAt: before?.createdAt ?? 0 }));
    expect(await repo.getById('c0ffee00')).toMatchObject({ createdAt: 1000, updatedAt: 5000 });
  });

  it('stores shared fields when present and leaves them absent otherwise', async () => {
    const repo = createIndexedDbProjectRepository();
    // An explicit undefined would survive IndexedDB's cloning as a present key; the repository
    // drops such keys before storing, hence the `in` check below. Null, as in the third record, is
    // kept.
    await repo.put(record('00000001', 1, { sharedId: undefined }));
    await repo.put(record('00000002', 2, { sharedId: 'Xy_9', sharedOwnerName: 'Ann', sharedUpdatedAt: 77 }));
    await repo.put(record('00000003', 3, { sharedId: null, sharedOwnerName: null, sharedUpdatedAt: null }));
    const plain = await repo.getById('00000001');
    expect(plain && 'sharedId' in plain).toBe(false);
    expect(await repo.getById('00000002')).toMatchObject({
      sharedId: 'Xy_9',
      sharedOwnerName: 'Ann',
      sharedUpdatedAt: 77,
    });
    expect(await repo.getById('00000003')).toMatchObject({ sharedId: null, sharedUpdatedAt: null });
  });

  it('runs overlapping read-modify-writes one after the other, even from two repositories', async () => {
    const first = createIndexedDbProjectRepository();
    const second = createIndexedDbProjectRepository();
    await first.put(record('abcd0001', 1, { name: '' }));
    const append = (letter: string) => (stored: ProjectRecord | undefined) =>
      stored ? { ...stored, name: stored.name + letter } : null;
    // Each repository has its own connection, so only IndexedDB's queueing of read-write
    // transactions keeps the updates apart. If both read the empty name, one letter would be lost
    // and the length would be 1. Which letter comes first is left open.
    await Promise.all([first.update('abcd0001', append('a')), second.update('abcd0001', append('b'))]);
    expect((await first.getById('abcd0001'))?.name).toHaveLength(2);
    // Nothing is written when the change gives null, and the answer says so.
    await expect(first.update('missing', append('c'))).resolves.toBeNull();
    expect(await first.getById('missing')).toBeUndefined();
  });

  it('deletes by id and ignores a missing id', async () => {
    const repo = createIndexedDbProjectRepository();
    await repo.put(record('dead0001', 1));
    await repo.deleteById('dead0001');
    await repo.deleteById('not-there');
    expect(await repo.getById('dead0001')).toBeUndefined();
    expect(await repo.all()).toEqual([]);
  });

  it('survives reopening: a second repository sees the first one’s writes', async () => {
    // The first connection stays open, which does not block the second because both ask for the
    // same version.
    await createIndexedDbProjectRepository().put(record('beef0001', 9));
    expect((await createIndexedDbProjectRepository().all()).map((r) => r.id)).toEqual(['beef0001']);
  });

  it('rejects while the database cannot be opened and retries on the next call', async () => {
    let attempts = 0;
    // The repository caches the promise of its open database and clears it when opening fails. The
    // second call therefore opens again, making two attempts; a cached rejection would fail for
    // good.
    const repo = createIndexedDbProjectRepository(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('blocked');
      return openProjectLibrary();
    });
    await expect(repo.all()).rejects.toThrow('blocked');
    await expect(repo.all()).resolves.toEqual([]);
    expect(attempts).toBe(2);
  });
});
