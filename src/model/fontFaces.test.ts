/*
 * Checks the font table against three outside sources: the Roblox API's enum items, the font
 * packages installed on disk, and the app's declared dependencies. The table is flattened once
 * into item and face pairs, which drive one generated test per font. The lookup tests then follow
 * a few items from name to file, module specifier and CSS family. The packages must be installed,
 * since files are read from node_modules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { robloxEnumItems } from './robloxApi.ts';
import { robloxWebFaces, webFaceFamily, webFaceFile, webFaceModule, webFaceOf } from './fontFaces.ts';
import packageJson from '../../package.json' with { type: 'json' };

const packages = path.resolve(import.meta.dirname, '../../node_modules/@fontsource');
const faces = Object.entries(robloxWebFaces);

describe('the web face table', () => {
  it('has one face for every Enum.Font item Roblox offers, in its order, and nothing else', () => {
    const items = (robloxEnumItems('Font') ?? [])
      .map((item) => item.name)
      .filter((name) => name !== 'Unknown');
    // Guards the fallback above: a missing enum gives an empty list, which stops here.
    expect(items.length).toBeGreaterThan(50);
    // Array equality also compares order, so moving an entry in the table fails.
    expect(Object.keys(robloxWebFaces)).toEqual(items);
  });

  it.each(faces)('%s: its file is shipped by a package the app depends on', (_item, face) => {
    expect(fs.existsSync(path.join(packages, face.source, 'files', webFaceFile(face)))).toBe(true);
    // A package can be on disk without being declared, so the file check alone is not enough.
    expect(Object.keys(packageJson.dependencies)).toContain(`@fontsource/${face.source}`);
  });

  it.each(faces)('%s: the family is the one its package names', (_item, face) => {
    const css = fs.readFileSync(path.join(packages, face.source, 'index.css'), 'utf8');
    expect(css).toContain(`font-family: '${face.family}'`);
  });

  it('says why wherever a stand-in is drawn, in one line', () => {
    for (const [item, face] of faces) {
      if (face.standIn === undefined) continue;
      // The item is passed as the message so a failure inside the loop names its entry.
      expect(face.standIn.length, item).toBeGreaterThan(20);
      expect(face.standIn, item).not.toContain('\n');
    }
    // Roblox's own faces need no reason: the item names the family.
    expect(webFaceOf('FredokaOne')?.standIn).toBeUndefined();
    expect(webFaceOf('GothamBold')?.standIn).toMatch(/Montserrat/);
  });
});

describe('face lookups', () => {
  it.each([
    ['SourceSansItalic', 'source-sans-3-latin-400-italic.woff2', '"Source Sans 3", sans-serif'],
    ['GothamBlack', 'montserrat-latin-900-normal.woff2', '"Montserrat", sans-serif'],
    ['Arcade', 'press-start-2p-latin-400-normal.woff2', '"Press Start 2P", monospace'],
  ])('%s is drawn from %s as %s', (item, file, family) => {
    const face = webFaceOf(item)!;
    expect(webFaceFile(face)).toBe(file);
    expect(webFaceModule(face)).toBe(`@fontsource/${face.source}/files/${file}`);
    expect(webFaceFamily(face)).toBe(family);
  });

  // Lookup is case-sensitive, and the last two names are inherited by plain objects, so indexing
  // without an own-key check would find something.
  it.each(['Unknown', 'gothambold', '', '__proto__', 'toString'])('%j has no face', (name) => {
    expect(webFaceOf(name)).toBeUndefined();
  });
});
