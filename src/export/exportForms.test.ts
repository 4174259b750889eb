import { describe, expect, it } from 'vitest';
import { writeProjectDocument } from '../model/document.ts';
import { buildTemplate } from '../model/templates.ts';
import {
  exportFileName,
  exportForms,
  exportText,
  lineCount,
  styleReportFor,
  type ExportForm,
} from './exportForms.ts';

describe('exportFileName', () => {
  it.each<[string, ExportForm, string]>([
    ['My UI', 'luau', 'my-ui.lua'],
    [' Shop ', 'executor', '-shop-.lua'],
    ['Shop', 'json', 'shop.json'],
    ['', 'rojo', '.lua'],
    ['Cửa hàng', 'luau', 'c-a-h-ng.lua'],
    ['a  /\\..b', 'luau', 'a-b.lua'],
    ['Keep_these-2', 'json', 'keep_these-2.json'],
    ['My Shop', 'rbxmx', 'my-shop.rbxmx'],
    ['🎮 HUD', 'luau', '-hud.lua'],
    ['My UI', 'react-luau', 'my-ui.react.luau'],
    ['My UI', 'fusion', 'my-ui.fusion.luau'],
    ['my shop ui', 'roblox-ts', 'Myshopui.tsx'],
    ['3D Menu', 'roblox-ts', 'Ui3DMenu.tsx'],
  ])('%j as %s downloads as %j', (name, form, expected) => {
    expect(exportFileName(name, form)).toBe(expected);
  });
});

describe('lineCount', () => {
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
  const source = {
    root,
    projectName: 'My UI',
    documentText: () => writeProjectDocument(root, 'My UI', 1280, 720),
  };

  it('checks the style of the Luau forms only', () => {
    const badges = exportForms.map((form) => [form, styleReportFor(form, exportText(form, source))?.summary]);
    expect(badges).toEqual([
      ['luau', 'StyLua check clean'],
      ['executor', undefined],
      // The bundle opens with its file list, not the strict-mode line.
      ['rojo', '1 issue found'],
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

  it('gives the model file as XML that Studio inserts', () => {
    const model = exportText('rbxmx', source);
    expect(model.startsWith('<roblox version="4">')).toBe(true);
    expect(model).toContain('<Item class="ScreenGui"');
  });
});
