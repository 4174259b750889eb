/*
 * Pins down what the Rojo export writes: script file names, project JSON, the bundle text and the
 * zip archive. The expected script text comes from generateLuau with the Rojo style instead of a
 * copy, so these tests check how the script is packed, not its Luau.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildObject } from '../model/classes.ts';
import { generateLuau } from './generateLuau.ts';
import {
  rojoBundle,
  rojoBundleScript,
  rojoProjectFiles,
  rojoScriptFileName,
  rojoZip,
} from './rojoProject.ts';

const node = buildObject;
/**
 * Ends every line with a break, so an empty entry becomes a blank line and the script can follow
 * its heading directly.
 */
const text = (lines: string[]): string => lines.map((l) => `${l}\n`).join('');
const note = 'Create the two files below in your Rojo project.';

describe('rojoBundle', () => {
  it('writes the note, the project file and the Rojo-styled script', () => {
    const root = node('ScreenGui', 'My Cool UI');
    expect(rojoBundle(root, 'Shop "v2"', note)).toBe(
      text([
        '-- Rojo portable export',
        `-- ${note}`,
        '',
        '===== default.project.json =====',
        '{',
        '  "name": "Shop \\"v2\\"",',
        '  "tree": {',
        '    "$className": "DataModel",',
        '    "StarterPlayer": {',
        '      "$className": "StarterPlayer",',
        '      "StarterPlayerScripts": {',
        '        "$className": "StarterPlayerScripts",',
        '        "BuildTavelinUI": {',
        '          "$path": "src/client/my-cool-ui.client.luau"',
        '        }',
        '      }',
        '    }',
        '  }',
        '}',
        '',
        '===== src/client/my-cool-ui.client.luau =====',
      ]) + generateLuau(root, { style: 'Rojo' }),
    );
    // The comparison above has the same generator on both sides and could not notice a missing
    // Rojo header, so it is checked here.
    expect(generateLuau(root, { style: 'Rojo' })).toContain(
      '    Generated with Tavelin UI Designer (Rojo)\n',
    );
  });

  it('keeps a note with a line break on its comment line', () => {
    // Index 1 is the note's line. The "\r\n" pair becomes one space, not two; an unreplaced break
    // would push the rest of the note out of the comment.
    expect(rojoBundle(node('Frame', 'F'), 'P', 'one\ntwo\r\nthree').split('\n')[1]).toBe('-- one two three');
  });

  it('gives back exactly the script of a bundle', () => {
    const root = node('ScreenGui', 'Gui');
    // The match is exact, so the cut must fall right after the script heading's line break.
    expect(rojoBundleScript(rojoBundle(root, 'P', note))).toBe(generateLuau(root, { style: 'Rojo' }));
  });

  it('names a blank project "Tavelin UI" and keeps its JSON valid', () => {
    const [project] = rojoProjectFiles(node('Frame', 'F'), '  ');
    expect(JSON.parse(project.text)).toEqual({
      name: 'Tavelin UI',
      tree: {
        $className: 'DataModel',
        StarterPlayer: {
          $className: 'StarterPlayer',
          StarterPlayerScripts: {
            $className: 'StarterPlayerScripts',
            BuildTavelinUI: { $path: 'src/client/f.client.luau' },
          },
        },
      },
    });
    // A raw control character is not allowed in a JSON string, so JSON.parse would throw if it
    // were not escaped.
    expect(JSON.parse(rojoProjectFiles(node('Frame', 'F'), 'a\u0001b')[0].text).name).toBe('a\u0001b');
  });

  // Runs of other characters become one hyphen and outer hyphens are dropped: "Ünïcode Näme" goes
  // through "-n-code-n-me". "!!!" shrinks to nothing and takes the fallback name.
  it.each([
    ['My Cool UI', 'my-cool-ui.client.luau'],
    ['--Hello__World--', 'hello__world.client.luau'],
    ['!!!', 'tavelin-ui.client.luau'],
    ['', 'tavelin-ui.client.luau'],
    ['Ünïcode Näme', 'n-code-n-me.client.luau'],
  ])('names the script of %j %s', (name, file) => {
    expect(rojoScriptFileName(name)).toBe(file);
  });
});

describe('rojoZip', () => {
  it('holds the project file and the script at their Rojo paths, the same bytes for the same design', () => {
    const root = node('ScreenGui', 'Shop Gui');
    const archive = rojoZip(root, 'Shop');
    const entries = unzipSync(archive);
    // Checks the order of the entries as well as their paths.
    expect(Object.keys(entries)).toEqual(['default.project.json', 'src/client/shop-gui.client.luau']);
    const [project, script] = rojoProjectFiles(root, 'Shop');
    expect(strFromU8(entries['default.project.json']!)).toBe(project.text);
    expect(strFromU8(entries['src/client/shop-gui.client.luau']!)).toBe(script.text);
    // Holds because rojoZip stamps its entries with a fixed time; with the current time, archives
    // made at different moments could differ.
    expect(rojoZip(root, 'Shop')).toEqual(archive);
  });
});
