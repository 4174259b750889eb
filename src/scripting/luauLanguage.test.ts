/*
 * Checks the Luau language support without loading the real editor: the register functions run
 * against an in-memory module whose arrays show what is still live after each call. The colouring
 * rules are run through a small line tokenizer instead, so their order and fallbacks can be
 * checked as plain pairs of text and token class. Each test that registers something builds its
 * own fake module, which matters because the code under test remembers registrations per module
 * object. Several expected numbers, such as the completion kinds, come from the fake's own tables.
 */
import { describe, it, expect } from 'vitest';
import type * as Monaco from 'monaco-editor';
import {
  completionGlobals,
  defineEditorTheme,
  editorKeywords,
  luauSnippets,
  luauTokenizerRules,
  registerLuauCompletions,
  registerLuauTokenizer,
  type CodeEditorModule,
  type LuauCompletionItem,
} from './luauLanguage.ts';

// The real editor module must fit the shape these registrations rely on.
const realModuleFits: CodeEditorModule = null as unknown as typeof Monaco;
// The check is the assignment's type alone. At run time the value is null, and this statement
// merely counts as a use of the constant.
void realModuleFits;

interface FakeProvider {
  triggerCharacters: string[];
  provideCompletionItems(
    model: unknown,
    position: { lineNumber: number; column: number },
  ): { suggestions: LuauCompletionItem[] };
}

/** A stand-in for the editor module that records what is registered and what is still live. */
function fakeEditorModule() {
  // `getLanguages` hands out this same array, so a second registration sees the id that the first
  // one added.
  const languages: { id: string }[] = [];
  const liveProviders: FakeProvider[] = [];
  const tokenizers: unknown[] = [];
  const themes = new Map<string, unknown>();
  const editorModule = {
    languages: {
      register: (language: { id: string }) => void languages.push(language),
      getLanguages: () => languages,
      setMonarchTokensProvider: (_id: string, language: unknown) => {
        tokenizers.push(language);
        // Both registrations pass the same language object, so `indexOf` finds the first entry
        // with it; one of two equal entries goes and the other stays.
        return { dispose: () => void tokenizers.splice(tokenizers.indexOf(language), 1) };
      },
      registerCompletionItemProvider: (_id: string, provider: FakeProvider) => {
        liveProviders.push(provider);
        // Each registration builds a new provider object, so the search by identity removes
        // exactly the one this handle belongs to.
        return { dispose: () => void liveProviders.splice(liveProviders.indexOf(provider), 1) };
      },
      CompletionItemKind: { Function: 1, Keyword: 17, Method: 0, Variable: 4 },
      CompletionItemInsertTextRule: { InsertAsSnippet: 4 },
    },
    editor: { defineTheme: (name: string, theme: unknown) => void themes.set(name, theme) },
  };
  return {
    editorModule: editorModule as unknown as CodeEditorModule,
    languages,
    liveProviders,
    tokenizers,
    themes,
  };
}

/** Applies the colouring rules the way the editor's line tokenizer does: first match at the position wins. */
function colour(line: string): [string, string][] {
  const out: [string, string][] = [];
  let i = 0;
  while (i < line.length) {
    let matched = false;
    for (const [pattern, action] of luauTokenizerRules) {
      // The sticky flag makes the pattern match exactly at `lastIndex` instead of searching ahead.
      // Without it, the number rule tried at the start of `x 12` would already find `12`.
      const sticky = new RegExp(pattern.source, 'y');
      sticky.lastIndex = i;
      const m = sticky.exec(line);
      // An empty match would leave `i` where it is and the loop would never end, so it counts as
      // no match.
      if (!m || m[0] === '') continue;
      // A rule with cases looks up the whole matched text: `end` gives the keyword class,
      // `endless` the default one.
      const token =
        typeof action === 'string'
          ? action
          : (editorKeywords as readonly string[]).includes(m[0])
            ? (action.cases['@keywords'] as string)
            : (action.cases['@default'] as string);
      out.push([m[0], token]);
      i += m[0].length;
      matched = true;
      break;
    }
    if (!matched) {
      // Unmatched blanks are left out to keep the expected lists short; any other unmatched
      // character is recorded with the empty class, like the `.` in `12.5`.
      if (line[i] !== ' ') out.push([line[i] as string, '']);
      i++;
    }
  }
  return out;
}

