/*
 * Checks the rule that the plain settings record and the API key live apart. The load, save and
 * migration cases run on two map-backed stores whose maps are exposed, so a test can inspect what
 * was written as well as what a load returns. The secret store case uses the real browser store
 * over the IndexedDB that the import below installs globally, then reads the database directly to
 * see the stored form.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect } from 'vitest';
import {
  assistantSettingsKey,
  loadAssistantSettings,
  ProviderPresets,
  saveAssistantSettings,
  type SecretStore,
  type TextStorage,
} from './assistantSettings.ts';
import { createBrowserSecretStore } from './secretStore.ts';

function memoryStorage(initial?: string): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  // With no initial text the map stays empty, so getItem gives null and the load takes its
  // nothing-stored path.
  if (initial !== undefined) map.set(assistantSettingsKey, initial);
  return { map, getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
}

function memorySecrets(): SecretStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get: async (name) => map.get(name) ?? '',
    // An empty value deletes the entry, which keeps the interface's rule that empty text means no
    // secret.
    set: async (name, value) => void (value === '' ? map.delete(name) : map.set(name, value)),
  };
}

describe('assistant settings', () => {
  // Each row is a title, the stored text and the expected settings without the key. Fields fall
  // back one by one: the unknown variant "turbo" becomes "default" while the address and model
  // beside it survive.
  it.each<[string, string | undefined, object]>([
    ['nothing stored', undefined, { baseUrl: '/api/ai', model: 'auto', variant: 'default' }],
    ['not JSON', '{oops', { baseUrl: '/api/ai', model: 'auto', variant: 'default' }],
    ['a list', '[1,2]', { baseUrl: '/api/ai', model: 'auto', variant: 'default' }],
    [
      'a missing field',
      '{"baseUrl":"https://x.test/v1","variant":"high"}',
      { baseUrl: 'https://x.test/v1', model: 'auto', variant: 'high' },
    ],
    [
      'an unknown variant',
      '{"baseUrl":"https://x.test/v1","model":"m","variant":"turbo"}',
      { baseUrl: 'https://x.test/v1', model: 'm', variant: 'default' },
    ],
  ])('%s loads with defaults for what is missing', async (_name, stored, expected) => {
    const settings = await loadAssistantSettings(memoryStorage(stored), memorySecrets());
    expect(settings).toEqual({ ...expected, apiKey: '' });
  });

  it('keeps the key out of the plain record and reads it back from the secret store', async () => {
    const storage = memoryStorage();
    const secrets = memorySecrets();
    const settings = {
      baseUrl: 'https://api.openai.com/v1',
      apiKey: 'sk-123',
      model: 'gpt-4o-mini',
      variant: 'low' as const,
    };
    await saveAssistantSettings(storage, secrets, settings);
    // The comparison is on exact text, so it pins the field order as well as the absence of
    // apiKey.
    expect(storage.map.get(assistantSettingsKey)).toBe(
      '{"baseUrl":"https://api.openai.com/v1","model":"gpt-4o-mini","variant":"low"}',
    );
    expect(secrets.map.get(assistantSettingsKey)).toBe('sk-123');
    expect(await loadAssistantSettings(storage, secrets)).toEqual(settings);
  });

  it('moves a key from an older plain record into the secret store once', async () => {
    const storage = memoryStorage('{"baseUrl":"https://x.test/v1","apiKey":"old-key","model":"m"}');
    const secrets = memorySecrets();
    const first = await loadAssistantSettings(storage, secrets);
    expect(first.apiKey).toBe('old-key');
    expect(secrets.map.get(assistantSettingsKey)).toBe('old-key');
    // The first load must rewrite the record without apiKey, and it fills in the variant that the
    // old record lacked.
    expect(JSON.parse(storage.map.get(assistantSettingsKey) ?? '')).toEqual({
      baseUrl: 'https://x.test/v1',
      model: 'm',
      variant: 'default',
    });
    // The record no longer holds a key, so this second load can get it only from the secret store.
    expect((await loadAssistantSettings(storage, secrets)).apiKey).toBe('old-key');
  });

  it('starts with the hosted preset', () => {
    // Order matters here: the first preset supplies the default address and model for
    // loadAssistantSettings.
    expect(ProviderPresets.map((preset) => preset.name)).toEqual([
      'Tavelin free (GitHub)',
      'OpenCode Zen',
      'OmniRoute / 9Router (local)',
      'OpenAI',
      'OpenRouter',
      'Ollama (local)',
    ]);
    expect(ProviderPresets[0]?.baseUrl).toBe('/api/ai');
  });
});

describe('browser secret store', () => {
  it('round-trips a secret, stores it encrypted, and forgets an emptied one', async () => {
    const store = createBrowserSecretStore();
    expect(await store.get('k')).toBe('');
    await store.set('k', 'sk-secret-value');
    expect(await store.get('k')).toBe('sk-secret-value');
    // A second store over the same database reads the same value with the stored sealing key.
    expect(await createBrowserSecretStore().get('k')).toBe('sk-secret-value');

    // Reads the entry without the store's own get, which would return it decrypted. The database
    // and object store names must match those the secret store uses.
    const raw = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('tavelin_secrets');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction('secrets').objectStore('secrets').get('k');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      };
    });
    // JSON.stringify shows an ArrayBuffer as an empty object, so this covers the readable fields
    // and the bytes need the separate check below.
    expect(JSON.stringify(raw)).not.toContain('sk-secret');
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('sk-secret');

    await store.set('k', '');
    expect(await store.get('k')).toBe('');
  });
});
