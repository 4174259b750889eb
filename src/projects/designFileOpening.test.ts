/*
 * Tests how a picked file becomes an open project, and the wording of the report on what a model
 * loses. Each opening test builds a harness whose fake dependencies record the questions asked and
 * the documents imported, runs openDesignFile on an in-memory File, then compares the result with
 * those records.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { translator } from '../i18n/index.ts';
import { readProjectDocument, writeProjectDocument } from '../model/document.ts';
import { buildTemplate } from '../model/templates.ts';
import { exportRbxmx } from '../export/robloxModelExport.ts';
import { openDesignFile, reportMessage } from './designFileOpening.ts';

/**
 * Resolved against this module's URL, so the tests find the fixtures whatever the working
 * directory is.
 */
const fixtures = new URL('../export/fixtures/', import.meta.url);

/**
 * The answer is fixed in advance and given to every report question; both arrays fill up as the
 * fakes are called.
 */
function harness(answer: boolean) {
  const opened: string[] = [];
  const asked: { title: string; message: string; confirmLabel: string }[] = [];
  return {
    opened,
    asked,
    deps: {
      t: translator('en'),
      // Accepts only text that the real document reader can parse, so a recorded entry is also
      // proof of a valid project document.
      importProject: (text: string) => {
        const ok = readProjectDocument(text) !== null;
        if (ok) opened.push(text);
        return ok;
      },
      confirmReport: async (request: { title: string; message: string; confirmLabel: string }) => {
        asked.push(request);
        return answer;
      },
    },
  };
}

describe('opening a picked or dropped file', () => {
  it('shows what a model leaves out, then opens the rest as a project named after the file', async () => {
    const h = harness(true);
    const file = new File([readFileSync(new URL('golden.rbxmx', fixtures))], 'Shop.rbxmx');
    expect(await openDesignFile(file, h.deps)).toEqual({ kind: 'opened' });
    expect(h.asked).toEqual([
      {
        title: 'Some of this model stays behind',
        message:
          '1 object and 1 property cannot be edited here and will be left out. Left out: Frame.BorderMode ×1, VideoFrame ×1',
        confirmLabel: 'Open the rest',
      },
    ]);
    // The project name is the file name without its extension: "Shop.rbxmx" gives "Shop".
    expect(readProjectDocument(h.opened[0]!)?.projectName).toBe('Shop');
  });

  it('opens nothing when the user declines the report', async () => {
    const h = harness(false);
    const file = new File([readFileSync(new URL('golden.rbxm', fixtures))], 'hud.rbxm');
    expect(await openDesignFile(file, h.deps)).toEqual({ kind: 'cancelled' });
    expect(h.opened).toEqual([]);
  });

  // The harness would decline if asked, so an "opened" result already shows that no question stood
  // in the way.
  it('opens a model that loses nothing without asking', async () => {
    const h = harness(false);
    const file = new File([exportRbxmx(buildTemplate('Player HUD Status'))], 'hud.rbxmx');
    expect(await openDesignFile(file, h.deps)).toEqual({ kind: 'opened' });
    expect(h.asked).toEqual([]);
  });

  it.each([
    [
      'a model file that is not one',
      'x.rbxm',
      '<roblox!broken',
      'That file cannot be opened as a Roblox model: it is not a Roblox model file.',
    ],
    ['a text that is neither', 'notes.json', 'hello', 'That file is not a Tavelin project.'],
  ])('reports %s', async (_label, name, content, message) => {
    // Answers yes, so a failure here cannot stem from a declined report.
    const h = harness(true);
    expect(await openDesignFile(new File([content], name), h.deps)).toEqual({ kind: 'failed', message });
    expect(h.opened).toEqual([]);
  });

  it('still opens project documents', async () => {
    const h = harness(true);
    const text = writeProjectDocument(buildTemplate('Empty Screen'), 'Plain');
    expect(await openDesignFile(new File([text], 'plain.tavelin.json'), h.deps)).toEqual({ kind: 'opened' });
    // The document reaches the import unchanged, character for character.
    expect(h.opened).toEqual([text]);
  });
});

// Counts fall from 14 for Class0 to 1 for Class13, so the twelfth entry is Class11 with 14 - 11 =
// 3, and Class12 is the first one cut.
describe('reportMessage', () => {
  const report = {
    objects: 12,
    properties: 31,
    attributes: 2,
    tags: 1,
    details: Array.from({ length: 14 }, (_, i) => ({ what: `Class${i}`, count: 14 - i })),
  };

  it.each([
    [
      'en',
      '12 objects and 31 properties cannot be edited here and will be left out. Also left out: 2 attributes and 1 tags.',
    ],
    [
      'vi',
      '12 đối tượng và 31 thuộc tính không chỉnh sửa được ở đây và sẽ bị bỏ qua. Cũng bị bỏ qua: 2 thuộc tính tùy chỉnh và 1 thẻ.',
    ],
  ] as const)('in %s', (language, start) => {
    const message = reportMessage(report, translator(language));
    // Compares only the start, because the list of named classes follows it.
    expect(message.startsWith(start)).toBe(true);
    // The twelve most frequent are named, the rest stand behind an ellipsis.
    expect(message).toContain('Class11 ×3, …');
    expect(message).not.toContain('Class12');
  });

  it('is empty when nothing is left out', () => {
    expect(
      reportMessage({ objects: 0, properties: 0, attributes: 0, tags: 0, details: [] }, translator('en')),
    ).toBe('');
  });
});
