/**
 * The Rojo form of the export: a project file and the Standard script it points at, laid out as a Rojo
 * project is (default.project.json beside src/client/<name>.client.luau). It comes as one text to copy,
 * headed by a short note in the user's language, and as a zip archive of the two files to download.
 */
import { zipSync, strToU8 } from 'fflate';
import { jsonString } from '../luau/luauValues.ts';
import type { UiObject } from '../model/tree.ts';
import { generateLuau } from './generateLuau.ts';

export interface ProjectFile {
  readonly path: string;
  readonly text: string;
}

/** The Rojo script's file name, from the root's name. Rojo makes a `.client.luau` file a LocalScript. */
export function rojoScriptFileName(rootName: string): string {
  const slug = rootName
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${slug === '' ? 'tavelin-ui' : slug}.client.luau`;
}

/** default.project.json, then the script it mounts into StarterPlayerScripts. */
export function rojoProjectFiles(root: UiObject, projectName: string): [ProjectFile, ProjectFile] {
  const name = projectName.trim() === '' ? 'Tavelin UI' : projectName;
  const script = `src/client/${rojoScriptFileName(root.name)}`;
  const project = [
    '{',
    `  "name": ${jsonString(name)},`,
    '  "tree": {',
    '    "$className": "DataModel",',
    '    "StarterPlayer": {',
    '      "$className": "StarterPlayer",',
    '      "StarterPlayerScripts": {',
    '        "$className": "StarterPlayerScripts",',
    '        "BuildTavelinUI": {',
    `          "$path": "${script}"`,
    '        }',
    '      }',
    '    }',
    '  }',
    '}',
  ].join('\n');
  return [
    { path: 'default.project.json', text: `${project}\n` },
    { path: script, text: generateLuau(root, { style: 'Rojo' }) },
  ];
}

/** The two files as one text, each under a `===== path =====` heading; `note` says what to do with them. */
export function rojoBundle(root: UiObject, projectName: string, note: string): string {
  const [project, script] = rojoProjectFiles(root, projectName);
  return [
    '-- Rojo portable export\n',
    `-- ${note.replace(/[\r\n]+/g, ' ')}\n`,
    '\n',
    `===== ${project.path} =====\n`,
    project.text,
    '\n',
    `===== ${script.path} =====\n`,
    script.text,
  ].join('');
}

/** The script part of a bundle text: everything after the script's heading. */
export function rojoBundleScript(bundle: string): string {
  const marker = bundle.indexOf('\n===== src/client/');
  if (marker === -1) return bundle;
  return bundle.slice(bundle.indexOf('\n', marker + 1) + 1);
}

/** A zip archive of the project, with a fixed date so the same design always gives the same bytes. */
export function rojoZip(root: UiObject, projectName: string): Uint8Array {
  const entries = Object.fromEntries(
    rojoProjectFiles(root, projectName).map((file) => [file.path, strToU8(file.text)] as const),
  );
  return zipSync(entries, { mtime: new Date(Date.UTC(2020, 0, 1)) });
}
