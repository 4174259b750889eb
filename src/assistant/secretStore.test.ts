/*
 * Runs the browser secret store against an in-memory IndexedDB and checks that a value survives
 * the round trip, that its stored bytes do not spell it out, and that racing first writes stay
 * readable.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserSecretStore } from './secretStore.ts';

describe('browser secret store', () => {
  beforeEach(() => {
    // A new factory before each test means an empty database, so no key or entry from an earlier
    // test takes part.
    globalThis.indexedDB = new IDBFactory();
  });

  it('reads back what it sealed, and an empty value removes the entry', async () => {
    const store = createBrowserSecretStore();
    await store.set('apiKey', 'sk-live-123');
    expect(await store.get('apiKey')).toBe('sk-live-123');
    await store.set('apiKey', '');
    expect(await store.get('apiKey')).toBe('');
  });

  it('never stores the secret as readable text', async () => {
    const store = createBrowserSecretStore();
    await store.set('plainCheck', 'visible-secret-text');
    const { openDB } = await import('idb');
    const db = await openDB('tavelin_secrets', 1);
    const sealed = (await db.get('secrets', 'plainCheck')) as { data: ArrayBuffer };
    db.close();
    expect(new TextDecoder().decode(sealed.data)).not.toContain('visible-secret-text');
  });

  it('keeps every value readable when first uses race, in one page and across two', async () => {
    const tabA = createBrowserSecretStore();
    const tabB = createBrowserSecretStore();
    // tabB has its own closure, so it can agree with tabA on a key only through the key entry in
    // IndexedDB.
    await Promise.all([tabA.set('a', 'one'), tabA.set('b', 'two'), tabB.set('c', 'three')]);
    const fresh = createBrowserSecretStore();
    expect(await Promise.all([fresh.get('a'), fresh.get('b'), fresh.get('c')])).toEqual([
      'one',
      'two',
      'three',
    ]);
  });
});
