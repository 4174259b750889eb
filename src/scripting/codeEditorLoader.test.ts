/*
 * Tests the loader module in three steps: reading the configured address, finding the editor API
 * in a loaded module, and sharing or retrying the load. The importer is passed in as a function,
 * so no real editor is fetched and each test can count or fail its calls.
 */
import { describe, it, expect } from 'vitest';
import { createCodeEditorLoader, editorApiOf, readCodeEditorConfig } from './codeEditorLoader.ts';

/**
 * Just enough of the API's shape for `editorApiOf` to accept it.
 */
const fakeApi = { editor: { create: () => ({}) }, languages: { register: () => undefined } };

describe('code editor location setting', () => {
  // Each row holds a name, the raw setting and the expected address. The path row starts with a
  // slash, so it resolves from the site root and the page's own `/editor/` folder drops out.
  // Script and data addresses end up like a missing setting.
  it.each<[string, unknown, string]>([
    ['missing', undefined, ''],
    ['blank', '   ', ''],
    ['an https address', 'https://cdn.example.com/monaco/api.js', 'https://cdn.example.com/monaco/api.js'],
    ['a path on the app site', '/static/editor.js', 'https://app.example/static/editor.js'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:text/javascript,1', ''],
    ['not text', 42, ''],
  ])('%s gives %j', (_name, value, expected) => {
    expect(
      readCodeEditorConfig({ VITE_TAVELIN_CODE_EDITOR_URL: value }, 'https://app.example/editor/'),
    ).toEqual({
      moduleUrl: expected,
    });
  });
});

describe('editor API of a loaded module', () => {
  // The last column says whether an API is found: directly, under `monaco` or under `default`.
  it.each<[string, unknown, boolean]>([
    ['the module itself', fakeApi, true],
    ['a monaco export', { monaco: fakeApi }, true],
    ['a default export', { default: fakeApi }, true],
    ['an unrelated module', { something: 1 }, false],
    ['nothing', null, false],
  ])('%s', (_name, loaded, found) => {
    expect(editorApiOf(loaded) !== null).toBe(found);
  });
});

describe('code editor loader', () => {
  it('imports once and gives every caller the same API', async () => {
    let imports = 0;
    const load = createCodeEditorLoader({ moduleUrl: '' }, async () => {
      imports++;
      return { monaco: fakeApi };
    });
    // Both calls start before the import settles, so they must share the pending load; the third
    // call comes after it has finished.
    const [a, b] = await Promise.all([load(), load()]);
    expect(await load()).toBe(a);
    expect(b).toBe(a);
    expect(imports).toBe(1);
  });

  it('hands the configured address to the importer', async () => {
    const seen: string[] = [];
    const load = createCodeEditorLoader({ moduleUrl: 'https://cdn.example/api.js' }, async (config) => {
      seen.push(config.moduleUrl);
      return fakeApi;
    });
    await load();
    expect(seen).toEqual(['https://cdn.example/api.js']);
  });

  it('retries after a failed load instead of keeping the failure', async () => {
    let attempt = 0;
    const load = createCodeEditorLoader({ moduleUrl: '' }, async () => {
      attempt++;
      // Only the first attempt fails, so the second `load` succeeds only if the rejected promise
      // was not kept.
      if (attempt === 1) throw new Error('offline');
      return fakeApi;
    });
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe(fakeApi);
    expect(attempt).toBe(2);
  });

  it('rejects a module without the editor API, and tries again next time', async () => {
    let attempt = 0;
    // Here the import itself succeeds, but with an empty module. That must count as a failure too
    // and be forgotten before the next call.
    const load = createCodeEditorLoader({ moduleUrl: '' }, async () => (++attempt === 1 ? {} : fakeApi));
    await expect(load()).rejects.toThrow('does not export the editor API');
    await expect(load()).resolves.toBe(fakeApi);
  });
});
