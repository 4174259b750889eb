/*
 * Checks the Luau tokenizer in two ways: properties over generated text, and a table of inputs
 * with their exact tokens. The properties hold whatever the rules decide about a piece of text,
 * since they look at token texts and not at kinds. The table then pins down the kinds and the
 * places where one token stops and the next begins.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { tokenizeLuau, type LuauTokenKind } from './luauTokens.ts';

/**
 * Drops the kinds, so a wrongly classified token passes here and has to be caught by the table of
 * cases.
 */
const join = (text: string): string =>
  tokenizeLuau(text)
    .map((token) => token.text)
    .join('');

// Fragments that exercise every tokenizer rule, including the unterminated and the ambiguous ones.
const luauFragment = fc.constantFrom(
  'local',
  'x',
  '_y1',
  ' ',
  '\t',
  '\r',
  '\n',
  '--',
  '--[[',
  ']]',
  '--[==[',
  ']==]',
  '[[',
  '[=[',
  '"',
  "'",
  '`',
  '\\',
  '0x1F_',
  '1e+5',
  '.5',
  '..',
  '...',
  '//=',
  '::',
  '+=',
  '&&',
  '~=',
  '=',
  '{',
  '}',
  '(',
  ')',
  '@',
  '$',
  'é',
  '😀',
  '\ud800',
);

describe('tokenizeLuau', () => {
  it('joins back to any text', () => {
    // The binary unit yields whole code points, so half of a surrogate pair reaches the tokenizer
    // through the fragments below and not from here.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => join(text) === text),
      { numRuns: 500 },
    );
    // Random characters seldom form a bracket such as --[==[, so this run glues fragments
    // together. Neighbours can also merge into new openers: '--' followed by '[[' starts a block
    // comment.
    fc.assert(
      fc.property(
        fc.array(luauFragment, { maxLength: 60 }),
        (parts) => join(parts.join('')) === parts.join(''),
      ),
      { numRuns: 1000 },
    );
  });

  // Joining cannot reveal an empty token, because it adds nothing to the text, so this needs a
  // property of its own.
  it('never yields an empty token', () => {
    fc.assert(
      fc.property(fc.array(luauFragment, { maxLength: 60 }), (parts) =>
        tokenizeLuau(parts.join('')).every((token) => token.text.length > 0),
      ),
    );
  });

  // Several rows depend on the order of the rules. "typeof" is in both word sets and comes out as
  // a keyword because that set is asked first. "..." splits into ".." and "." because the longest
  // dot operator known has two characters, and "a//b" gives two slashes because "//" counts as one
  // operator just when "=" follows. "1..2" is a single number, since the number scan accepts any
  // run of dots. In "1_000.5e-3+1" the minus follows an "e" and stays inside the number, while the
  // plus follows a digit and ends it.
  it.each<[string, [LuauTokenKind, string][]]>([
    [
      'a\n',
      [
        ['identifier', 'a'],
        ['newline', '\n'],
      ],
    ],
    [
      ' \t\r x',
      [
        ['whitespace', ' \t\r '],
        ['identifier', 'x'],
      ],
    ],
    [
      '--[ note\nx',
      [
        ['comment', '--[ note'],
        ['newline', '\n'],
        ['identifier', 'x'],
      ],
    ],
    [
      '--[[ note ]]x',
      [
        ['comment', '--[[ note ]]'],
        ['identifier', 'x'],
      ],
    ],
    [
      '--[==[ x ]] ]==]y',
      [
        ['comment', '--[==[ x ]] ]==]'],
        ['identifier', 'y'],
      ],
    ],
    ['--[[ open', [['comment', '--[[ open']]],
    ['-- line', [['comment', '-- line']]],
    ['[=[ a ]] ]=]', [['string', '[=[ a ]] ]=]']]],
    [
      '[x]',
      [
        ['operator', '['],
        ['identifier', 'x'],
        ['operator', ']'],
      ],
    ],
    [
      '"a\\"b" c',
      [
        ['string', '"a\\"b"'],
        ['whitespace', ' '],
        ['identifier', 'c'],
      ],
    ],
    ["'a\nb'", [['string', "'a\nb'"]]],
    ['`x {y}`', [['string', '`x {y}`']]],
    ['"open', [['string', '"open']]],
    ['"a\\', [['string', '"a\\']]],
    ['0x1F_a', [['number', '0x1F_a']]],
    [
      '0XffG',
      [
        ['number', '0Xff'],
        ['identifier', 'G'],
      ],
    ],
    [
      '1_000.5e-3+1',
      [
        ['number', '1_000.5e-3'],
        ['operator', '+'],
        ['number', '1'],
      ],
    ],
    ['.5', [['number', '.5']]],
    ['1..2', [['number', '1..2']]],
    [
      'a.b',
      [
        ['identifier', 'a'],
        ['operator', '.'],
        ['identifier', 'b'],
      ],
    ],
    [
      'typeof type print Vector2 foo',
      [
        ['keyword', 'typeof'],
        ['whitespace', ' '],
        ['keyword', 'type'],
        ['whitespace', ' '],
        ['builtin', 'print'],
        ['whitespace', ' '],
        ['builtin', 'Vector2'],
        ['whitespace', ' '],
        ['identifier', 'foo'],
      ],
    ],
    [
      'continue goto',
      [
        ['keyword', 'continue'],
        ['whitespace', ' '],
        ['keyword', 'goto'],
      ],
    ],
    [
      'x//=2',
      [
        ['identifier', 'x'],
        ['operator', '//='],
        ['number', '2'],
      ],
    ],
    [
      'a//b',
      [
        ['identifier', 'a'],
        ['operator', '/'],
        ['operator', '/'],
        ['identifier', 'b'],
      ],
    ],
    [
      '...',
      [
        ['operator', '..'],
        ['operator', '.'],
      ],
    ],
    [
      '::~=&&||',
      [
        ['operator', '::'],
        ['operator', '~='],
        ['operator', '&&'],
        ['operator', '||'],
      ],
    ],
    [
      '?#',
      [
        ['operator', '?'],
        ['operator', '#'],
      ],
    ],
    [
      '@!😀',
      [
        ['other', '@'],
        ['other', '!'],
        ['other', '😀'],
      ],
    ],
  ])('tokenizes %j', (text, expected) => {
    // Compares kind and text as pairs in order, so a missing, extra or swapped token fails as well
    // as a wrong kind.
    expect(tokenizeLuau(text).map((token) => [token.kind, token.text])).toEqual(expected);
  });
});
