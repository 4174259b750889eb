/**
 * Luau support for the code editor: colouring rules, completions and the "tavelin-dark" theme. The editor
 * module is handed in rather than imported, so this file stays free of the editor bundle (which loads on first
 * use) and can be exercised with a small stand-in.
 */

export const luauLanguageId = 'lua';
export const editorThemeName = 'tavelin-dark';

/**
 * Words the tokenizer colours as keywords; a word not listed falls to the identifier class.
 * Completions do not read this list.
 */
export const editorKeywords = [
  'local',
  'function',
  'end',
  'if',
  'then',
  'else',
  'elseif',
  'for',
  'while',
  'do',
  'return',
  'true',
  'false',
  'nil',
  'and',
  'or',
  'not',
] as const;

export const completionGlobals = [
  'game',
  'workspace',
  'script',
  'Instance',
  'Vector3',
  'Vector2',
  'CFrame',
  'UDim2',
  'UDim',
  'Color3',
  'Ray',
  'Enum',
  'task',
  'math',
  'table',
  'string',
  'coroutine',
  'print',
  'warn',
  'pairs',
  'ipairs',
  'pcall',
  'typeof',
  'tonumber',
  'tostring',
  'require',
] as const;

export type SnippetKind = 'function' | 'keyword' | 'method';

export interface LuauSnippet {
  readonly label: string;
  readonly kind: SnippetKind;
  /**
   * Uses snippet syntax: ${1:name} is the first tab stop with name as its preselected text, and
   * ${3} is an empty one.
   */
  readonly insertText: string;
}

/**
 * Connect and GetService carry no receiver because only the word at the cursor is replaced:
 * accepting Connect after part.Touched:Con swaps Con and leaves part.Touched: in place.
 */
export const luauSnippets: readonly LuauSnippet[] = [
  { label: 'print', kind: 'function', insertText: 'print(${1:value})' },
  { label: 'local', kind: 'keyword', insertText: 'local ${1:name} = ${2:value}' },
  { label: 'function', kind: 'keyword', insertText: 'function ${1:name}(${2:args})\n\t${3}\nend' },
  { label: 'if', kind: 'keyword', insertText: 'if ${1:condition} then\n\t${2}\nend' },
  { label: 'for', kind: 'keyword', insertText: 'for ${1:i} = ${2:1}, ${3:10} do\n\t${4}\nend' },
  { label: 'while', kind: 'keyword', insertText: 'while ${1:condition} do\n\t${2}\nend' },
  { label: 'task.wait', kind: 'function', insertText: 'task.wait(${1})' },
  { label: 'task.spawn', kind: 'function', insertText: 'task.spawn(function()\n\t${1}\nend)' },
  { label: 'Connect', kind: 'method', insertText: 'Connect(function(${1})\n\t${2}\nend)' },
  { label: 'GetService', kind: 'method', insertText: "GetService('${1}')" },
];

/** One colouring rule: a pattern tried at the current position and the token class it gives. */
export type LuauTokenRule = [RegExp, string | { cases: Record<string, string> }];

/**
 * Rules of the editor's line tokenizer, tried in order at each position; the first match wins. A character that
 * no rule matches gets the default (empty) token class and shows in the plain text colour.
 */
export const luauTokenizerRules: readonly LuauTokenRule[] = [
  [/[a-zA-Z_]\w*/, { cases: { '@keywords': 'keyword', '@default': 'identifier' } }],
  [/\d+/, 'number'],
  [/--\[\[.*?\]\]/, 'comment'],
  [/--.*$/, 'comment'],
  [/"(?:[^"\\]|\\.)*"/, 'string'],
  [/'(?:[^'\\]|\\.)*'/, 'string'],
  [/\[\[.*?\]\]/, 'string'],
  [/[()[\]{}]/, 'delimiter'],
  [/[=+\-*/<>]/, 'operator'],
];

