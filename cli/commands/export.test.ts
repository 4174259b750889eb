/*
 * Covers the JSON form of the export command and the exit statuses that all forms share. Documents
 * go through runExport with a fake io, and the result is compared either character by character or
 * as parsed JSON. The last group repeats the main path and one failure through the tavelin helper,
 * where exit status and output streams are checked together.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { templateNames } from '../../src/model/templates.ts';
import runExport from './export.ts';
import { fakeIo, newDocument, tavelin } from './testSupport.ts';

describe('tavelin export --format json', () => {
  // The text is read into a tree and written again, so equality holds only while reading loses
  // nothing and the writer keeps the same key order, spacing and 1280 x 720 screen size.
  it.each(templateNames)('leaves the new %s document exactly as it is', async (template) => {
    const document = await newDocument(template);
    const io = fakeIo(document);
    expect(await runExport(['-', '--format', 'json'], io)).toBe(0);
    expect(io.out).toBe(document);
    expect(io.err).toBe('');
  });

  it('reads a file and rewrites an older document in the current layout', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavelin-export-'));
    const file = join(folder, 'old.tavelin.json');
    // This input lacks a project name, version, screen size and children, which must all be filled
    // in. The plain number 6 as CornerRadius must become scale 0 and offset 6, and the property
    // named "10" must survive.
    writeFileSync(
      file,
      '{"objects":[{"id":"r","className":"UICorner","name":"C","properties":{"CornerRadius":6,"10":true}}]}',
    );
    const io = fakeIo();
    expect(await runExport(['--format=json', file], io)).toBe(0);
    expect(JSON.parse(io.out)).toEqual({
      projectName: 'Imported Project',
      version: '1.0.0',
      screenSize: { width: 1280, height: 720 },
      objects: [
        {
          id: 'r',
          className: 'UICorner',
          name: 'C',
          properties: { CornerRadius: { scale: 0, offset: 6 }, 10: true },
          children: [],
        },
      ],
    });
  });

  // Status 1 stands for a wrong command line, 2 for input that cannot be read or understood. The
  // rows with status 1 fail before the input is read, so their "{}" is never parsed. The toString
  // row guards against looking a format up in a plain object, where inherited names would be
  // found.
  it.each([
    [
      'text that is not JSON',
      ['-', '--format', 'json'],
      'not json',
      2,
      'standard input is not a readable project document',
    ],
    [
      'a document without objects',
      ['-', '--format', 'json'],
      '{"objects":[]}',
      2,
      'not a readable project document',
    ],
    [
      'a missing file',
      ['/no/such/file.json', '--format', 'json'],
      '',
      2,
      'cannot read /no/such/file.json (ENOENT)',
    ],
    ['an unknown format', ['-', '--format', 'xml'], '{}', 1, 'unknown format "xml"'],
    ['no format', ['-'], '{}', 1, '--format is required'],
    ['no input', ['--format', 'json'], '{}', 1, 'expected exactly one input'],
    ['two inputs', ['a', 'b', '--format', 'json'], '{}', 1, 'expected exactly one input'],
    ['an inherited name as format', ['-', '--format', 'toString'], '{}', 1, 'unknown format "toString"'],
  ])(
    '%s gives its exit status and one line on standard error',
    async (_label, args, input, status, message) => {
      const io = fakeIo(input);
      expect(await runExport(args, io)).toBe(status);
      expect(io.out).toBe('');
      expect(io.err).toContain(message);
      // trimEnd drops the closing line break, which would otherwise count as a second, empty line.
      expect(io.err.trimEnd().split('\n')).toHaveLength(1);
    },
  );
});

describe('the tavelin command', () => {
  it('pipes new into export unchanged and exits 2 on unreadable input', () => {
    const created = tavelin(['new', '--template', 'Main Menu Dashboard', '--name', 'Sảnh chính']);
    expect(created.status).toBe(0);
    const exported = tavelin(['export', '-', '--format', 'json'], created.stdout);
    expect(exported.status).toBe(0);
    expect(exported.stdout).toBe(created.stdout);
    expect(exported.stdout).toContain('"projectName": "Sảnh chính"');

    // The JSON is cut off in the middle, so parsing fails and nothing may reach standard output.
    const broken = tavelin(['export', '-', '--format', 'json'], '{"objects": [');
    expect(broken.status).toBe(2);
    expect(broken.stdout).toBe('');
    expect(broken.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
