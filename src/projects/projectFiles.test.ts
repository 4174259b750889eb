/*
 * Covers both directions of project files: saving through a fake download platform and opening
 * through a fake picker. The platform writes its calls to a log and holds timers back, so a test
 * can look at the state before and after the handle is released. The opening tests pass their own
 * import callback, mostly backed by the real document reader, and check which of the three results
 * comes out and whether the import was reached.
 */
import { describe, it, expect } from 'vitest';
import { readProjectDocument } from '../model/document.ts';
import type { TextKey } from '../i18n/index.ts';
import { downloadReleaseDelayMs, type DownloadPlatform } from '../ui/download.ts';
import { openProjectFromFile, saveProjectToFile, type ProjectFileRequest } from './projectFiles.ts';

const documentText = JSON.stringify({
  projectName: 'Shop',
  objects: [{ id: 'obj_1', className: 'ScreenGui', name: 'Gui', properties: {}, children: [] }],
});

/**
 * URLs are numbered by how many blobs were created, so the first is 'blob:1' and the log shows
 * which handle was clicked or revoked.
 */
function fakePlatform() {
  const log: string[] = [];
  const timers: Array<{ ms: number; run: () => void }> = [];
  const blobs: Blob[] = [];
  const platform: DownloadPlatform = {
    createObjectURL(blob) {
      blobs.push(blob);
      log.push('create');
      return `blob:${blobs.length}`;
    },
    revokeObjectURL: (url) => log.push(`revoke ${url}`),
    clickLink: (url, name) => log.push(`click ${url} ${name}`),
    // The callback is only stored; nothing is revoked until a test runs it.
    setTimeout: (run, ms) => timers.push({ ms, run }),
  };
  return { platform, log, timers, blobs };
}

describe('saving a project file', () => {
  // Case and outer spaces go, and 'UI!! Next' shows a run of other characters becoming one hyphen.
  // A name with nothing usable falls back to 'project'.
  it.each([
    ['  My UI!! Next ', 'my-ui-next.tavelin.json'],
    ['!!!', 'project.tavelin.json'],
  ])('names %j as %s and returns the name', (name, fileName) => {
    const { platform, log } = fakePlatform();
    expect(saveProjectToFile(name, documentText, platform)).toBe(fileName);
    expect(log).toEqual(['create', `click blob:1 ${fileName}`]);
  });

  it('offers the document text as JSON and releases the handle 10 s later', async () => {
    const { platform, log, timers, blobs } = fakePlatform();
    saveProjectToFile('Shop', documentText, platform);
    expect(blobs[0]?.type).toBe('application/json;charset=utf-8');
    expect(await blobs[0]?.text()).toBe(documentText);
    expect(timers.map((timer) => timer.ms)).toEqual([downloadReleaseDelayMs]);
    // The previous check compares with the constant itself, so this one pins its actual value.
    expect(downloadReleaseDelayMs).toBe(10_000);
    timers[0]?.run();
    expect(log.at(-1)).toBe('revoke blob:1');
  });
});

describe('opening a project file', () => {
  const t = (key: TextKey) => `[${key}]`;

  // Resolves to the given file, or null for a dismissed dialog, and keeps each request so its
  // title and message can be checked.
  function picker(file: File | null) {
    const requests: ProjectFileRequest[] = [];
    return {
      requests,
      pickFile: async (request: ProjectFileRequest) => {
        requests.push(request);
        return file;
      },
    };
  }

  it('imports the chosen file’s text, asking with the open-file title and hint', async () => {
    const { pickFile, requests } = picker(new File([documentText], 'shop.tavelin.json'));
    const imported: string[] = [];
    const result = await openProjectFromFile(pickFile, t, (text) => {
      imported.push(text);
      return readProjectDocument(text) !== null;
    });
    expect(result).toBe('opened');
    expect(imported).toEqual([documentText]);
    expect(requests).toEqual([{ title: '[open_from_file]', message: '[share_file_hint]' }]);
  });

  // The last column counts import calls: a dismissed picker must return before importing, while a
  // bad file is imported once and refused by the callback.
  it.each([
    ['a dismissed picker', null, 'cancelled', 0],
    ['a file that is not a project', new File(['not json'], 'x.json'), 'failed', 1],
  ] as const)('reports %s', async (_label, file, expected, imports) => {
    let calls = 0;
    const result = await openProjectFromFile(picker(file).pickFile, t, (text) => {
      calls += 1;
      return readProjectDocument(text) !== null;
    });
    expect(result).toBe(expected);
    expect(calls).toBe(imports);
  });

  it('reports a file that cannot be read as failed', async () => {
    // Only `text` is needed, as nothing else on the file is used. The importer here would accept
    // anything, so 'failed' can come only from the rejected read.
    const broken = { text: () => Promise.reject(new Error('gone')) } as unknown as File;
    expect(await openProjectFromFile(picker(broken).pickFile, t, () => true)).toBe('failed');
  });
});
