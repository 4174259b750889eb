/*
 * Pins the exact output of autoFixLuau: text, changed flag and messages. A table of short scripts
 * covers each rule with its boundaries, including edits that go unreported. A property test then
 * joins random fragments and runs the function on its own result, which must come back unchanged.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { autoFixLuau } from './autoFixLuau.ts';

const added = 'Added --!strict for typed Luau';

describe('autoFixLuau', () => {
  it.each<[string, string, string, string[]]>([
    ['empty text', '', '--!strict\n', [added]],
    ['already strict', '--!strict\nx()', '--!strict\nx()', []],
    ['strict after blank lines', '\n  --!strict\nx()', '\n  --!strict\nx()', []],
    ['strict header missing', 'x()\n', '--!strict\nx()\n', [added]],
    ['a different first line', '--!nonstrict\nx()', '--!strict\n--!nonstrict\nx()', [added]],
    ['line endings', '--!strict\r\nx()\r\ny()', '--!strict\nx()\ny()', []],
    ['trailing blanks alone are not a change', '--!strict  \nx() \t\n', '--!strict\nx()\n', []],
    [
      'global scheduling calls',
      '--!strict\nwait(0.5)\nspawn (f)\ndelay(1, g)\nwait(1)',
      '--!strict\ntask.wait(0.5)\ntask.spawn(f)\ntask.delay(1, g)\ntask.wait(1)',
      [
        'Replaced wait() with task.wait()',
        'Replaced spawn() with task.spawn()',
        'Replaced delay() with task.delay()',
      ],
    ],
    [
      'calls that are not globals stay',
      '--!strict\ntask.wait(1)\nobj:wait()\nmywait(2)\nwait_(3)\nwait = 1',
      '--!strict\ntask.wait(1)\nobj:wait()\nmywait(2)\nwait_(3)\nwait = 1',
      [],
    ],
    [
      'strings and comments are fixed too',
      '--!strict\nprint("wait(1)") -- spawn(x)',
      '--!strict\nprint("task.wait(1)") -- task.spawn(x)',
      ['Replaced wait() with task.wait()', 'Replaced spawn() with task.spawn()'],
    ],
  ])('%s', (_name, source, text, messages) => {
    // The flag follows the messages, not a text comparison: the row with blanks after x() comes
    // back trimmed, yet expects false because trimming and line-ending changes push no message.
    expect(autoFixLuau(source)).toEqual({ text, changed: messages.length > 0, messages });
  });

  it('is stable once applied', () => {
    // Neighbouring fragments can change what a call means: 'x' or ':' directly before 'wait(1)'
    // makes it a longer name or a method call, which the rules must leave alone.
    const fragment = fc.constantFrom(
      'wait(1)',
      'spawn (f)',
      'task.delay(2)',
      '--!strict',
      '  ',
      '\t',
      '\n',
      '\r\n',
      'x',
      ':',
    );
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 30 }), (parts) => {
        // The first pass may change anything; only the second must be idle. An empty array joins
        // to '', becomes '--!strict\n', and then already has its header.
        const once = autoFixLuau(parts.join(''));
        const twice = autoFixLuau(once.text);
        return twice.text === once.text && !twice.changed;
      }),
    );
  });
});
