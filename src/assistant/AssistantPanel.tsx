/*
 * Renders the assistant dialog and keeps the draft of its settings, while the job itself lives in
 * a store from the surrounding provider, so closing the dialog does not stop it. On mount it asks
 * for the user, for the hosted route and for the stored settings, all at once. Every settings
 * control feeds one working record, and the mode line, the model list, the sign-in prompt and the
 * send check are derived from that record, saved or not. Sending passes the record and the current
 * design to the job store, whose progress comes back through selectors.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Settings2, Sparkles, Square } from 'lucide-react';
import { Dropdown } from '../ui/Dropdown.tsx';
import { getCurrentUser, hostedAiAvailable, loginUrl, type ServiceUser } from '../service/serviceClient.ts';
import { useEditorStore, useT, useSettings } from '../state/AppStoresProvider.tsx';
import { Modal } from '../ui/Modal.tsx';
import { skills } from './agent.ts';
import { endpointHost } from './availability.ts';
import { describeFailure } from './failures.ts';
import { loadAssistantSettings, ProviderPresets, saveAssistantSettings } from './assistantSettings.ts';
import { useAppAssistant, useAssistant } from './appAssistant.tsx';
import {
  assistantVariants,
  HostedAiPath,
  isAssistantVariant,
  isHostedRoute,
  listModels,
  type AssistantSettings,
} from './modelClient.ts';
import {
  applyRouterAnswer,
  canSend,
  choosePreset,
  examplePrompts,
  initialSettingsOpen,
  lastPromptKey,
  modelChoices,
  modelListDelayMs,
  presetFor,
  readRouterAnswer,
  routerAskKey,
  signInRequired,
  type RouterAnswer,
} from './panelModel.ts';
import './assistant.css';

/**
 * The stored-settings loader falls back to this same preset, so a user with nothing saved sees the
 * same endpoint and model before and after loading.
 */
const firstPreset = ProviderPresets[0];
const startingSettings: AssistantSettings = {
  baseUrl: firstPreset?.baseUrl ?? HostedAiPath,
  apiKey: '',
  model: firstPreset?.model ?? 'auto',
  variant: 'default',
};

/**
 * A rejected promise can carry any value, so one that is not an Error is turned into text instead
 * of being read for a message it may lack.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Where the user sets up the model, writes an instruction and follows the assistant's job. */
