import { describe, it, expect } from 'vitest';
import { tokenizeLuau } from './luauTokens.ts';
import { lowerLuau } from './lowerLuau.ts';
import { formatLuau } from './formatLuau.ts';
import { checkLuauStyle } from './checkLuauStyle.ts';
import { autoFixLuau } from '../scripting/autoFixLuau.ts';
import { defaultLocalScriptSource } from '../model/classes.ts';

const tools: [string, (text: string) => unknown][] = [
  ['tokenizeLuau', tokenizeLuau],
  ['lowerLuau', lowerLuau],
  ['formatLuau', formatLuau],
  ['checkLuauStyle', checkLuauStyle],
  ['autoFixLuau', autoFixLuau],
];

// Shapes that would turn a careless scan quadratic: repeated look-aheads, long blank runs, one huge line.
const shapes: [string, (size: number) => string][] = [
  ['script text', (size) => `${defaultLocalScriptSource}\nx += 1 :: number\n`.repeat(Math.ceil(size / 400))],
  ['a run of casts', (size) => 'a' + ' ::'.repeat(size / 3)],
  ['a run of annotations', (size) => 'a' + ': true'.repeat(size / 6)],
  ['blanks before a word', (size) => ' '.repeat(size) + 'x'],
  ['one line of compounds', (size) => 'x += 1 '.repeat(size / 7)],
  ['stray generic openers', (size) => 'function <'.repeat(size / 10)],
  ['unclosed brackets', (size) => 'local t: ' + '('.repeat(size)],
  ['an unterminated string', (size) => '"' + 'a\\"'.repeat(size / 3)],
  ['deprecated calls', (size) => 'wait    ('.repeat(size / 9)],
];

function timeOf(run: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

describe('text tools on 1 MB inputs', () => {
  const small = 64 * 1024;
  const large = 1024 * 1024;
  describe.each(shapes)('%s', (_shape, make) => {
    const smallText = make(small);
    const largeText = make(large);
    it.each(tools)('%s grows linearly', (_tool, tool) => {
      const smallTime = timeOf(() => tool(smallText));
      const largeTime = timeOf(() => tool(largeText));
      // Sixteen times the input: linear work stays near 16x, quadratic would be near 256x. The wide gap
      // on both sides keeps a busy machine's timing noise from deciding the result.
      expect(largeTime).toBeLessThan(smallTime * 48 + 30);
    });
  });
});
