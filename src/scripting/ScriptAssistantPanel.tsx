/*
 * Holds a chat beside the script editor and offers the code from the newest reply for use in the
 * script. Settings are loaded into local state, edited there and stored only on Save. `send` adds
 * the user's turn, starts one request and turns its reply or failure into an assistant turn.
 * `requestRef` holds the controller of the running request and serves both to block a second one
 * and to abort the first on cleanup. A code block found in the last assistant turn brings up the
 * Apply button, which passes it to `onApply`.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Dropdown } from '../ui/Dropdown.tsx';
import { extractCodeBlock, scriptChatMessages, type ChatMessage } from './scriptEditorModel.ts';
import type { ScriptEditorLabels } from './ScriptEditorDialog.tsx';

export interface ScriptAssistantSettings {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
  readonly variant: string;
}

export interface ScriptAssistantPreset {
  readonly name: string;
  readonly baseUrl: string;
  readonly model: string;
}

/** What the panel needs from the assistant: its stored settings, the provider presets and one plain chat call. */
export interface ScriptAssistantService {
  /**
   * May answer directly or with a promise; the panel wraps the result in `Promise.resolve` and
   * handles both alike.
   */
  loadSettings(): ScriptAssistantSettings | Promise<ScriptAssistantSettings>;
  saveSettings(settings: ScriptAssistantSettings): void | Promise<void>;
  readonly presets: readonly ScriptAssistantPreset[];
  /**
   * The signal is aborted when the panel unmounts or gets another service. The panel ignores
   * whatever arrives after that, so an implementation may either reject or still resolve.
   */
  chat(
    settings: ScriptAssistantSettings,
    messages: readonly ChatMessage[],
    signal: AbortSignal,
  ): Promise<string>;
}

/**
 * One bubble of the conversation. A failed request is stored as an assistant turn with `error`
 * set, which styles it and keeps its text from being searched for code.
 */
interface Turn {
  readonly role: 'user' | 'assistant';
  readonly text: string;
  readonly error: boolean;
}

export interface ScriptAssistantPanelProps {
  readonly labels: ScriptEditorLabels;
  /** The working text of the script as it is now. */
  readonly source: string;
  readonly onApply: (code: string) => void;
  readonly service: ScriptAssistantService;
}

/**
 * In use until the stored settings arrive, and kept if they can't be loaded.
 */
const emptySettings: ScriptAssistantSettings = { baseUrl: '', apiKey: '', model: '', variant: 'default' };

/**
 * Anything can be thrown or rejected with in JavaScript, so a value that is not an `Error` is
 * converted to text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks a model about the script being edited; each request carries the current text, not earlier turns. */