export const luauMonarchLanguage = {
  defaultToken: '',
  keywords: [...editorKeywords],
  brackets: [
    { open: '(', close: ')', token: 'delimiter.parenthesis' },
    { open: '[', close: ']', token: 'delimiter.square' },
    { open: '{', close: '}', token: 'delimiter.curly' },
  ],
  tokenizer: { root: luauTokenizerRules.map(([pattern, action]) => [pattern, action]) },
};

/**
 * Token class, colour and optional font style. These colours have no leading #, the form Monaco's
 * token rules take, unlike the colors map of the theme below.
 */
const tokenColours: readonly [string, string, string?][] = [
  ['keyword', 'c792ea'],
  ['string', '9ccc8b'],
  ['comment', '68718a', 'italic'],
  ['number', 'ff9f43'],
  ['type', '4da3ff'],
  ['delimiter', '8b93a7'],
  ['operator', '8b93a7'],
  ['identifier', 'eceef2'],
];

/**
 * With inherit on, whatever is not listed here comes from vs-dark. Eight-digit colours end in an
 * alpha byte: in #4772b355 the 55 is 85 of 255, about a third opaque, so selected text shows
 * through.
 */
export const tavelinDarkTheme = {
  base: 'vs-dark' as const,
  inherit: true,
  rules: tokenColours.map(([token, foreground, fontStyle]) =>
    fontStyle ? { token, foreground, fontStyle } : { token, foreground },
  ),
  colors: {
    'editor.background': '#1d1d1d',
    'editor.foreground': '#eceef2',
    // 4.5:1 on the editor's background, like the rest of the text.
    'editorLineNumber.foreground': '#8b93a1',
    'editorLineNumber.activeForeground': '#a5a5a5',
    'editorCursor.foreground': '#4772b3',
    'editor.selectionBackground': '#4772b355',
    'editor.lineHighlightBackground': '#ffffff08',
    'editorGutter.background': '#1d1d1d',
    'editorIndentGuide.background1': '#3c3c3c',
    'editorIndentGuide.activeBackground1': '#5c5c5c',
    'editorWidget.background': '#282828',
    'editorWidget.border': '#141414',
    'editorSuggestWidget.background': '#282828',
    'editorSuggestWidget.selectedBackground': '#4772b333',
    'editorSuggestWidget.highlightForeground': '#4772b3',
    'scrollbarSlider.background': '#47474788',
    'scrollbarSlider.hoverBackground': '#565656aa',
    'minimap.background': '#1d1d1d',
  } as Record<string, string>,
};

interface Disposable {
  dispose(): void;
}

interface WordAt {
  readonly word: string;
  /**
   * Columns count from 1 and endColumn lies just past the last character, so print at the start of
   * a line spans 1 to 6.
   */
  readonly startColumn: number;
  readonly endColumn: number;
}

interface TextModelLike {
  getWordAtPosition(position: PositionLike): WordAt | null;
  getWordUntilPosition(position: PositionLike): WordAt;
}

interface PositionLike {
  readonly lineNumber: number;
  readonly column: number;
}

export interface CompletionRange {
  readonly startLineNumber: number;
  readonly endLineNumber: number;
  readonly startColumn: number;
  readonly endColumn: number;
}

export interface LuauCompletionItem {
  readonly label: string;
  readonly kind: number;
  readonly insertText: string;
  /**
   * Set for snippets only; without it the editor inserts the text literally, placeholders
   * included.
   */
  readonly insertTextRules?: number;
  readonly range: CompletionRange;
}

/** The part of the code-editor module these registrations use; the real module satisfies it. */
export interface CodeEditorModule {
  readonly languages: {
    register(language: { id: string }): void;
    getLanguages(): readonly { id: string }[];
    /**
     * The never parameters here and below let the real module fit this interface whatever stricter
     * types it declares, since never is assignable to them all. The price is that callers must
     * cast their argument, and the compiler does not check its shape.
     */
    setMonarchTokensProvider(languageId: string, language: never): Disposable;
    registerCompletionItemProvider(languageId: string, provider: never): Disposable;
    readonly CompletionItemKind: {
      readonly Function: number;
      readonly Keyword: number;
      readonly Method: number;
      readonly Variable: number;
    };
    readonly CompletionItemInsertTextRule: { readonly InsertAsSnippet: number };
  };
  readonly editor: {
    defineTheme(name: string, theme: never): void;
  };
}

