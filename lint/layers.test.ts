/*
 * Checks the folder layering two ways: by linting small fixture texts with ESLint, and by calling
 * the layer-table helpers directly. In the first group a text is read from the fixtures folder but
 * linted under a path the case gives, so the same text can pass in one folder and fail in another.
 * The second group works on `layersBelow` itself and on spread copies with one entry replaced,
 * which leaves the shared table as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { boundariesConfig, findLoop, layersBelow, reachableBelow } from './layers.js';

/**
 * Without options ESLint looks for its configuration from the working directory, and
 * `path.resolve(asPath)` starts there too, so both depend on where the tests are run.
 */
const eslint = new ESLint();

/** Lints a fixture's text as if it were the file at `asPath`, and returns the rules it broke. */
async function brokenRules(fixture: string, asPath: string): Promise<string[]> {
  const text = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', fixture), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: path.resolve(asPath) });
  // A message such as a parse error has no rule id; its text takes the place, so it still fails
  // the comparison.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the folder rules of npm run lint', () => {
  it.each([
    ['a wrong-way import', 'modelImportsCanvas.ts', 'src/model/wrongWay.ts', ['boundaries/dependencies']],
    [
      'an import closing a folder cycle',
      'canvasImportsAnimation.ts',
      'src/canvas/cycle.ts',
      ['boundaries/dependencies'],
    ],
    ['an import downward', 'canvasImportsModel.ts', 'src/canvas/downward.ts', []],
    [
      'test support outside a test',
      'importsTestSupport.ts',
      'src/canvas/support.ts',
      ['boundaries/dependencies'],
    ],
    ['test support in a test', 'importsTestSupport.ts', 'src/canvas/support.test.ts', []],
    [
      'a folder outside the table',
      'canvasImportsModel.ts',
      'src/somewhere/file.ts',
      ['boundaries/no-unknown-files'],
    ],
  ])('%s', async (_case, fixture, asPath, expected) => {
    // The whole list is compared, so a message from an unrelated rule fails the case too.
    expect(await brokenRules(fixture, asPath)).toEqual(expected);
  });
});

describe('the layer table', () => {
  it('lets a folder use what its lower layers use, not what is above them', () => {
    expect(reachableBelow(layersBelow, 'state')).toEqual(['i18n', 'model', 'service']);
    expect(reachableBelow(layersBelow, 'canvas')).not.toContain('animation');
    expect(reachableBelow(layersBelow, 'i18n')).toEqual([]);
  });

  it('has no loop, and one with a loop is refused', () => {
    expect(findLoop(layersBelow)).toBeNull();
    // Canvas may already import model, so pointing model back at canvas closes a ring.
    const looped = { ...layersBelow, model: ['i18n', 'canvas'] };
    expect(findLoop(looped)).toEqual(expect.arrayContaining(['model', 'canvas']));
    expect(() => boundariesConfig(looped)).toThrow(/loop/);
  });

  it('refuses a name that is not one of its folders', () => {
    expect(() => boundariesConfig({ ...layersBelow, ui: ['widgets'] })).toThrow(/"widgets"/);
  });
});
