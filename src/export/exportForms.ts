/**
 * The texts a design exports to, as the export dialog offers them, with their download names.
 */
import type { UiObject } from '../model/tree.ts';
import { checkLuauStyle, type StyleReport } from '../luau/checkLuauStyle.ts';
import { componentName } from './frameworks/elementTree.ts';
import { generateFusion } from './frameworks/fusion.ts';
import { generateReactLuau } from './frameworks/reactLuau.ts';
import { generateRobloxTs } from './frameworks/robloxTs.ts';
import { executorExportOptions, generateLuau, rojoBundle } from './generateLuau.ts';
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
}

export function exportText(form: ExportForm, source: ExportSource): string {
  switch (form) {
    case 'luau':
      return generateLuau(source.root);
    case 'executor':
      return generateLuau(source.root, executorExportOptions);
    case 'rojo':
      return rojoBundle(source.root, source.projectName);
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

/** The download's media type: the model file is XML, every other form plain text. */
export function exportMediaTypeOf(form: ExportForm): string {
  return form === 'rbxmx' ? rbxmxMediaType : exportMediaType;
}

/** Only the forms that are Luau a user pastes into Studio go through the style check. */
export function isStyleChecked(form: ExportForm): boolean {
  return form === 'luau' || form === 'rojo';
}

export function styleReportFor(form: ExportForm, text: string): StyleReport | null {
  return isStyleChecked(form) ? checkLuauStyle(text) : null;
}

/** Lines as separated by line feeds, so a text ending in one counts the empty line after it. */
export function lineCount(text: string): number {
  let count = 1;
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) count++;
  return count;
}

const extensions: Record<ExportForm, string> = {
  luau: 'lua',
  executor: 'lua',
  rojo: 'lua',
  json: 'json',
  rbxmx: 'rbxmx',
  'react-luau': 'react.luau',
  fusion: 'fusion.luau',
  'roblox-ts': 'tsx',
};

/**
 * The download name: every run of characters outside A-Z, a-z, 0-9, "_" and "-" becomes one "-", then
 * lower case. Unlike project file names nothing is trimmed, so " Shop " gives "-shop-.lua". A TypeScript
 * module is named after the component it exports, as roblox-ts projects name theirs.
 */
export function exportFileName(projectName: string, form: ExportForm): string {
  if (form === 'roblox-ts') return `${componentName(projectName)}.tsx`;
  const base = projectName.replace(/[^A-Za-z0-9_-]+/g, '-').toLowerCase();
  return `${base}.${extensions[form]}`;
}
