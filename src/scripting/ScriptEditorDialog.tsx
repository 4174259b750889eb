/*
 * Holds one script's text as a working copy that can be checked, formatted and corrected before it
 * is saved. Typing, Format, Auto Correct and the assistant's Apply all set the same text state,
 * which flows down to CodeEditor as value and through checkLuauStyle into the badge, the editor
 * markers and the list below. Select All instead acts on the editor directly, through the handle
 * that onReady stores. Save hands the text to onSave and then calls onClose.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FileCode2 } from 'lucide-react';
import { checkLuauStyle, styleMessage, type StyleDiagnostic } from '../luau/checkLuauStyle.ts';
import { formatLuau } from '../luau/formatLuau.ts';
import { Modal } from '../ui/Modal.tsx';
import type { TextKey } from '../i18n/index.ts';
import { autoFixLuau } from '../luau/autoFixLuau.ts';
import { CodeEditor, type CodeEditorHandle } from './CodeEditor.tsx';
import { ScriptAssistantPanel, type ScriptAssistantService } from './ScriptAssistantPanel.tsx';
import { sameDiagnostics, statusBadge } from './scriptEditorModel.ts';
import './scriptEditor.css';
import { useT } from '../state/AppStoresProvider.tsx';

/**
 * The one list of texts the dialog takes as labels. ScriptEditorLabels and scriptEditorLabels both
 * derive from it, so a key added here shows up in both, and satisfies rejects one that is not a
 * TextKey.
 */
export const scriptEditorLabelKeys = [
  'script_format',
  'script_diagnostics',
  'script_save',
  'cancel',
  'edit_script',
  'no_issues',
  'select_all',
  'auto_correct',
  'auto_correct_done',
  'ai_assistant',
  'ai_placeholder',
  'ai_send',
  'ai_thinking',
  'ai_apply',
  'ai_settings',
  'ai_provider',
  'ai_base_url',
  'ai_api_key',
  'ai_api_key_hint',
  'ai_model',
  'ai_save',
  'ai_error',
  'ai_system_prompt',
  'ai_quick_explain',
  'ai_quick_fix',
  'ai_quick_improve',
  'ai_explain',
  'ai_fix',
  'ai_improve',
] as const satisfies readonly TextKey[];

export type ScriptEditorLabels = Readonly<Record<(typeof scriptEditorLabelKeys)[number], string>>;

export function scriptEditorLabels(t: (key: TextKey) => string): ScriptEditorLabels {
  // Object.fromEntries loses the literal keys and the cast restores them; it holds because the
  // entries are mapped from the same list as the type.
  return Object.fromEntries(scriptEditorLabelKeys.map((key) => [key, t(key)])) as ScriptEditorLabels;
}

export interface ScriptEditorDialogProps {
  readonly title: string;
  readonly initialText: string;
  readonly labels: ScriptEditorLabels;
  readonly onSave: (text: string) => void;
  /**
   * Cancel calls this too, without onSave, so the working copy is dropped.
   */
  readonly onClose: () => void;
  /** The assistant side panel, offered only when the app runs inside the app shell. */
  readonly assistant?: ScriptAssistantService | null;
}

const autoCorrectFlashMs = 1200;

/** Keeps the previous array while the diagnostics are equal, so the editor's markers are set only on change. */
function useStableDiagnostics(next: readonly StyleDiagnostic[]): readonly StyleDiagnostic[] {
  const ref = useRef(next);
  // Each check of a changed text can yield a new array with equal content; handing back the old
  // one keeps the identity that CodeEditor's marker effect depends on.
  if (!sameDiagnostics(ref.current, next)) ref.current = next;
  return ref.current;
}

/**
 * Edits one script's source as a working copy: checked as it is typed, formatted, auto-corrected, and
 * handed to `onSave` only when the user saves.
 */
