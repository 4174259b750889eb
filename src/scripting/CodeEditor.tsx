/*
 * Hosts a Monaco editor in React as a controlled text field. On mount the editor API and its font
 * are awaited together, then the editor is created in a container div and a handle goes to the
 * parent. Text flows out through the content listener and back in through an effect that edits the
 * model only when the two differ, while another effect turns diagnostics into markers. The live
 * editor sits in a ref, so the load state is what makes both effects run again once it exists.
 */
import { useEffect, useRef, useState } from 'react';
import type * as Monaco from 'monaco-editor';
import { styleMessage, type StyleDiagnostic } from '../luau/checkLuauStyle.ts';
import { cacheLoadedAssets } from '../ui/offlineCache.ts';
import { loadCodeEditor, type MonacoApi } from './codeEditorLoader.ts';
import {
  defineEditorTheme,
  editorThemeName,
  luauLanguageId,
  registerLuauCompletions,
  registerLuauTokenizer,
} from './luauLanguage.ts';
import { styleMarkerOwner, styleMarkers, type MarkerLevel } from './scriptEditorModel.ts';
import { useT } from '../state/AppStoresProvider.tsx';

export interface CodeEditorHandle {
  selectAll(): void;
  focus(): void;
}

export interface CodeEditorProps {
  /** The working text; when it differs from the editor's content the editor is brought in line. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly diagnostics: readonly StyleDiagnostic[];
  readonly onReady?: (handle: CodeEditorHandle | null) => void;
  /** Accessible name of the text area. */
  readonly label: string;
}

/**
 * The text and the accessible name are added at creation. Indentation detection is off so two
 * spaces apply whatever the script already uses, and fixedOverflowWidgets lets suggestion popups
 * reach past the edges of the editor's container.
 */
const editorOptions: Monaco.editor.IStandaloneEditorConstructionOptions = {
  language: luauLanguageId,
  theme: editorThemeName,
  fontFamily: "'JetBrains Mono', 'Fira Code', 'SF Mono', Menlo, Consolas, monospace",
  fontSize: 12,
  fontLigatures: true,
  lineHeight: 18,
  minimap: { enabled: true, scale: 1, renderCharacters: false },
  smoothScrolling: true,
  cursorBlinking: 'smooth',
  cursorSmoothCaretAnimation: 'on',
  cursorWidth: 2,
  renderWhitespace: 'selection',
  renderLineHighlight: 'all',
  scrollBeyondLastLine: false,
  automaticLayout: true,
  tabSize: 2,
  insertSpaces: true,
  detectIndentation: false,
  quickSuggestions: { other: true, strings: true, comments: false },
  suggestOnTriggerCharacters: true,
  suggest: {
    showMethods: true,
    showFunctions: true,
    showConstructors: true,
    showKeywords: true,
    showVariables: true,
    showClasses: true,
    showProperties: true,
  },
  parameterHints: { enabled: true },
  wordBasedSuggestions: 'matchingDocuments',
  tabCompletion: 'on',
  acceptSuggestionOnEnter: 'on',
  snippetSuggestions: 'top',
  padding: { top: 8, bottom: 8 },
  scrollbar: { verticalScrollbarSize: 10, horizontalScrollbarSize: 10, useShadows: false },
  glyphMargin: false,
  folding: true,
  showFoldingControls: 'mouseover',
  lineNumbersMinChars: 3,
  roundedSelection: false,
  fixedOverflowWidgets: true,
};

/** Waits for the editor font so the editor measures its glyphs once, with the right metrics. */
function editorFontReady(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  // Both outcomes resolve, because a rejection here would fail the Promise.all in CodeEditor and
  // bring up the plain text area just for a missing font. A slow font is cut off after 400 ms by
  // the race below.
  const settle = document.fonts.load('12px "JetBrains Mono"').then(
    () => undefined,
    () => undefined,
  );
  const giveUp = new Promise<void>((resolve) => setTimeout(resolve, 400));
  return Promise.race([settle, giveUp]);
}

function severityOf(api: MonacoApi, level: MarkerLevel): Monaco.MarkerSeverity {
  if (level === 'error') return api.MarkerSeverity.Error;
  if (level === 'warning') return api.MarkerSeverity.Warning;
  return api.MarkerSeverity.Hint;
}

interface Loaded {
  readonly api: MonacoApi;
  readonly editor: Monaco.editor.IStandaloneCodeEditor;
}

type LoadState = { readonly kind: 'loading' } | { readonly kind: 'ready' } | { readonly kind: 'failed' };

/**
 * The code editor, loaded on first use. Until it has loaded the area reads "Loading…"; when it cannot load,
 * a plain text area takes its place so the script can still be edited and saved.
 */
