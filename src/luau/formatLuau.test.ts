/*
 * Compares the output of formatLuau with exact expected text, then checks a property on random
 * scripts. The table rows hold a title, an unformatted script and the text it must become,
 * covering blocks, brackets, empty lines and final line feeds. The property joins random
 * fragments, which need not balance, and formats the result twice. Nothing is shared between the
 * tests, so they can run in any order.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { formatLuau } from './formatLuau.ts';

/**
 * No line feed follows the last part, so the rows about trailing white space, empty lines and
 * final line feeds spell out their strings instead.
 */
const lines = (...parts: string[]): string => parts.join('\n');

describe('formatLuau', () => {
  // A line adds at most one level, which remembers how many openers it left open. In `tween(frame,
  // {` both `(` and `{` stay open, so one level with the count 2 is pushed and `Size = s,` gets
  // one tab. The two closers of `})` bring the count to 0 before that line is written, so it lands
  // at the margin.
  it.each([
    [
      'if-else block',
      lines('if a then', 'x()', 'else', 'y()', 'end'),
      lines('if a then', '\tx()', 'else', '\ty()', 'end'),
    ],
    [
      'elseif chain with nesting',
      lines(
        'if a then',
        'for i = 1, 2 do',
        'f(i)',
        'end',
        'elseif b then',
        'g()',
        'else',
        'h()',
        'end',
        'z()',
      ),
      lines(
        'if a then',
        '\tfor i = 1, 2 do',
        '\t\tf(i)',
        '\tend',
        'elseif b then',
        '\tg()',
        'else',
        '\th()',
        'end',
        'z()',
      ),
    ],
    [
      'repeat until',
      lines('repeat', 'n()', 'until done', 'after()'),
      lines('repeat', '\tn()', 'until done', 'after()'),
    ],
    [
      'one-line blocks keep the level',
      lines('if a then b() end', 'function f() end', 'c()'),
      lines('if a then b() end', 'function f() end', 'c()'),
    ],
    [
      'a function passed as an argument indents its body, and its end) closes both',
      lines('local function f()', 'x.Event:Connect(function()', 'y()', 'end)', 'end'),
      lines('local function f()', '\tx.Event:Connect(function()', '\t\ty()', '\tend)', 'end'),
    ],
    [
      'a handler with arguments inside a block',
      lines('if on then', 'button.MouseButton1Click:Connect(function(input)', 'print(input)', 'end)', 'end'),
      lines('if on then', '\tbutton.MouseButton1Click:Connect(function(input)', '\t\tprint(input)', '\tend)', 'end'),
    ],
    [
      'tables and argument lists over several lines',
      lines('local t = {', 'a = 1,', 'b = {', 'c = 2,', '},', '}', 'call(', 'x,', 'y', ')'),
      lines('local t = {', '\ta = 1,', '\tb = {', '\t\tc = 2,', '\t},', '}', 'call(', '\tx,', '\ty', ')'),
    ],
    [
      'a call taking a table opens one level and })) closes it',
      lines('tween(frame, {', 'Size = s,', '})', 'done()'),
      lines('tween(frame, {', '\tSize = s,', '})', 'done()'),
    ],
    [
      're-indents existing indentation',
      lines('    while true do', '        step()', '  end'),
      lines('while true do', '\tstep()', 'end'),
    ],
    [
      'a stray end never goes below zero',
      lines('end', 'x()', 'end', 'y()'),
      lines('end', 'x()', 'end', 'y()'),
    ],
    [
      'words in strings and comments do not count',
      lines('print("if then")', 'x() -- do', 'y()'),
      lines('print("if then")', 'x() -- do', 'y()'),
    ],
    [
      'a comment after the opener still opens',
      lines('do -- scope', 'x()', 'end'),
      lines('do -- scope', '\tx()', 'end'),
    ],
    [
      'an else line ending in end closes',
      lines('if a then', 'x()', 'else y() end', 'z()'),
      lines('if a then', '\tx()', 'else y() end', 'z()'),
    ],
    ['catch opens a block', lines('catch', 'x()', 'end'), lines('catch', '\tx()', 'end')],
    ['trailing white space goes', 'x()   \t\ny() \r', 'x()\ny()'],
    ['runs of empty lines collapse and leading ones vanish', '\n\n\nx()\n\n\n\ny()', 'x()\n\ny()'],
    ['a final line feed stays', 'x()\n', 'x()\n'],
    ['a final line feed after empty lines stays once', 'x()\n\n\n', 'x()\n'],
    ['empty text', '', ''],
    [
      'lines inside long strings are re-indented like code',
      lines('local s = [[', '   a', ']]'),
      lines('local s = [[', 'a', ']]'),
    ],
  ])('%s', (_name, input, expected) => {
    expect(formatLuau(input)).toBe(expected);
  });

  it('is idempotent and never throws', () => {
    // The mix gives closers without openers, blocks that never end, blank lines, a keyword inside
    // a string, and long comment marks that span lines although the formatter tokenizes each line
    // by itself.
    const fragment = fc.constantFrom(
      'if a then',
      'else',
      'elseif b then',
      'end',
      'repeat',
      'until x',
      'f()',
      '',
      '  ',
      '"end"',
      '--[[',
      ']]',
    );
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 30 }), (parts) => {
        const once = formatLuau(parts.join('\n'));
        // The second pass is compared with the first result, not with the input, which may lack
        // indentation. An exception in either call fails the property as well.
        return formatLuau(once) === once;
      }),
    );
  });
});
