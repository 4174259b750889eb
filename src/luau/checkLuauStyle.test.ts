/*
 * Runs Luau snippets through the style checker and compares what it reports with the findings
 * expected for each. Findings carry a rule rather than words, so the helpers first turn them into
 * English text through a translator, and the tables compare line, severity and message. The
 * remaining cases cover Vietnamese wording, the summary text and the cap on listed findings.
 */
import { describe, it, expect } from 'vitest';
import { checkLuauStyle, styleMessage, type StyleDiagnostic } from './checkLuauStyle.ts';
import { translator } from '../i18n/index.ts';
import { defaultLocalScriptSource } from '../model/classes.ts';

const strict = (...rest: string[]): string => ['--!strict', ...rest].join('\n');
/**
 * Holds the rendered message in place of the rule and name, so a wrong rule or a wrong text entry
 * both show up as a different message.
 */
interface Worded {
  readonly line: number;
  readonly severity: StyleDiagnostic['severity'];
  readonly message: string;
}
const finding = (line: number, severity: StyleDiagnostic['severity'], message: string): Worded => ({
  line,
  severity,
  message,
});
/** The findings as an English reader sees them. */
const worded = (diagnostics: readonly StyleDiagnostic[]): Worded[] =>
  diagnostics.map((d) => finding(d.line, d.severity, styleMessage(d, translator('en'))));

/**
 * These must match the English text table word for word.
 */
const missingEnd = 'Missing end for one or more function/if/do blocks.';
const closesEarly = 'Block closes before it opens; check end/until structure.';

describe('checkLuauStyle', () => {
  // Expected findings are in report order: line checks first, then block balance. Deprecated calls
  // on one line follow the checker's own order of wait, spawn, delay, not their order in the text.
  // The emoji row has 200 UTF-16 units but 100 characters, so it stays under the limit of 120.
  it.each<[string, string, Worded[]]>([
    ['a clean strict script', strict('local x = 1', 'if x then', '\tprint(x)', 'end'), []],
    ['the default LocalScript', defaultLocalScriptSource, []],
    ['strict mode after blank lines', '\n\n  --!strict\nlocal a = 1', []],
    [
      'no strict header',
      'local a = 1',
      [finding(1, 'warn', 'Add --!strict as the first non-empty line for typed Luau.')],
    ],
    ['empty text', '', [finding(1, 'warn', 'Add --!strict as the first non-empty line for typed Luau.')]],
    ['trailing tab', strict('x()\t'), [finding(2, 'style', 'Trailing whitespace; StyLua removes it.')]],
    [
      'a long line',
      strict(`print("${'a'.repeat(120)}")`),
      [finding(2, 'style', 'Line is longer than 120 characters.')],
    ],
    ['120 characters is fine', strict('x'.repeat(120)), []],
    ['characters, not code units', strict('😀'.repeat(100)), []],
    [
      'deprecated globals in order',
      strict('delay(1, f) spawn(g) wait (2)'),
      [
        finding(2, 'luau', 'Use task.wait(...) instead of global wait(...).'),
        finding(2, 'luau', 'Use task.spawn(...) instead of global spawn(...).'),
        finding(2, 'luau', 'Use task.delay(...) instead of global delay(...).'),
      ],
    ],
    [
      'task.* and other names are fine',
      strict('task.wait(1)', 'mywait(2)', 'wait_for(3)', 'waiting = 1'),
      [],
    ],
    ['commented-out calls are fine', strict('  -- wait(1)'), []],
    ['if-elseif-else chain balances', strict('if a then', 'elseif b then', 'else', 'end'), []],
    ['repeat balances with until', strict('repeat', 'x()', 'until y'), []],
    ['for and while count their do', strict('for i = 1, 2 do end', 'while x do', 'end'), []],
    ['missing end', strict('function f()', '\tif a then', '\tend'), [finding(4, 'error', missingEnd)]],
    [
      'missing until',
      strict('repeat', 'x()'),
      [finding(3, 'error', 'Missing until for one or more repeat blocks.')],
    ],
    [
      'end inside a string counts',
      strict('print("end")', 'if a then', 'end'),
      [finding(2, 'error', closesEarly)],
    ],
    ['end in a comment does not count', strict('x() -- end', 'do', 'end'), []],
    [
      'counting stops at the first early close',
      strict('end', 'end', 'function f()'),
      [finding(2, 'error', closesEarly)],
    ],
    ['until before repeat', strict('until x'), [finding(2, 'error', closesEarly)]],
  ])('%s', (_name, text, expected) => {
    const report = checkLuauStyle(text);
    expect(worded(report.diagnostics)).toEqual(expected);
    // Comparing with the expected list ties ok to having no findings of any severity, even a mere
    // style one.
    expect(report.ok).toBe(expected.length === 0);
  });

  it('words the findings in Vietnamese too', () => {
    // The list could be empty as far as the types know; the guard below then yields undefined and
    // the comparison fails.
    const [deprecated] = checkLuauStyle(strict('wait(1)')).diagnostics;
    expect(deprecated && styleMessage(deprecated, translator('vi'))).toBe(
      'Dùng task.wait(...) thay cho hàm toàn cục wait(...).',
    );
  });

  // The last row gets two findings on one line: no strict header and a trailing space.
  it.each([
    [strict('x()'), 'StyLua check clean'],
    ['x()', '1 issue found'],
    ['x() ', '2 issues found'],
  ])('summarises %j', (text, summary) => {
    expect(checkLuauStyle(text).summary).toBe(summary);
  });

  it('counts every finding but lists the first 24', () => {
    const text = strict(...Array.from({ length: 29 }, (_, i) => `x${i}() `), 'do');
    const report = checkLuauStyle(text);
    expect(report.summary).toBe('30 issues found');
    expect(report.diagnostics).toHaveLength(24);
    expect(worded(report.diagnostics)[23]).toEqual(finding(25, 'style', 'Trailing whitespace; StyLua removes it.'));
  });
});
