/**
 * The texts a design exports to, as the export dialog offers them, with their download names and files.
 */
import { translate, type Language } from '../i18n/index.ts';
import type { UiObject } from '../model/tree.ts';
import { checkLuauStyle, type StyleReport } from '../luau/checkLuauStyle.ts';
import { componentName } from './frameworks/elementTree.ts';
import { generateFusion } from './frameworks/fusion.ts';
import { generateReactLuau } from './frameworks/reactLuau.ts';
import { generateRobloxTs } from './frameworks/robloxTs.ts';
import { executorExportOptions, generateLuau } from './generateLuau.ts';
import { rojoBundle, rojoBundleScript, rojoZip } from './rojoProject.ts';
import { exportRbxmx, rbxmxMediaType } from './robloxModelExport.ts';

export type ExportForm =
  'luau' | 'executor' | 'rojo' | 'json' | 'rbxmx' | 'react-luau' | 'fusion' | 'roblox-ts';

export const exportForms: readonly ExportForm[] = [
  'luau',
  'executor',
  'rojo',
  'json',
  'rbxmx',
  'react-luau',
  'fusion',
  'roblox-ts',
];

export const exportMediaType = 'text/plain;charset=utf-8';

export interface ExportSource {
  readonly root: UiObject;
  readonly projectName: string;
  /** The project document text, computed only when the JSON form asks for it. */
  readonly documentText: () => string;
  /** The language of the notes the texts carry for the user (the Rojo bundle's heading). */
  readonly language: Language;
}

export function exportText(form: ExportForm, source: ExportSource): string {
  switch (form) {
    case 'luau':
      return generateLuau(source.root);
    case 'executor':
      return generateLuau(source.root, executorExportOptions);
    case 'rojo':
      return rojoBundle(source.root, source.projectName, translate(source.language, 'rojo_note'));
    case 'json':
      return source.documentText();
    case 'rbxmx':
      return exportRbxmx(source.root);
    case 'react-luau':
      return generateReactLuau(source.root);
    case 'fusion':
      return generateFusion(source.root);
    case 'roblox-ts':
      return generateRobloxTs(source.root);
  }
}

/** Only the forms that are Luau a user pastes into Studio go through the style check. */
export function isStyleChecked(form: ExportForm): boolean {
  return form === 'luau' || form === 'rojo';
}

/** The check runs on the script itself: for the Rojo bundle, the script file rather than the whole text. */
export function styleReportFor(form: ExportForm, text: string): StyleReport | null {
  if (!isStyleChecked(form)) return null;
  return checkLuauStyle(form === 'rojo' ? rojoBundleScript(text) : text);
}

export interface ExportDownload {
  readonly fileName: string;
  readonly mediaType: string;
  readonly data: string | Uint8Array;
}

/** What the download button saves: the text shown, except for Rojo, whose two files come as a zip. */
export function exportDownload(form: ExportForm, source: ExportSource, text: string): ExportDownload {
  const fileName = exportFileName(source.projectName, form);
  if (form === 'rojo')
    return { fileName, mediaType: 'application/zip', data: rojoZip(source.root, source.projectName) };
  return { fileName, mediaType: form === 'rbxmx' ? rbxmxMediaType : exportMediaType, data: text };
}

/** Lines as separated by line feeds, so a text ending in one counts the empty line after it. */
export function lineCount(text: string): number {
  let count = 1;
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) count++;
  return count;
}

const extensions: Record<ExportForm, string> = {
  luau: 'client.luau',
  executor: 'executor.luau',
  rojo: 'rojo.zip',
  json: 'json',
  rbxmx: 'rbxmx',
  'react-luau': 'react.luau',
  fusion: 'fusion.luau',
  'roblox-ts': 'tsx',
};

/**
 * The download name: every run of characters outside A-Z, a-z, 0-9, "_" and "-" becomes one "-", then
 * lower case. Unlike project file names nothing is trimmed, so " Shop " gives "-shop-.client.luau". A TypeScript
 * module is named after the component it exports, as roblox-ts projects name theirs.
 */
export function exportFileName(projectName: string, form: ExportForm): string {
  if (form === 'roblox-ts') return `${componentName(projectName)}.tsx`;
  const base = projectName.replace(/[^A-Za-z0-9_-]+/g, '-').toLowerCase();
  return `${base}.${extensions[form]}`;
}