function ensureLanguage(editorModule: CodeEditorModule): void {
  // The module may already know this id, for instance from an earlier mount, and then it is not
  // registered again.
  if (!editorModule.languages.getLanguages().some((language) => language.id === luauLanguageId)) {
    editorModule.languages.register({ id: luauLanguageId });
  }
}

/**
 * Keyed by editor module, so each module keeps its own registrations, and weakly, so an entry does
 * not keep its module alive. Tokenizer and completions need separate maps, or registering one
 * would dispose the other.
 */
const tokenizerRegistrations = new WeakMap<object, Disposable>();
const completionRegistrations = new WeakMap<object, Disposable>();

function replaceRegistration(store: WeakMap<object, Disposable>, key: object, next: Disposable): void {
  // Without this, completion providers would pile up: after a third mount each suggestion would be
  // listed three times.
  store.get(key)?.dispose();
  store.set(key, next);
}

export function registerLuauTokenizer(editorModule: CodeEditorModule): void {
  ensureLanguage(editorModule);
  const registration = editorModule.languages.setMonarchTokensProvider(
    luauLanguageId,
    luauMonarchLanguage as never,
  );
  replaceRegistration(tokenizerRegistrations, editorModule, registration);
}

/** Builds the suggestions for one request: every snippet, then every global, each replacing the word at the cursor. */
export function luauCompletionItems(
  editorModule: CodeEditorModule,
  model: TextModelLike,
  position: PositionLike,
): LuauCompletionItem[] {
  const { CompletionItemKind: kinds, CompletionItemInsertTextRule: rules } = editorModule.languages;
  // With the cursor inside a word the whole word is replaced: in print at columns 1 to 6, a cursor
  // at column 3 still gives the range 1 to 6. Where there is no word, as right after game: at
  // column 6, the fallback returns an empty one, so the range is 6 to 6 and the suggestion is
  // simply inserted.
  const word = model.getWordAtPosition(position) ?? model.getWordUntilPosition(position);
  const range: CompletionRange = {
    startLineNumber: position.lineNumber,
    endLineNumber: position.lineNumber,
    startColumn: word.startColumn,
    endColumn: word.endColumn,
  };
  const snippetKind = { function: kinds.Function, keyword: kinds.Keyword, method: kinds.Method };
  return [
    ...luauSnippets.map((snippet) => ({
      label: snippet.label,
      kind: snippetKind[snippet.kind],
      insertText: snippet.insertText,
      insertTextRules: rules.InsertAsSnippet,
      range,
    })),
    ...completionGlobals.map((name) => ({ label: name, kind: kinds.Variable, insertText: name, range })),
  ];
}

export function registerLuauCompletions(editorModule: CodeEditorModule): void {
  ensureLanguage(editorModule);
  // A dot or colon opens the list in member position, before a word has been started there.
  const provider = {
    triggerCharacters: ['.', ':'],
    provideCompletionItems: (model: TextModelLike, position: PositionLike) => ({
      suggestions: luauCompletionItems(editorModule, model, position),
    }),
  };
  const registration = editorModule.languages.registerCompletionItemProvider(
    luauLanguageId,
    provider as never,
  );
  replaceRegistration(completionRegistrations, editorModule, registration);
}

/**
 * Has to run before the theme is selected by name, which is why CodeEditor calls it ahead of
 * create and setTheme. Defining the same name again replaces the earlier definition.
 */
export function defineEditorTheme(editorModule: CodeEditorModule): void {
  editorModule.editor.defineTheme(editorThemeName, tavelinDarkTheme as never);
}