export function CodeEditor({ value, onChange, diagnostics, onReady, label }: CodeEditorProps) {
  const t = useT();
  const containerRef = useRef<HTMLDivElement>(null);
  const fallbackRef = useRef<HTMLTextAreaElement>(null);
  const loadedRef = useRef<Loaded | null>(null);
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  // The load callback and the content listener are created once per mount and would otherwise keep
  // the first render's props; they read this ref to reach the current ones.
  const latest = useRef({ value, onChange, onReady });
  useEffect(() => {
    latest.current = { value, onChange, onReady };
  });

  useEffect(() => {
    let cancelled = false;
    Promise.all([loadCodeEditor(), editorFontReady()]).then(
      ([api]) => {
        const container = containerRef.current;
        // The component may have unmounted while the load was pending; an editor created then
        // would miss the cleanup that disposes it.
        if (cancelled || !container) return;
        // Repeated on every mount: each registration replaces the previous one for the language.
        registerLuauTokenizer(api);
        registerLuauCompletions(api);
        defineEditorTheme(api);
        // The text comes from latest because value may have changed during the load. The change
        // listener is attached after creation, so the initial text is not reported as an edit.
        const editor = api.editor.create(container, {
          ...editorOptions,
          value: latest.current.value,
          ariaLabel: label,
        });
        api.editor.setTheme(editorThemeName);
        editor.onDidChangeModelContent(() => {
          latest.current.onChange(editor.getValue() ?? '');
        });
        // Set before the state change: the effects below run again on 'ready' and return early if
        // this ref is still empty.
        loadedRef.current = { api, editor };
        setState({ kind: 'ready' });
        latest.current.onReady?.({
          selectAll: () => {
            editor.focus();
            editor.trigger('toolbar', 'editor.action.selectAll', null);
          },
          focus: () => editor.focus(),
        });
        editor.focus();
        cacheLoadedAssets();
      },
      (error: unknown) => {
        if (cancelled) return;
        console.error('Code editor failed to load:', error);
        setState({ kind: 'failed' });
        // The text area is not rendered yet at this point, so the handle looks up its ref at call
        // time rather than capturing an element.
        latest.current.onReady?.({
          selectAll: () => {
            fallbackRef.current?.focus();
            fallbackRef.current?.select();
          },
          focus: () => fallbackRef.current?.focus(),
        });
      },
    );
    return () => {
      cancelled = true;
      const loaded = loadedRef.current;
      loadedRef.current = null;
      if (loaded) {
        // Read before dispose, since a disposed editor no longer returns its model.
        const model = loaded.editor.getModel();
        loaded.editor.dispose();
        model?.dispose();
      }
      latest.current.onReady?.(null);
    };
    // The editor is created once per mount; the label is only read then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const loaded = loadedRef.current;
    const model = loaded?.editor.getModel();
    // Typing ends here: the listener reports the new text, the parent hands it back as value, and
    // it already equals the model, so the cursor and undo history stay untouched.
    if (!loaded || !model || model.getValue() === value) return;
    // Replace the content as one edit so the editor's own undo can step back over a Format or an Apply.
    const { editor } = loaded;
    const position = editor.getPosition();
    editor.pushUndoStop();
    editor.executeEdits('tavelin', [
      { range: model.getFullModelRange(), text: value, forceMoveMarkers: true },
    ]);
    editor.pushUndoStop();
    if (position) editor.setPosition(model.validatePosition(position));
  }, [value, state]);

  useEffect(() => {
    const loaded = loadedRef.current;
    const model = loaded?.editor.getModel();
    if (!loaded || !model) return;
    const markers = styleMarkers(
      diagnostics,
      model.getLineCount(),
      (line) => model.getLineMaxColumn(line),
      (diagnostic) => styleMessage(diagnostic, t),
    );
    // Replaces the whole set kept under this owner, so an empty list clears earlier markers.
    loaded.api.editor.setModelMarkers(
      model,
      styleMarkerOwner,
      markers.map(({ level, ...range }) => ({ ...range, severity: severityOf(loaded.api, level) })),
    );
  }, [diagnostics, state, t]);

  if (state.kind === 'failed') {
    return (
      <textarea
        ref={fallbackRef}
        className="tv-code-fallback"
        aria-label={label}
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  }
  // The container is rendered during loading too, because the load callback needs its element to
  // create the editor in.
  return (
    <div className="tv-code-host" data-state={state.kind}>
      <div ref={containerRef} className="tv-code-host__editor" data-testid="code-editor" />
      {state.kind === 'loading' ? <div className="tv-code-host__loading">{t('loading_editor')}</div> : null}
    </div>
  );
}
