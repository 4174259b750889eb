/**
 * Protected storage for the user's API key in the browser. Values are encrypted with an AES-GCM key that the
 * browser creates as non-extractable and keeps in IndexedDB, so the key material itself can never be read back
 * out, and the secret never sits in plain storage where other tools, exports or backups of settings would see it.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { SecretStore } from './assistantSettings.ts';

const databaseName = 'tavelin_secrets';
const storeName = 'secrets';
const keyEntry = '__key';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export function createBrowserSecretStore(
  subtle: SubtleCrypto = crypto.subtle,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
    crypto.getRandomValues(bytes),
): SecretStore {
  let database: Promise<IDBPDatabase> | null = null;
  const open = (): Promise<IDBPDatabase> => {
    database ??= openDB(databaseName, 1, {
      upgrade: (db) => void db.createObjectStore(storeName),
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  // One sealing key for the store's whole life: two first uses at once (here or in another tab) must not
  // each create one, or whatever the losing key sealed could never be opened again.
  const loadOrCreateKey = async (db: IDBPDatabase): Promise<CryptoKey> => {
    const stored = (await db.get(storeName, keyEntry)) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await db.add(storeName, created, keyEntry);
      return created;
    } catch (error) {
      const winner = (await db.get(storeName, keyEntry)) as CryptoKey | undefined;
      if (winner) return winner;
      throw error;
    }
  };
  let sealing: Promise<CryptoKey> | null = null;
  const sealingKey = (db: IDBPDatabase): Promise<CryptoKey> => {
    sealing ??= loadOrCreateKey(db).catch((error: unknown) => {
      sealing = null;
      throw error;
    });
    return sealing;
  };

  return {
    async get(name) {
      const db = await open();
      const sealed = (await db.get(storeName, name)) as SealedValue | undefined;
      if (!sealed) return '';
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await sealingKey(db),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return '';
      }
    },
    async set(name, value) {
      const db = await open();
      if (value === '') {
        await db.delete(storeName, name);
        return;
      }
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await sealingKey(db),
        new TextEncoder().encode(value),
      );
      await db.put(storeName, { iv, data } satisfies SealedValue, name);
    },
  };
}
