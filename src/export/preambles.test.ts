import { describe, expect, it } from 'vitest';
import {
  HostPreamble,
  ImageLoaderPreamble,
  ImageLoaderPreambleWithoutEnv,
  ScriptRuntimePreamble,
} from './preambles.ts';
import { luauParseError } from '../luau/testing/styluaCheck.ts';

const lines = (text: string): string[] => text.split('\n').slice(0, -1);

describe('preambles', () => {
  it.each([
    ['HostPreamble', HostPreamble, 25, 'local executorEnv = getfenv() :: any', 'local host = resolveHost()'],
    ['ScriptRuntimePreamble', ScriptRuntimePreamble, 48, '-- ===== Scripts =====', 'end'],
    ['ImageLoaderPreamble', ImageLoaderPreamble, 25, 'local executorEnv = getfenv() :: any', 'end'],
    [
      'ImageLoaderPreambleWithoutEnv',
      ImageLoaderPreambleWithoutEnv,
      24,
      'local writefileFn = executorEnv.writefile',
      'end',
    ],
  ])('%s has %d lines, each ending in a line feed, and parses', (_, text, count, first, lastWritten) => {
    expect(text.endsWith('\n')).toBe(true);
    const all = lines(text);
    expect(all).toHaveLength(count);
    expect(all[0]).toBe(first);
    expect(all[all.length - 1]).toBe('');
    expect(all[all.length - 2]).toBe(lastWritten);
    expect(text).not.toMatch(/ \n|\r/);
    expect(luauParseError(text)).toBeNull();
  });

  it('indents with tabs only', () => {
    for (const text of [HostPreamble, ScriptRuntimePreamble, ImageLoaderPreamble]) {
      for (const line of lines(text)) expect(line).toMatch(/^\t*[^\t ]|^$/);
    }
  });

  it('differs between the two image loader forms by the declaring first line only', () => {
    expect(ImageLoaderPreamble).toBe(
      `local executorEnv = getfenv() :: any\n${ImageLoaderPreambleWithoutEnv}`,
    );
  });

  it('keeps the depth of the nested blocks', () => {
    expect(lines(ScriptRuntimePreamble)[41]).toBe('\t\t\t__index = getfenvFn(0),');
    expect(lines(ImageLoaderPreamble)[12]).toBe('\t\t\t\treturn (game :: any):HttpGet(imageUrl)');
    expect(lines(HostPreamble)[7]).toBe('\t\t\treturn hidden');
  });
});
