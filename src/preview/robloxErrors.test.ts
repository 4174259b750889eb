/*
 * Checks the rewriting of Lua error texts and the member lookup by comparing results with literal
 * expected strings and booleans. The error cases pass an interpreter message, with or without the
 * source line it names, since the key can only be recovered from that line. The member cases rest
 * on the generated JSON table, so one test first ties that file to its generator.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateRobloxMembersText, robloxMemberTablePath } from '../../scripts/generate-roblox-api.ts';
import { invalidMemberMessage, isRobloxMember, robloxErrorText } from './robloxErrors.ts';

describe('robloxErrorText', () => {
  // In 'box.x.y = 1 x.z = 2' the x after "box." is rejected because a local cannot follow a dot,
  // which leaves z as the only key. The last row has no parenthesised name, so there is nothing to
  // search for and only the type is reported.
  it.each([
    [
      "attempt to index a nil value (field 'Title')",
      'frame.Title.Text = "x"',
      "attempt to index nil with 'Text'",
    ],
    [
      "attempt to index a nil value (local 'label')",
      'label:Destroy()',
      "attempt to index nil with 'Destroy'",
    ],
    [
      "attempt to index a nil value (global 'gui')",
      'print(gui["Main Frame"])',
      "attempt to index nil with 'Main Frame'",
    ],
    [
      "attempt to index a number value (upvalue 'count')",
      'count.Value += 1',
      "attempt to index number with 'Value'",
    ],
    // A name that is only part of a longer one is not the subject.
    ["attempt to index a nil value (local 'x')", 'box.x.y = 1 x.z = 2', "attempt to index nil with 'z'"],
    // Two different keys after the same name: which one failed is not known.
    ["attempt to index a nil value (local 'x')", 'x.a = x.b', 'attempt to index nil'],
    ['attempt to index a nil value', 'a.b.c()', 'attempt to index nil'],
  ])('rewrites %j on %j', (message, line, expected) => {
    expect(robloxErrorText(message, line)).toBe(expected);
  });

  it('names the type without a source line, and leaves other messages alone', () => {
    expect(robloxErrorText("attempt to index a nil value (field 'Title')")).toBe('attempt to index nil');
    // Without a trailing note neither pattern matches, so the text comes back unchanged.
    expect(robloxErrorText('attempt to call a nil value')).toBe('attempt to call a nil value');
    expect(robloxErrorText("attempt to call a nil value (global 'open')")).toBe(
      'attempt to call a nil value',
    );
    expect(robloxErrorText("attempt to call a number value (field 'x')")).toBe(
      'attempt to call a number value',
    );
    expect(robloxErrorText('stopped here')).toBe('stopped here');
  });
});

describe('members', () => {
  // The comparison is exact text, so a change in the typings or generator that alters the output
  // fails here until the JSON file is regenerated.
  it('are exactly what the generator makes from the installed typings', () => {
    expect(readFileSync(robloxMemberTablePath, 'utf8')).toBe(generateRobloxMembersText());
  });

  // Title is false for Frame even though a child could bear that name, because the lookup knows
  // only class members. NotAClass is true because its class is absent from the table.
  it.each([
    ['Frame', 'BackgroundColor3', true],
    ['Frame', 'AbsoluteSize', true],
    ['TextButton', 'MouseButton1Click', true],
    ['TextLabel', 'FindFirstChild', true],
    ['Frame', 'Text', false],
    ['Frame', 'Title', false],
    ['NotAClass', 'Anything', true],
  ])('%s.%s is a member: %s', (className, name, expected) => {
    expect(isRobloxMember(className, name)).toBe(expected);
  });

  it('words the missing member as Roblox does', () => {
    expect(invalidMemberMessage('Title', 'Frame', 'PlayerGui.Gui.Panel')).toBe(
      'Title is not a valid member of Frame "PlayerGui.Gui.Panel"',
    );
  });
});
