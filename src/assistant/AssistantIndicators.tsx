import { useCallback } from 'react';
import { createPortal } from 'react-dom';
import { Sparkles } from 'lucide-react';
import { useT } from '../state/AppStoresProvider.tsx';
import { AssistantPanel } from './AssistantPanel.tsx';
import { useAssistant, useAssistantPanel } from './appAssistant.tsx';
import './assistant.css';

/** The header's "AI" button with the job's state; it opens the assistant panel. */
export function AssistantButton({ showLabel }: { showLabel: boolean }) {
  const t = useT();
  const status = useAssistant((state) => state.status);
  const unseen = useAssistant((state) => state.unseen);
  const setOpen = useAssistantPanel((state) => state.setOpen);

  const running = status === 'running';
  const failed = status === 'error';
  const title = running ? t('ai_running') : t('ai_editor');
  const dot = running
    ? 'tv-dot--blue tv-dot--pulse'
    : unseen
      ? failed
        ? 'tv-dot--red'
        : 'tv-dot--green'
      : null;

  return (
    <button
      type="button"
      title={title}
      aria-label={showLabel ? undefined : title}
      data-testid="assistant-button"
      data-state={running ? 'running' : unseen ? (failed ? 'failed' : 'ready') : 'idle'}
      className={`tv-btn tv-btn--sm tv-btn--ghost tv-hbtn${unseen && !running ? ' is-active' : ''}`}
      onClick={() => setOpen(true)}
    >
      <span className="tv-hbtn__icon" aria-hidden="true">
        <Sparkles />
      </span>
      {showLabel ? <span>{t('ai_short')}</span> : null}
      {dot ? <span className={`tv-dot ${dot} tv-hbtn__dot`} aria-hidden="true" /> : null}
    </button>
  );
}

/** Opens the assistant panel, for places other than its header button (the header's overflow menu). */
export function useOpenAssistant(): () => void {
  const setOpen = useAssistantPanel((state) => state.setOpen);
  return useCallback(() => setOpen(true), [setOpen]);
}

/**
 * The assistant's panel in the workspace, wherever its button is (in the header or in its overflow menu),
 * and, while the panel is closed, the button at the bottom centre that announces a waiting result.
 */
export function AssistantWorkspaceEntry() {
  const t = useT();
  const status = useAssistant((state) => state.status);
  const unseen = useAssistant((state) => state.unseen);
  const open = useAssistantPanel((state) => state.open);
  const setOpen = useAssistantPanel((state) => state.setOpen);

  const failed = status === 'error';
  const waiting = !open && status !== 'running' && unseen;

  return (
    <>
      {open ? <AssistantPanel onClose={() => setOpen(false)} /> : null}
      {waiting
        ? createPortal(
            <button type="button" className="tv-ai-result" onClick={() => setOpen(true)}>
              <span className={`tv-dot ${failed ? 'tv-dot--red' : 'tv-dot--green'}`} aria-hidden="true" />
              {failed ? t('ai_plan_failed') : t('ai_plan_ready')}
            </button>,
            document.body,
          )
        : null}
    </>
  );
}
