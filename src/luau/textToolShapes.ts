/**
 * Inputs that would turn a careless scan of Luau text quadratic (repeated look-aheads, long blank runs, one huge
 * line), and the text tools they are fed to; shared by the growth test and the benchmark.
 */
import { defaultLocalScriptSource } from '../model/classes.ts';
import { autoFixLuau } from './autoFixLuau.ts';
import { checkLuauStyle } from './checkLuauStyle.ts';
import { formatLuau } from './formatLuau.ts';
import { lowerLuau } from './lowerLuau.ts';
import { tokenizeLuau } from './luauTokens.ts';

export const textTools: ReadonlyArray<readonly [string, (text: string) => unknown]> = [
  ['tokenizeLuau', tokenizeLuau],
  ['lowerLuau', lowerLuau],
  ['formatLuau', formatLuau],
  ['checkLuauStyle', checkLuauStyle],
  ['autoFixLuau', autoFixLuau],
];

export const textShapes: ReadonlyArray<readonly [string, (size: number) => string]> = [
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