describe('Luau colouring rules', () => {
  // The rows pin down rule order and fallbacks. A closed `--[[ a ]]` stops at its brackets because
  // that rule comes before the one running to the end of the line. An unclosed quote matches no
  // string rule, so the quote falls through as plain text and `open` is coloured as a name.
  it.each<[string, [string, string][]]>([
    [
      'elseif endless',
      [
        ['elseif', 'keyword'],
        ['endless', 'identifier'],
      ],
    ],
    [
      'repeat until in break continue',
      [
        ['repeat', 'identifier'],
        ['until', 'identifier'],
        ['in', 'identifier'],
        ['break', 'identifier'],
        ['continue', 'identifier'],
      ],
    ],
    [
      '12.5',
      [
        ['12', 'number'],
        ['.', ''],
        ['5', 'number'],
      ],
    ],
    [
      'x --[[ a ]] y',
      [
        ['x', 'identifier'],
        ['--[[ a ]]', 'comment'],
        ['y', 'identifier'],
      ],
    ],
    ['-- all of it "x"', [['-- all of it "x"', 'comment']]],
    [
      '"a\\"b" \'c\'',
      [
        ['"a\\"b"', 'string'],
        ["'c'", 'string'],
      ],
    ],
    [
      '"open',
      [
        ['"', ''],
        ['open', 'identifier'],
      ],
    ],
    [
      '[[s]] (t)',
      [
        ['[[s]]', 'string'],
        ['(', 'delimiter'],
        ['t', 'identifier'],
        [')', 'delimiter'],
      ],
    ],
    [
      'a=b+c',
      [
        ['a', 'identifier'],
        ['=', 'operator'],
        ['b', 'identifier'],
        ['+', 'operator'],
        ['c', 'identifier'],
      ],
    ],
    [
      'a.b:c',
      [
        ['a', 'identifier'],
        ['.', ''],
        ['b', 'identifier'],
        [':', ''],
        ['c', 'identifier'],
      ],
    ],
  ])('colours %j', (line, expected) => {
    expect(colour(line)).toEqual(expected);
  });

  it('installs the rules for lua, replacing an earlier installation', () => {
    const fake = fakeEditorModule();
    registerLuauTokenizer(fake.editorModule);
    registerLuauTokenizer(fake.editorModule);
    expect(fake.languages).toEqual([{ id: 'lua' }]);
    // The second call adds its tokenizer before disposing of the first, so the count goes from 1
    // to 2 and back to 1.
    expect(fake.tokenizers).toHaveLength(1);
    expect(fake.tokenizers[0]).toMatchObject({
      keywords: [...editorKeywords],
      tokenizer: { root: luauTokenizerRules },
    });
  });
});

describe('Luau completions', () => {
  // Mimics a line that starts with the word `pri`: up to column 3 the cursor is on it, and beyond
  // that there is no word, only an empty one at the cursor.
  const model = {
    getWordAtPosition: (position: { column: number }) =>
      position.column > 3 ? null : { word: 'pri', startColumn: 1, endColumn: 4 },
    getWordUntilPosition: (position: { column: number }) => ({
      word: '',
      startColumn: position.column,
      endColumn: position.column,
    }),
  };

  it('offers every snippet then every global, replacing the word at the cursor', () => {
    const fake = fakeEditorModule();
    registerLuauCompletions(fake.editorModule);
    const [provider] = fake.liveProviders;
    expect(provider?.triggerCharacters).toEqual(['.', ':']);
    const { suggestions } = provider!.provideCompletionItems(model, { lineNumber: 7, column: 2 });
    expect(suggestions.map((s) => s.label)).toEqual([
      ...luauSnippets.map((s) => s.label),
      ...completionGlobals,
    ]);
    // 10 snippets and 26 globals; adding an entry to either list means changing this number here
    // and in the next test.
    expect(suggestions).toHaveLength(36);
    // The cursor at column 2 stands after the `p`, yet the range runs from 1 to 4, so the letters
    // to its right are replaced too.
    expect(suggestions[2]).toEqual({
      label: 'function',
      kind: 17,
      insertText: 'function ${1:name}(${2:args})\n\t${3}\nend',
      insertTextRules: 4,
      range: { startLineNumber: 7, endLineNumber: 7, startColumn: 1, endColumn: 4 },
    });
    // With the fake's numbers, 1 is a function, 17 a keyword and 0 a method. The 0 also shows that
    // a kind which is falsy still comes through.
    expect(suggestions.slice(0, 10).map((s) => s.kind)).toEqual([1, 17, 17, 17, 17, 17, 1, 1, 0, 0]);
    expect(suggestions[10]).toEqual({
      label: 'game',
      kind: 4,
      insertText: 'game',
      range: { startLineNumber: 7, endLineNumber: 7, startColumn: 1, endColumn: 4 },
    });
  });

  it('offers everything again after a trigger character, at an empty word', () => {
    const fake = fakeEditorModule();
    registerLuauCompletions(fake.editorModule);
    const { suggestions } = fake.liveProviders[0]!.provideCompletionItems(model, {
      lineNumber: 1,
      column: 9,
    });
    expect(suggestions).toHaveLength(36);
    // Equal start and end columns mean a pure insertion: nothing before the cursor, such as the
    // typed `.`, is overwritten.
    expect(suggestions.every((s) => s.range.startColumn === 9 && s.range.endColumn === 9)).toBe(true);
  });

  it('keeps one provider however often it is registered', () => {
    const fake = fakeEditorModule();
    for (let i = 0; i < 3; i++) registerLuauCompletions(fake.editorModule);
    // Without the replacement there would be 3 live providers and every suggestion would be
    // offered three times.
    expect(fake.liveProviders).toHaveLength(1);
  });
});

describe('tavelin-dark theme', () => {
  it('derives from the dark theme with the product colours', () => {
    const fake = fakeEditorModule();
    defineEditorTheme(fake.editorModule);
    const theme = fake.themes.get('tavelin-dark') as {
      base: string;
      inherit: boolean;
      rules: { token: string; foreground: string; fontStyle?: string }[];
      colors: Record<string, string>;
    };
    expect(theme.base).toBe('vs-dark');
    expect(theme.inherit).toBe(true);
    expect(theme.rules).toContainEqual({ token: 'comment', foreground: '68718a', fontStyle: 'italic' });
    expect(theme.rules).toContainEqual({ token: 'keyword', foreground: 'c792ea' });
    expect(theme.colors['editor.background']).toBe('#1d1d1d');
    expect(theme.colors['editor.selectionBackground']).toBe('#4772b355');
    // Six lower-case hex digits, with two more allowed for opacity. Unlike the token rules above,
    // these values carry a leading `#`.
    for (const value of Object.values(theme.colors)) expect(value).toMatch(/^#[0-9a-f]{6}([0-9a-f]{2})?$/);
  });
});
