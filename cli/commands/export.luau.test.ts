/*
 * Checks the script and framework forms of the export command by running it on documents made with
 * newDocument and comparing its output with what the generators give directly. Most cases call
 * runExport in-process with a fake io that collects both output streams, while the last one goes
 * through the tavelin helper and feeds the output of one command into the next. The Rojo form gets
 * extra cases because its text also depends on the project name and the language.
 */
import { describe, expect, it } from 'vitest';
import { generateFusion } from '../../src/export/frameworks/fusion.ts';
import { generateReactLuau } from '../../src/export/frameworks/reactLuau.ts';
import { generateRobloxTs } from '../../src/export/frameworks/robloxTs.ts';
import { executorExportOptions, generateLuau } from '../../src/export/generateLuau.ts';
import { rojoBundle } from '../../src/export/rojoProject.ts';
import { readProjectDocument } from '../../src/model/document.ts';
import type { UiObject } from '../../src/model/tree.ts';
import runExport from './export.ts';
import { fakeIo, newDocument, tavelin } from './testSupport.ts';

describe('tavelin export in the script and framework forms', () => {
  // Each row pairs a format name with the direct generator call that must give the same text. The
  // rojo row also needs the project name used below and the Vietnamese note, since no --language
  // is passed and Vietnamese is the default.
  it.each([
    ['luau', (root: UiObject) => generateLuau(root)],
    ['executor', (root: UiObject) => generateLuau(root, executorExportOptions)],
    [
      'rojo',
      (root: UiObject) => rojoBundle(root, 'Cửa hàng', 'Tạo 2 tệp bên dưới trong project Rojo của bạn.'),
    ],
    ['react-luau', (root: UiObject) => generateReactLuau(root)],
    ['fusion', (root: UiObject) => generateFusion(root)],
    ['roblox-ts', (root: UiObject) => generateRobloxTs(root)],
  ])('--format %s prints the text of that form for the read document', async (format, expected) => {
    const document = await newDocument('Item Shop Grid', 'Cửa hàng');
    // The expected text is generated from the tree as read back from the document, the same input
    // the command works on.
    const project = readProjectDocument(document);
    if (project === null) throw new Error('the new document does not read back');
    const io = fakeIo(document);
    expect(await runExport(['-', '--format', format], io)).toBe(0);
    expect(io.err).toBe('');
    expect(io.out).toBe(expected(project.root));
  });

  it('names the Rojo project after the document and the script after the root', async () => {
    const io = fakeIo(await newDocument('Empty Screen', 'My "Game"'));
    expect(await runExport(['-', '--format=rojo'], io)).toBe(0);
    // The quotes in the name must come out escaped, because this part of the bundle is JSON.
    expect(io.out).toContain('\n  "name": "My \\"Game\\"",\n');
    expect(io.out).toContain('\n===== src/client/maingui.client.luau =====\n--!strict\n');
  });

  it.each([
    ['en', '-- Create the two files below in your Rojo project.\n'],
    ['vi', '-- Tạo 2 tệp bên dưới trong project Rojo của bạn.\n'],
  ])('words the Rojo note in --language %s', async (language, line) => {
    const io = fakeIo(await newDocument('Empty Screen', 'Game'));
    expect(await runExport(['-', '--format=rojo', '--language', language], io)).toBe(0);
    // The note is the second line of the output. Splitting removes its line break, so one is added
    // back before comparing.
    expect(io.out.split('\n')[1] + '\n').toBe(line);
  });

  it('refuses a language it does not speak', async () => {
    const io = fakeIo(await newDocument('Empty Screen', 'Game'));
    expect(await runExport(['-', '--format=rojo', '--language', 'fr'], io)).toBe(1);
    expect(io.err).toContain('unknown language "fr"');
  });

  it('lists every form in its usage line', async () => {
    const io = fakeIo('{}');
    // "lua" is not a form, so the command stops before it reads the input and the content "{}"
    // plays no part.
    expect(await runExport(['-', '--format', 'lua'], io)).toBe(1);
    expect(io.err).toContain('--format luau|executor|rojo|json|rbxmx|react-luau|fusion|roblox-ts');
  });

  it('prints the Standard script through the tavelin command', () => {
    const created = tavelin(['new', '--template', 'Player HUD Status']);
    expect(created.status).toBe(0);
    const exported = tavelin(['export', '-', '--format', 'luau'], created.stdout);
    expect(exported.status).toBe(0);
    expect(
      exported.stdout.startsWith('--!strict\n--[[\n    Generated with Tavelin UI Designer (Standard)\n'),
    ).toBe(true);
    // One known property of the template, a bar filled to 0.75 of its width, shows that real
    // values reach the script.
    expect(exported.stdout).toContain('GUI["GUI_HPBarFill"]["Size"] = UDim2.fromScale(0.75, 1)\n');
    expect(exported.stdout.endsWith('\nreturn GUI\n')).toBe(true);
  });
});
