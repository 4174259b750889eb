/*
 * Runs the new command in-process and reads its output back with readProjectDocument, so the tests
 * prove that the printed text is a usable document and not merely JSON. Failing command lines must
 * give status 1, an empty standard output and a single line of explanation.
 */
import { describe, expect, it } from 'vitest';
import { readProjectDocument } from '../../src/model/document.ts';
import { collectDescendants } from '../../src/model/tree.ts';
import { isUDim } from '../../src/model/values.ts';
import run from './new.ts';
import { fakeIo } from './testSupport.ts';

describe('tavelin new', () => {
  // The number is the size of the whole tree, root included: 39 means the root and 38 descendants.
  // Without --name the project takes the template's name.
  it.each([
    [['--template', 'Item Shop Grid'], 'Item Shop Grid', 'ShopGui', 39],
    [['--template', 'Player HUD Status', '--name', 'My HUD'], 'My HUD', 'StatusHUD', 9],
    [['--name=Menü', '--template=Main Menu Dashboard'], 'Menü', 'MainMenuGui', 15],
  ])('%j prints a readable document named %s', async (args, projectName, rootName, count) => {
    const io = fakeIo();
    expect(await run(args, io)).toBe(0);
    expect(io.err).toBe('');
    // The document ends at its closing brace, with no line break after it.
    expect(io.out.endsWith('}')).toBe(true);
    const read = readProjectDocument(io.out);
    expect(read?.projectName).toBe(projectName);
    expect(read?.root.name).toBe(rootName);
    expect(1 + collectDescendants(read!.root).length).toBe(count);
  });

  it('prints corner radii in their current form', async () => {
    const io = fakeIo();
    await run(['--template', 'Empty Screen'], io);
    const corner = collectDescendants(readProjectDocument(io.out)!.root).find(
      (n) => n.className === 'UICorner',
    );
    expect(isUDim(corner?.properties.get('CornerRadius'))).toBe(true);
    // Checks the raw JSON as well, since the reader also accepts a plain number and converts it,
    // which would hide an old form in the output.
    expect(JSON.parse(io.out).objects[0].children[0].children[0].properties.CornerRadius).toEqual({
      scale: 0,
      offset: 12,
    });
  });

  // An empty argument list, an unknown template, a missing value, an unknown option and a stray
  // positional must all be refused with nothing printed as a document.
  it.each([
    [[], '--template is required'],
    [['--template', 'Space Station'], 'unknown template "Space Station"'],
    [['--template'], "Option '--template <value>' argument missing"],
    [['--template', 'Empty Screen', '--colour', 'red'], "Unknown option '--colour'"],
    [['--template', 'Empty Screen', 'extra'], 'extra'],
  ])('%j fails with status 1 and one line on standard error', async (args, message) => {
    const io = fakeIo();
    expect(await run(args, io)).toBe(1);
    expect(io.out).toBe('');
    expect(io.err).toContain(message);
    expect(io.err.trimEnd().split('\n')).toHaveLength(1);
  });
});