export function AssistantPanel({ onClose }: { onClose: () => void }) {
  const editorStore = useEditorStore();
  // Throws when no AssistantProvider is mounted above. All three objects stay the same for the
  // life of that provider, so the effects that depend on them do not run again on ordinary
  // renders.
  const { store: assistantStore, storage: assistantStorage, secrets: assistantSecrets } = useAppAssistant();
  const t = useT();
  const language = useSettings((state) => state.language);
  const status = useAssistant((state) => state.status);
  // Holds either a failure code or the failure's own text. describeFailure translates the codes,
  // so "hosted_limit" is shown through the key ai_hosted_limit, and returns other text unchanged.
  const error = useAssistant((state) => state.error);
  // Failed tool calls are listed too, but the note after a cancel counts only entries with ok set:
  // five entries of which two failed give a count of 3.
  const activity = useAssistant((state) => state.activity);
  // Grows in batches while the job runs, at most 120 ms behind the stream, and is replaced by the
  // agent's complete answer when the job succeeds.
  const answer = useAssistant((state) => state.answer);
  const unseen = useAssistant((state) => state.unseen);
  const cancelled = useAssistant((state) => state.cancelled);

  const [working, setWorking] = useState<AssistantSettings>(startingSettings);
  // False while working still holds the starting preset rather than the user's own settings. The
  // effects that react to the endpoint wait for it, so they do not act on a placeholder.
  const [loaded, setLoaded] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The initialiser function runs on the first render only, so storage is not read again on each
  // keystroke.
  const [instruction, setInstruction] = useState(() => assistantStorage.getItem(lastPromptKey) ?? '');
  const [skillId, setSkillId] = useState('free');
  // True while the router question still has to be shown, which is as long as no answer to it is
  // in storage.
  const [routerAsked, setRouterAsked] = useState(() => readRouterAnswer(assistantStorage) === null);
  // Three states: undefined until the service replies, null when the request fails, otherwise what
  // the service returned. signInRequired receives the value as it is, so the pending state must
  // stay distinct from null.
  const [user, setUser] = useState<ServiceUser | null | undefined>(undefined);
  /** Whether this service runs the hosted route; undefined while it is being asked. */
  const [hostedAi, setHostedAi] = useState<boolean | undefined>(undefined);
  const [models, setModels] = useState<readonly string[]>([]);
  const [storageProblem, setStorageProblem] = useState<string | null>(null);
  // A ref rather than state, because the load callback below is created on mount and would see
  // only the state value of that render.
  const edited = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so replies that arrive after the panel has closed are dropped
    // instead of setting state.
    let active = true;
    assistantStore.getState().markSeen();
    getCurrentUser().then(
      (current) => active && setUser(current),
      () => active && setUser(null),
    );
    void hostedAiAvailable().then((available) => active && setHostedAi(available));
    loadAssistantSettings(assistantStorage, assistantSecrets).then(
      (stored) => {
        // Loading is asynchronous, so the user may already have changed a field. The stored record
        // would then overwrite that input; edit has already set loaded, so nothing else is left to
        // do here.
        if (!active || edited.current) return;
        setWorking(stored);
        setSettingsOpen(initialSettingsOpen(stored));
        setLoaded(true);
      },
      (failure: unknown) => {
        if (!active) return;
        console.warn('Assistant settings unavailable', failure);
        // The starting preset stays in use after a failed load, and the panel still counts as
        // loaded so the effects below can run.
        setLoaded(true);
      },
    );
    return () => {
      active = false;
    };
  }, [assistantStore, assistantStorage, assistantSecrets]);

  // A result that arrives while the panel is open has been seen.
  useEffect(() => {
    // The finishing job sets unseen while this panel is mounted. Clearing it makes the effect run
    // once more, and that run does nothing.
    if (unseen) assistantStore.getState().markSeen();
  }, [assistantStore, unseen]);

  const hosted = isHostedRoute(working.baseUrl);
  // Compared with false on purpose: while the service has not replied the value is undefined, and
  // the unavailable message must not flash up in that time.
  const hostedMissing = hosted && hostedAi === false;
  // Without the hosted route, the way forward is an endpoint of one's own: show where to set it up.
  useEffect(() => {
    // Waiting for loaded matters because the starting preset is the hosted route: someone with an
    // endpoint of their own stored would otherwise see the settings open for no reason. The effect
    // runs only when one of its two inputs changes, so the user can close the section again.
    if (loaded && hostedMissing) setSettingsOpen(true);
  }, [loaded, hostedMissing]);
  useEffect(() => {
    if (!loaded || hosted) {
      // With an empty list the model field becomes a plain text input instead of a dropdown.
      setModels([]);
      return;
    }
    const controller = new AbortController();
    // Each keystroke in the address or key field restarts this effect, and the cleanup drops the
    // waiting timer. Ten characters typed without a pause longer than the delay therefore cause
    // one request, not ten.
    const timer = setTimeout(() => {
      // Both outcomes check the signal, so a late reply for the previous endpoint can neither
      // replace nor empty the list of the current one. A failed request just leaves the text input
      // in place.
      listModels(working.baseUrl, working.apiKey, controller.signal).then(
        (ids) => !controller.signal.aborted && setModels(ids),
        () => !controller.signal.aborted && setModels([]),
      );
    }, modelListDelayMs);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [loaded, hosted, working.baseUrl, working.apiKey]);

  // All changes to the working record by the user go through here; next must be the complete
  // record, since it replaces the old one. Nothing is written to storage. Marking the record as
  // edited and loaded stops a load still in progress from overwriting it.
  const edit = (next: AssistantSettings) => {
    edited.current = true;
    setLoaded(true);
    setWorking(next);
  };

  // The plain record is written before the key goes to the secret store, so a failure in the
  // second step leaves the endpoint, model and variant saved. Either failure ends up in
  // storageProblem, which the next successful save clears.
  const store = (settings: AssistantSettings) => {
    saveAssistantSettings(assistantStorage, assistantSecrets, settings).then(
      () => setStorageProblem(null),
      (failure: unknown) => setStorageProblem(messageOf(failure)),
    );
  };

  const answerRouter = (choice: RouterAnswer) => {
    // Both answers are stored, so the question does not come back the next time the panel opens.
    // Only "yes" changes the working settings.
    assistantStorage.setItem(routerAskKey, choice);
    setRouterAsked(false);
    if (choice === 'yes') {
      edit(applyRouterAnswer(working, choice));
      setSettingsOpen(false);
    }
  };

  const needsSignIn = signInRequired(working.baseUrl, user, error);
  const running = status === 'running';
  const sendable = canSend(status, needsSignIn || hostedMissing, instruction);

  const send = () => {
    const text = instruction.trim();
    // Checked again with the store's present status, because the keyboard shortcut does not pass
    // through the disabled button and the rendered status may be out of date.
    if (!canSend(assistantStore.getState().status, needsSignIn || hostedMissing, text)) return;
    assistantStorage.setItem(lastPromptKey, text);
    // Read at the moment of sending rather than through a subscription, so the job gets the
    // current design and the panel does not render again on each edit of it.
    const editor = editorStore.getState();
    // The working record is used as it stands, so an endpoint or key that was typed but not saved
    // applies to this job. The store copies the fields into its own request, and later edits do
    // not reach a running job.
    assistantStore.getState().start({
      settings: working,
      root: editor.rootObject,
      instruction: text,
      skillId,
      canvas: { width: editor.screenWidth, height: editor.screenHeight },
    });
  };

  const onInstructionKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter alone keeps its usual meaning and adds a line; only with Ctrl or the Meta key does it
    // send.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      send();
    }
  };

  const hint = presetFor(working.baseUrl)?.hint;
  const choices = modelChoices(working.model, models);

  return (
    <Modal title={t('ai_editor')} size="preferences" onClose={onClose} icon={<Sparkles />} className="tv-ai">
      <div className="tv-ai__top">
        <div>
          <p className="tv-ai__hint">{t('ai_editor_hint')}</p>
          <p className="tv-ai__mode" data-testid="ai-mode">
            {hosted ? t('ai_mode_hosted') : t('ai_mode_own', { name: endpointHost(working.baseUrl) })}
          </p>
        </div>
        <button
          type="button"
          className="tv-btn tv-btn--sm"
          aria-pressed={settingsOpen}
          onClick={() => setSettingsOpen((open) => !open)}
        >
          <Settings2 aria-hidden="true" />
          {t('ai_settings')}
        </button>
      </div>

      {settingsOpen ? (
        <section className="tv-ai__settings" aria-label={t('ai_settings')}>
          <div className="tv-ai__row">
            <span className="tv-label">{t('ai_provider')}</span>
            <Dropdown
              label={t('ai_provider')}
              value={working.baseUrl}
              options={ProviderPresets.map((preset) => ({ value: preset.baseUrl, label: preset.name }))}
              onChange={(value) => edit(choosePreset(working, value))}
            />
          </div>
          {routerAsked ? (
            <div className="tv-ai__ask" role="group" aria-label={t('ai_router_ask')}>
              <span>{t('ai_router_ask')}</span>
              <button
                type="button"
                className="tv-btn tv-btn--sm tv-btn--primary"
                onClick={() => answerRouter('yes')}
              >
                {t('ai_router_yes')}
              </button>
              <button type="button" className="tv-btn tv-btn--sm" onClick={() => answerRouter('no')}>
                {t('ai_router_no')}
              </button>
            </div>
          ) : null}
          {hint ? <p className="tv-ai__note">{hint}</p> : null}
          <label className="tv-ai__row">
            <span className="tv-label">{t('ai_base_url')}</span>
            <input
              className="tv-field"
              value={working.baseUrl}
              spellCheck={false}
              onChange={(event) => edit({ ...working, baseUrl: event.target.value })}
            />
          </label>
          <div className="tv-ai__row">
            <span className="tv-label">{t('ai_model')}</span>
            {models.length > 0 ? (
              <Dropdown
                label={t('ai_model')}
                value={working.model}
                options={choices}
                onChange={(model) => edit({ ...working, model })}
              />
            ) : (
              <input
                className="tv-field"
                aria-label={t('ai_model')}
                value={working.model}
                spellCheck={false}
                onChange={(event) => edit({ ...working, model: event.target.value })}
              />
            )}
          </div>
          {hosted ? (
            <p className="tv-ai__note">{t('ai_free_note')}</p>
          ) : (
            <div className="tv-ai__row">
              <label className="tv-ai__row">
                <span className="tv-label">{t('ai_api_key')}</span>
                <input
                  className="tv-field"
                  type="password"
                  autoComplete="off"
                  value={working.apiKey}
                  onChange={(event) => edit({ ...working, apiKey: event.target.value })}
                />
              </label>
              <span className="tv-ai__note">{t('ai_api_key_hint')}</span>
            </div>
          )}
          <div className="tv-ai__actions">
            <button
              type="button"
              className="tv-btn tv-btn--primary tv-btn--sm"
              onClick={() => {
                // The section closes without waiting for the save. A failure still becomes
                // visible, because its message is rendered outside the section.
                store(working);
                setSettingsOpen(false);
              }}
            >
              {t('ai_save')}
            </button>
          </div>
        </section>
      ) : null}
      {storageProblem ? (
        <p className="tv-ai__error" role="alert">
          {storageProblem}
        </p>
      ) : null}

      {hostedMissing ? (
        <p className="tv-ai__error" role="alert">
          {t('ai_hosted_unavailable')}
        </p>
      ) : null}

      {hosted && needsSignIn && !hostedMissing ? (
        <div className="tv-ai__login">
          <span>{t('ai_free_login_hint')}</span>
          <a className="tv-btn tv-btn--sm tv-btn--primary" href={loginUrl()}>
            {t('login_github')}
          </a>
        </div>
      ) : null}

      <div className="tv-ai__choices">
        <div className="tv-ai__row">
          <span className="tv-label">{t('ai_skill')}</span>
          <Dropdown
            label={t('ai_skill')}
            value={skillId}
            options={skills.map((skill) => ({ value: skill.id, label: skill.label }))}
            onChange={setSkillId}
          />
        </div>
        <div className="tv-ai__row">
          <span className="tv-label">{t('ai_variant')}</span>
          <Dropdown
            label={t('ai_variant')}
            value={working.variant}
            options={[...assistantVariants]}
            onChange={(variant) => {
              // The dropdown hands back its value as a plain string; this check narrows it to a
              // variant before it enters the settings.
              if (!isAssistantVariant(variant)) return;
              const next = { ...working, variant };
              edit(next);
              // Unlike the other fields, the variant is saved at once. It has to be next, since
              // working still holds the previous variant until the following render.
              store(next);
            }}
          />
        </div>
      </div>

      <textarea
        className="tv-field tv-ai__instruction"
        aria-label={t('ai_editor_placeholder')}
        placeholder={t('ai_editor_placeholder')}
        value={instruction}
        rows={3}
        onChange={(event) => setInstruction(event.target.value)}
        onKeyDown={onInstructionKey}
      />
      <div className="tv-ai__examples">
        {examplePrompts[language].map((prompt) => (
          <button
            key={prompt}
            type="button"
            className="tv-ai__example"
            onClick={() => setInstruction(prompt)}
          >
            {prompt}
          </button>
        ))}
      </div>

      <div className="tv-ai__actions">
        {running ? (
          <button
            type="button"
            className="tv-btn tv-btn--sm"
            onClick={() => assistantStore.getState().cancel()}
          >
            <Square aria-hidden="true" />
            {t('cancel')}
          </button>
        ) : null}
        <button type="button" className="tv-btn tv-btn--primary" disabled={!sendable} onClick={send}>
          <Sparkles aria-hidden="true" />
          {running ? t('ai_thinking') : t('ai_send')}
        </button>
      </div>
      {running ? <p className="tv-ai__note">{t('ai_background_hint')}</p> : null}

      {error ? (
        <p className="tv-ai__error" role="alert">
          {describeFailure(t, error)}
        </p>
      ) : null}
      {cancelled && !running ? (
        <p className="tv-ai__note" role="status">
          {t('ai_cancelled', { count: activity.filter((entry) => entry.ok).length })}
        </p>
      ) : null}

      {activity.length > 0 ? (
        <section className="tv-ai__section" aria-label={t('ai_activity')}>
          <h3 className="tv-ai__heading">
            {t('ai_activity')} <span className="tv-ai__count">{activity.length}</span>
          </h3>
          <ol className="tv-ai__activity">
            {activity.map((entry, index) => (
              <li key={index} className={entry.ok ? 'is-ok' : 'is-failed'}>
                <span className="tv-ai__mark">{entry.ok ? '+' : '!'}</span>
                <span className="tv-ai__tool">{entry.name}</span>
                <span className="tv-ai__summary">{entry.summary}</span>
              </li>
            ))}
          </ol>
        </section>
      ) : null}

      {answer !== '' ? (
        <section className="tv-ai__section" aria-label={t('ai_answer')}>
          <h3 className="tv-ai__heading">{t('ai_answer')}</h3>
          <p className="tv-ai__answer">{answer}</p>
        </section>
      ) : null}
    </Modal>
  );
}