export function ScriptEditorDialog({
  title,
  initialText,
  labels,
  onSave,
  onClose,
  assistant = null,
}: ScriptEditorDialogProps) {
  const [text, setText] = useState(initialText);
  const [shownInitial, setShownInitial] = useState(initialText);
  const [panelShown, setPanelShown] = useState(false);
  // Counts Auto Correct runs that changed something; 0 when the button shows its normal label.
  const [flashRun, setFlashRun] = useState(0);
  const flash = flashRun > 0;
  // Null until the editor or its fallback is ready, and again after it unmounts, so Select All
  // goes through an optional call.
  const handleRef = useRef<CodeEditorHandle | null>(null);

  // A new initial text (an undo underneath, say) replaces the working copy.
  if (initialText !== shownInitial) {
    // Setting state during render makes React render again at once, before the old text is
    // painted. Remembering the new initial text ends the loop. Typing does not touch shownInitial,
    // so it never triggers this reset, but a real change of initialText does discard unsaved
    // edits.
    setShownInitial(initialText);
    setText(initialText);
  }

  const report = useMemo(() => checkLuauStyle(text), [text]);
  const diagnostics = useStableDiagnostics(report.diagnostics);
  const badge = statusBadge(report);

  // Counting runs rather than storing a flag restarts the timer: a run at 0 ms sets 1, another at
  // 800 ms sets 2, the cleanup cancels the first timer, and the button returns to its normal label
  // at 2000 ms instead of 1200.
  useEffect(() => {
    if (flashRun === 0) return;
    const timer = setTimeout(() => setFlashRun(0), autoCorrectFlashMs);
    return () => clearTimeout(timer);
  }, [flashRun]);

  const onReady = useCallback((handle: CodeEditorHandle | null) => {
    handleRef.current = handle;
  }, []);

  const format = () => setText((current) => formatLuau(current));
  const autoCorrect = () => {
    const fixed = autoFixLuau(text);
    // Formatting follows the fixes on each run, but only the fix step's changed flag counts for
    // the flash, so a run that merely reformats shows no confirmation.
    setText(formatLuau(fixed.text));
    if (fixed.changed) setFlashRun((run) => run + 1);
  };
  // Remaining diagnostics do not block saving; the text is handed over as it stands.
  const save = () => {
    onSave(text);
    onClose();
  };
  // Replaces the whole text, not a selection. CodeEditor then sees a differing value and applies
  // it as one undoable edit.
  const apply = useCallback((code: string) => setText(code), []);
  const t = useT();

  return (
    <Modal title={title} onClose={onClose} size="wide" className="tv-script-editor" icon={<FileCode2 />}>
      <div className="tv-se">
        <div className="tv-se__toolbar" role="toolbar" aria-label={labels.edit_script}>
          <div className="tv-se__group">
            <button type="button" className="tv-btn tv-btn--sm" onClick={format}>
              {labels.script_format}
            </button>
            <button
              type="button"
              className={`tv-btn tv-btn--sm${flash ? ' is-flashing' : ''}`}
              title={labels.auto_correct}
              onClick={autoCorrect}
            >
              {flash ? labels.auto_correct_done : labels.auto_correct}
            </button>
            <button
              type="button"
              className="tv-btn tv-btn--sm"
              onClick={() => handleRef.current?.selectAll()}
            >
              {labels.select_all}
            </button>
            {assistant ? (
              <button
                type="button"
                className={`tv-btn tv-btn--sm${panelShown ? ' is-active' : ''}`}
                aria-pressed={panelShown}
                onClick={() => setPanelShown((shown) => !shown)}
              >
                {labels.ai_assistant}
              </button>
            ) : null}
            <span
              className={`tv-se__badge ${badge.kind === 'clean' ? 'is-clean' : badge.errors > 0 ? 'is-issues' : 'is-warnings'}`}
              role="status"
              data-testid="script-status"
            >
              {badge.kind === 'clean' ? labels.no_issues : `${badge.count} ${labels.script_diagnostics}`}
            </span>
          </div>
          <div className="tv-se__group">
            <button type="button" className="tv-btn tv-btn--sm" onClick={onClose}>
              {labels.cancel}
            </button>
            <button type="button" className="tv-btn tv-btn--sm tv-btn--primary" onClick={save}>
              {labels.script_save}
            </button>
          </div>
        </div>
        <div className="tv-se__main">
          <div className="tv-se__editor">
            <CodeEditor
              value={text}
              onChange={setText}
              diagnostics={diagnostics}
              onReady={onReady}
              label={title}
            />
          </div>
          {assistant && panelShown ? (
            <ScriptAssistantPanel labels={labels} source={text} onApply={apply} service={assistant} />
          ) : null}
        </div>
        {!report.ok ? (
          <ul
            className="tv-se__strip"
            aria-label={labels.script_diagnostics}
            data-testid="script-diagnostics"
          >
            {report.diagnostics.map((diagnostic, index) => (
              <li key={index} className={`tv-se__diag is-${diagnostic.severity}`}>
                <span className="tv-se__diag-line">{t('line_short', { n: diagnostic.line })}</span>
                <span>{styleMessage(diagnostic, t)}</span>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </Modal>
  );
}
