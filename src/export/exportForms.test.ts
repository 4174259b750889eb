import { describe, expect, it } from 'vitest';
import { writeProjectDocument } from '../model/document.ts';
import { buildTemplate } from '../model/templates.ts';
import { withLock, type UiObject } from '../model/tree.ts';
import { unzipSync } from 'fflate';
import {
  exportDownload,
  exportFileName,
  exportForms,
  exportText,
  lineCount,
  styleReportFor,
  type ExportForm,
  type ExportSource,
} from './exportForms.ts';

describe('exportFileName', () => {
  // A whole run of rejected characters becomes one "-": the six between "a" and "b" in the sixth
  // row shrink to a single dash, and each accented letter or space in "Cửa hàng" breaks the name,
  // giving "c-a-h-ng". An empty name leaves just the extension.
  it.each<[string, ExportForm, string]>([
    ['My UI', 'luau', 'my-ui.client.luau'],
    [' Shop ', 'executor', '-shop-.executor.luau'],
    ['Shop', 'json', 'shop.json'],
    ['', 'rojo', '.rojo.zip'],
    ['Cửa hàng', 'luau', 'c-a-h-ng.client.luau'],
    ['a  /\\..b', 'luau', 'a-b.client.luau'],
    ['Keep_these-2', 'json', 'keep_these-2.json'],
    ['My Shop', 'rbxmx', 'my-shop.rbxmx'],
    ['🎮 HUD', 'luau', '-hud.client.luau'],
    ['My UI', 'react-luau', 'my-ui.react.luau'],
    ['My UI', 'fusion', 'my-ui.fusion.luau'],
    ['my shop ui', 'roblox-ts', 'Myshopui.tsx'],
    ['3D Menu', 'roblox-ts', 'Ui3DMenu.tsx'],
  ])('%j as %s downloads as %j', (name, form, expected) => {
    expect(exportFileName(name, form)).toBe(expected);
  });
});

describe('lineCount', () => {
  // The count starts at 1 and grows with each line feed, so two of them give 3 even with nothing
  // after the last. A carriage return adds nothing.
  it.each([
    ['', 1],
    ['one', 1],
    ['one\ntwo', 2],
    ['one\ntwo\n', 3],
    ['a\r\nb', 2],
  ])('%j has %i lines', (text, expected) => {
    expect(lineCount(text)).toBe(expected);
  });
});

describe('the forms of the default design', () => {
  const root = buildTemplate('Empty Screen');
  const source: ExportSource = {
    root,
    projectName: 'My UI',
    language: 'en',
    documentText: () => writeProjectDocument(root, 'My UI', 1280, 720),
  };

  it('checks the style of the Luau forms only', () => {
    // Forms that are not checked return null, which `?.summary` turns into undefined. Mapping over
    // exportForms also pins the order of the list.
    const badges = exportForms.map((form) => [form, styleReportFor(form, exportText(form, source))?.summary]);
    expect(badges).toEqual([
      ['luau', 'StyLua check clean'],
      ['executor', undefined],
      // The bundle is checked on its script file, not on the file list that opens it.
      ['rojo', 'StyLua check clean'],
      ['json', undefined],
      ['rbxmx', undefined],
      ['react-luau', undefined],
      ['fusion', undefined],
      ['roblox-ts', undefined],
    ]);
  });

  it('names the Rojo project after the project and gives the document as JSON', () => {
    expect(exportText('rojo', source)).toContain('"name": "My UI"');
    expect(exportText('json', source)).toBe(source.documentText());
    expect(exportText('luau', source).startsWith('--!strict\n')).toBe(true);
    expect(exportText('executor', source)).not.toBe(exportText('luau', source));
  });

  it('words the Rojo note in the language asked for', () => {
    // The line feeds on both sides pin the note as a complete comment line.
    expect(exportText('rojo', source)).toContain('\n-- Create the two files below in your Rojo project.\n');
    expect(exportText('rojo', { ...source, language: 'vi' })).toContain(
      '\n-- Tạo 2 tệp bên dưới trong project Rojo của bạn.\n',
    );
  });

  it('downloads the Rojo project as a zip of its two files and every other form as its text', () => {
    // The text argument goes unused for this form, as the zip is built from the source's root and
    // project name.
    const rojo = exportDownload('rojo', source, exportText('rojo', source));
    expect(rojo).toMatchObject({ fileName: 'my-ui.rojo.zip', mediaType: 'application/zip' });
    expect(Object.keys(unzipSync(rojo.data as Uint8Array))).toEqual([
      'default.project.json',
      'src/client/maingui.client.luau',
    ]);
    const luau = exportText('luau', source);
    expect(exportDownload('luau', source, luau)).toEqual({
      fileName: 'my-ui.client.luau',
      mediaType: 'text/plain;charset=utf-8',
      data: luau,
    });
  });

  it('gives the model file as XML that Studio inserts', () => {
    const model = exportText('rbxmx', source);
    expect(model.startsWith('<roblox version="4">')).toBe(true);
    expect(model).toContain('<Item class="ScreenGui"');
  });
});

describe('locks stay in the designer', () => {
  const lockAll = (node: UiObject): UiObject =>
    withLock({ ...node, children: node.children.map(lockAll) }, true);
  const sourceOf = (root: UiObject): ExportSource => ({
    root,
    projectName: 'Held',
    language: 'en',
    documentText: () => writeProjectDocument(root, 'Held', 1280, 720),
  });
  const plain = sourceOf(buildTemplate('Main Menu Dashboard'));
  const locked = sourceOf(lockAll(plain.root));

  // The project document is the one form that is the designer's own file, and it keeps the locks.
  it.each(exportForms.filter((form) => form !== 'json'))(
    'the %s export of a locked design is the export of the same design unlocked',
    (form) => {
      const text = exportText(form, locked);
      expect(text).toBe(exportText(form, plain));
      expect(text).not.toMatch(/locked/i);
      expect(exportDownload(form, locked, text).data).toEqual(exportDownload(form, plain, text).data);
    },
  );

  it('keeps the locks in the project document', () => {
    expect(exportText('json', locked)).toContain('"locked": true');
  });
});
