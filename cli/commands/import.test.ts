/*
 * Tests the model file path in both directions: a document is exported as rbxmx, written to disk
 * and imported again, and the resulting tree is compared with the template it came from. Further
 * cases feed the import command broken, absent and partly supported files and check its exit
 * status and messages.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readProjectDocument } from '../../src/model/document.ts';
import { exportRbxmx } from '../../src/export/robloxModelExport.ts';
import { buildTemplate } from '../../src/model/templates.ts';
import runImport from './import.ts';
import runExport from './export.ts';
import { fakeIo, newDocument } from './testSupport.ts';

/**
 * Shared by all tests here, so each one uses its own file name.
 */
const folder = mkdtempSync(join(tmpdir(), 'tavelin-import-'));

describe('tavelin export --format rbxmx and tavelin import', () => {
  it('export a document as a model file that imports back to the same tree', async () => {
    const document = await newDocument('Main Menu Dashboard', 'Menu');
    const exported = fakeIo(document);
    expect(await runExport(['-', '--format', 'rbxmx'], exported)).toBe(0);
    expect(exported.out).toBe(exportRbxmx(readProjectDocument(document)!.root));
    const file = join(folder, 'menu.rbxmx');
    writeFileSync(file, exported.out);
    const imported = fakeIo();
    expect(await runImport([file], imported)).toBe(0);
    expect(imported.err).toBe('');
    const back = readProjectDocument(imported.out)!;
    // The document was named "Menu", but the import takes the name from the file, menu.rbxmx,
    // hence the lower case.
    expect(back.projectName).toBe('menu');
    // Compares the names of the root's direct children in order; deeper levels and properties are
    // not checked here.
    expect(back.root.children.map((child) => child.name)).toEqual(
      buildTemplate('Main Menu Dashboard').children.map((child) => child.name),
    );
  });

  it.each([
    [
      'a file that is not a model',
      'notes.rbxmx',
      'hello',
      /notes\.rbxmx cannot be opened: it is not a Roblox model file/,
    ],
    ['a missing file', 'missing.rbxm', null, /cannot read .*missing\.rbxm \(ENOENT\)/],
  ])('exit 2 with the reason on standard error for %s', async (_label, name, content, message) => {
    const file = join(folder, name);
    // A null content means the file is never written, which is what produces ENOENT.
    if (content !== null) writeFileSync(file, content);
    const io = fakeIo();
    expect(await runImport([file], io)).toBe(2);
    expect(io.out).toBe('');
    expect(io.err).toMatch(message);
  });

  it('lists what the designer leaves out on standard error', async () => {
    const file = join(folder, 'extra.rbxmx');
    writeFileSync(
      file,
      '<roblox version="4"><Item class="ScreenGui" referent="a"><Properties><string name="Name">G</string></Properties>' +
        '<Item class="Part" referent="b"><Properties/></Item></Item></roblox>',
    );
    const io = fakeIo();
    // Leaving out the Part is reported but is not a failure: the status stays 0 and the ScreenGui
    // "G" is still printed.
    expect(await runImport([file], io)).toBe(0);
    expect(io.err).toContain('left out 1 objects');
    expect(readProjectDocument(io.out)?.root.name).toBe('G');
  });
});