export function ScriptAssistantPanel({ labels, source, onApply, service }: ScriptAssistantPanelProps) {
  const [settings, setSettings] = useState<ScriptAssistantSettings>(emptySettings);
  const [settingsShown, setSettingsShown] = useState(false);
  const [turns, setTurns] = useState<readonly Turn[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const conversationRef = useRef<HTMLDivElement>(null);
  const requestRef = useRef<AbortController | null>(null);
  // Settings edited before the stored ones arrive win over them.
  const editedRef = useRef(false);

  useEffect(() => {
    let active = true;
    Promise.resolve(service.loadSettings()).then(
      (stored) => {
        // Skipped after cleanup, and also once the user has typed. Otherwise a slow load would
        // overwrite a half-entered field.
        if (active && !editedRef.current) setSettings(stored);
      },
      (error: unknown) => console.warn('Assistant settings unavailable:', error),
    );
    return () => {
      active = false;
      // Ends the running request with the panel, so closing the panel cancels the question rather
      // than leaving it to finish unseen.
      requestRef.current?.abort();
      requestRef.current = null;
    };
  }, [service]);

  // Follows the end of the conversation. `busy` is a dependency because the thinking bubble
  // changes the height without adding a turn.
  useEffect(() => {
    const list = conversationRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [turns.length, busy]);

  const edit = (change: Partial<ScriptAssistantSettings>) => {
    // Set before the update, so stored settings that arrive from now on are dropped by the load
    // effect.
    editedRef.current = true;
    // Merges into the current state, so a change to one field leaves the others as they are.
    setSettings((current) => ({ ...current, ...change }));
  };

  const send = (request: string) => {
    // Checks the ref and not `busy`, because the ref changes at once while `busy` is seen only
    // after the next render; two quick clicks would both find it false. The explain, fix and
    // improve buttons stay enabled during a request and rely on this check alone. Text of blanks
    // only is ignored too.
    if (request.trim() === '' || requestRef.current) return;
    const controller = new AbortController();
    requestRef.current = controller;
    setTurns((list) => [...list, { role: 'user', text: request, error: false }]);
    setInput('');
    setBusy(true);
    // Uses the settings and the script as of this render, so edited settings take effect on the
    // next question even before they are saved.
    service
      .chat(settings, scriptChatMessages(labels.ai_system_prompt, source, request), controller.signal)
      .then(
        (reply) => {
          // A reply can still come in after an abort; it must not be added to the conversation.
          if (controller.signal.aborted) return;
          setTurns((list) => [...list, { role: 'assistant', text: reply, error: false }]);
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          // With a label "Error" and a failure "timeout" the bubble reads "Error: timeout".
          const text = `${labels.ai_error}: ${messageOf(error)}`;
          setTurns((list) => [...list, { role: 'assistant', text, error: true }]);
        },
      )
      .finally(() => {
        if (requestRef.current !== controller) return;
        requestRef.current = null;
        setBusy(false);
      });
  };

  const onInputKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal meaning and starts a new line. During input method composition,
    // Enter confirms the chosen characters and must not send the unfinished text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the newline out of the box, also when `send` ignores the request.
    event.preventDefault();
    send(input);
  };

  // Copied first because `reverse` works in place and would reorder the state array. User turns
  // are passed over, so the previous reply still counts while a new question is pending.
  const lastReply = [...turns].reverse().find((turn) => turn.role === 'assistant');
  // Only the newest assistant turn is considered. If a reply with code is followed by a failed
  // request, the Apply button goes away instead of offering the older code.
  const code = lastReply && !lastReply.error ? extractCodeBlock(lastReply.text) : null;
  // Presets are identified by their base URL. Two with the same URL couldn't be told apart, and
  // choosing either would select the first.
  const presetOptions = service.presets.map((preset) => ({ value: preset.baseUrl, label: preset.name }));

  return (
    <aside className="tv-sa" aria-label={labels.ai_assistant}>
      <div className="tv-sa__head">
        <span className="tv-sa__title">{labels.ai_assistant}</span>
        <button
          type="button"
          className={`tv-btn tv-btn--ghost tv-btn--icon tv-btn--sm${settingsShown ? ' is-active' : ''}`}
          title={labels.ai_settings}
          aria-label={labels.ai_settings}
          aria-expanded={settingsShown}
          onClick={() => setSettingsShown((shown) => !shown)}
        >
          ⚙
        </button>
      </div>

      {settingsShown ? (
        <div className="tv-sa__settings">
          <label className="tv-sa__field">
            <span>{labels.ai_provider}</span>
            <Dropdown
              label={labels.ai_provider}
              value={settings.baseUrl}
              options={presetOptions}
              onChange={(baseUrl) => {
                // A known preset also brings its own model name. Typing a URL into the field below
                // changes the URL alone and leaves the model as it was.
                const preset = service.presets.find((candidate) => candidate.baseUrl === baseUrl);
                edit(preset ? { baseUrl: preset.baseUrl, model: preset.model } : { baseUrl });
              }}
            />
          </label>
          <label className="tv-sa__field">
            <span>{labels.ai_base_url}</span>
            <input
              className="tv-field"
              value={settings.baseUrl}
              spellCheck={false}
              onChange={(event) => edit({ baseUrl: event.target.value })}
            />
          </label>
          <label className="tv-sa__field">
            <span>{labels.ai_model}</span>
            <input
              className="tv-field"
              value={settings.model}
              spellCheck={false}
              onChange={(event) => edit({ model: event.target.value })}
            />
          </label>
          <label className="tv-sa__field">
            <span>{labels.ai_api_key}</span>
            <input
              className="tv-field"
              type="password"
              autoComplete="off"
              value={settings.apiKey}
              onChange={(event) => edit({ apiKey: event.target.value })}
            />
          </label>
          <p className="tv-sa__note">{labels.ai_api_key_hint}</p>
          <button
            type="button"
            className="tv-btn tv-btn--sm tv-btn--primary"
            onClick={() => {
              // The section closes without waiting for the result. A failed save is only logged,
              // and the edited settings stay in use for as long as the panel is mounted.
              void Promise.resolve(service.saveSettings(settings)).catch((error: unknown) =>
                console.warn('Assistant settings not saved:', error),
              );
              setSettingsShown(false);
            }}
          >
            {labels.ai_save}
          </button>
        </div>
      ) : null}

      <div className="tv-sa__conversation" ref={conversationRef} data-testid="assistant-conversation">
        {turns.length === 0 && !busy ? (
          <div className="tv-sa__empty">
            <strong>{labels.ai_assistant}</strong>
            <span>{labels.ai_placeholder}</span>
          </div>
        ) : (
          turns.map((turn, index) => (
            <div
              key={index}
              className={`tv-sa__bubble is-${turn.role}${turn.error ? ' is-error' : ''}`}
              data-role={turn.role}
            >
              {turn.text}
            </div>
          ))
        )}
        {busy ? <div className="tv-sa__bubble is-assistant is-thinking">{labels.ai_thinking}</div> : null}
      </div>

      {code !== null ? (
        <button
          type="button"
          className="tv-btn tv-btn--sm tv-btn--primary tv-sa__apply"
          onClick={() => onApply(code)}
        >
          {labels.ai_apply}
        </button>
      ) : null}

      <div className="tv-sa__quick">
        <button type="button" className="tv-btn tv-btn--sm" onClick={() => send(labels.ai_quick_explain)}>
          {labels.ai_explain}
        </button>
        <button type="button" className="tv-btn tv-btn--sm" onClick={() => send(labels.ai_quick_fix)}>
          {labels.ai_fix}
        </button>
        <button type="button" className="tv-btn tv-btn--sm" onClick={() => send(labels.ai_quick_improve)}>
          {labels.ai_improve}
        </button>
      </div>

      <div className="tv-sa__input">
        <textarea
          className="tv-field tv-sa__textarea"
          rows={3}
          placeholder={labels.ai_placeholder}
          aria-label={labels.ai_placeholder}
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onInputKey}
        />
        <button
          type="button"
          className="tv-btn tv-btn--sm tv-btn--primary"
          disabled={busy || input.trim() === ''}
          onClick={() => send(input)}
        >
          {labels.ai_send}
        </button>
      </div>
    </aside>
  );
}
