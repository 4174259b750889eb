/*
 * Exercises the script editor's pure helpers with literal inputs and compares their complete
 * results, so a field added to or dropped from a result shows up as a failure. Some diagnostics
 * come from the real style check and some are written by hand. The real ones tie the helpers to
 * what the check reports, and the hand-written ones reach cases such as a line beyond the text. No
 * state is shared between the tests, so they can run in any order.
 */
import { describe, it, expect } from 'vitest';
import { checkLuauStyle, styleMessage, type StyleDiagnostic } from '../luau/checkLuauStyle.ts';
import { translator } from '../i18n/index.ts';
import {
  extractCodeBlock,
  markerLevel,
  sameDiagnostics,
  scriptChatMessages,
  statusBadge,
  styleMarkers,
} from './scriptEditorModel.ts';

/**
 * Kept in a constant because three backticks written directly inside a template literal would end
 * it.
 */
const fence = '```';

describe('style markers', () => {
  it.each([
    ['error', 'error'],
    ['luau', 'warning'],
    ['warn', 'warning'],
    ['style', 'hint'],
    ['something else', 'hint'],
  ])('severity %s becomes a %s marker', (severity, level) => {
    // The last row stands for a severity the mapping doesn't know: it falls through to the mildest
    // level instead of throwing.
    expect(markerLevel(severity)).toBe(level);
  });

  it('spans each diagnostic line from its first column to its end', () => {
    const lines = ['--!strict', 'wait(1)   ', ''];
    const diagnostics: StyleDiagnostic[] = [
      { line: 2, severity: 'warn', rule: 'deprecated', name: 'wait' },
      { line: 2, severity: 'style', rule: 'trailing' },
    ];
    const markers = styleMarkers(
      diagnostics,
      lines.length,
      (line) => (lines[line - 1]?.length ?? 0) + 1,
      (diagnostic) => styleMessage(diagnostic, translator('en')),
    );
    expect(markers).toEqual([
      {
        level: 'warning',
        message: 'Use task.wait(...) instead of global wait(...).',
        startLineNumber: 2,
        startColumn: 1,
        endLineNumber: 2,
        endColumn: 11,
      },
      {
        level: 'hint',
        message: 'Trailing whitespace; StyLua removes it.',
        startLineNumber: 2,
        startColumn: 1,
        endLineNumber: 2,
        endColumn: 11,
      },
    ]);
  });

  it('pins a line past the end of the text to the last line', () => {
    const seen: number[] = [];
    const [marker] = styleMarkers(
      [{ line: 9, severity: 'error', rule: 'missing_end' }],
      3,
      (line) => {
        seen.push(line);
        return 5;
      },
      () => 'x',
    );
    expect(marker).toMatchObject({ startLineNumber: 3, endLineNumber: 3, endColumn: 5 });
    expect(seen).toEqual([3]);
  });

  it('tells equal diagnostic lists from changed ones', () => {
    const a = checkLuauStyle('wait(1)\n').diagnostics;
    // The two lists come from separate runs, so this passes only if entries are compared by their
    // fields and not by reference.
    expect(sameDiagnostics(a, checkLuauStyle('wait(1)\n').diagnostics)).toBe(true);
    expect(sameDiagnostics(a, checkLuauStyle('\nwait(1)\n').diagnostics)).toBe(false);
    // Relies on the check finding something in `wait(1)`: with an empty list, `slice(1)` would be
    // empty too and the lists would be equal.
    expect(sameDiagnostics(a, a.slice(1))).toBe(false);
    expect(sameDiagnostics([], [])).toBe(true);
  });
});

describe('status badge', () => {
  it('is clean for a clean report', () => {
    expect(statusBadge(checkLuauStyle('--!strict\nlocal x = 1\n'))).toEqual({ kind: 'clean' });
  });

  it('counts what the panel lists, so a text with warnings alone shows them and no error', () => {
    const warningsOnly = checkLuauStyle('wait(1)\n');
    // The badge turns on `ok`, which is false for warnings alone, so having no errors isn't enough
    // for a clean badge.
    expect(warningsOnly.ok).toBe(false);
    expect(warningsOnly.diagnostics.some((d) => d.severity === 'error')).toBe(false);
    expect(statusBadge(warningsOnly)).toEqual({
      kind: 'issues',
      count: warningsOnly.diagnostics.length,
      errors: 0,
    });
    // Guards the expectation above, which would also hold for an empty list with a count of 0.
    expect(warningsOnly.diagnostics.length).toBeGreaterThan(0);
  });

  it('counts every diagnostic of a report and its errors apart', () => {
    const report = {
      ok: false,
      count: 3,
      summary: '',
      diagnostics: [
        { line: 1, severity: 'error', rule: 'missing_end' },
        { line: 2, severity: 'warn', rule: 'strict' },
        { line: 3, severity: 'error', rule: 'closes_early' },
      ] as StyleDiagnostic[],
    };
    expect(statusBadge(report)).toEqual({ kind: 'issues', count: 3, errors: 2 });
  });
});

describe('assistant request', () => {
  it('sends the system prompt and the current script with the request, nothing else', () => {
    // Comparing the whole array also fixes the number of messages, so an earlier chat turn
    // slipping in would fail here.
    expect(scriptChatMessages('Be brief.', 'print(1)\nprint(2)', 'Explain it')).toEqual([
      { role: 'system', content: 'Be brief.' },
      {
        role: 'user',
        content: `Here is the current script being edited:\n${fence}luau\nprint(1)\nprint(2)\n${fence}\n\nExplain it`,
      },
    ]);
  });
});

describe('code block extraction', () => {
  // Each row gives a name, a reply and the code expected from it, where null means the reply
  // offers nothing to apply.
  it.each<[string, string, string | null]>([
    ['no block', 'Looks fine to me.', null],
    ['a luau block', `Here:\n${fence}luau\nprint(1)\n${fence}`, 'print(1)'],
    ['a lua block', `${fence}lua\nprint(1)\n${fence}`, 'print(1)'],
    ['an unmarked block', `${fence}\nprint(1)\n${fence}`, 'print(1)'],
    ['blanks after the marker', `${fence}luau   \nprint(1)\n${fence}`, 'print(1)'],
    ['a block in another language', `${fence}python\nprint(1)\n${fence}`, null],
    ['two blocks: the last one', `${fence}lua\nold()\n${fence}\nor\n${fence}luau\nnew()\n${fence}`, 'new()'],
    [
      'leading blank lines and first-line indentation',
      `${fence}luau\n\n\n    local x = 1\n  print(x)\n${fence}`,
      'local x = 1\n  print(x)',
    ],
    ['trailing white space', `${fence}luau\nprint(1)   \n\n\t${fence}`, 'print(1)'],
    ['no closing fence', `${fence}luau\nprint(1)\n`, null],
    [
      'another language before a lua block',
      `${fence}python\nx = 1\n${fence}\nthen\n${fence}lua\nprint(1)\n${fence}`,
      'print(1)',
    ],
    [
      'a lua block before another language',
      `${fence}lua\nprint(1)\n${fence}\n${fence}js\nx\n${fence}`,
      'print(1)',
    ],
    ['an inline fenced span', `Use ${fence}task.wait${fence} instead.`, null],
    ['an empty block', `${fence}luau\n\n${fence}`, null],
  ])('%s', (_name, reply, code) => {
    // In the row with python before lua, the scan pairs python's two fences and continues after
    // the second, so the next fence it meets is the lua opening.
    expect(extractCodeBlock(reply)).toBe(code);
  });
});
